/*
 * Draws the edit screen of an existing authorisation and hands its actions to one EditAuthState.
 * The bin in the header revokes, the bottom button submits, and the period and rights sections
 * work on that same state. The back button pops with no value, whereas the state pops with true
 * once the server took a change, so the opener can tell the two apart.
 */
import { SubmitButton } from '../../tools/submit_button';
import { IonContent } from '@ionic/react';
import { IonButton, IonButtons } from '../../toolkit/button';
import { IonHeader, IonTitle, IonToolbar } from '../../toolkit/header';
import { IonIcon } from '../../toolkit/icon';
import { trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { PageProps } from '../../nav/navigator';
import { UiTools } from '../../tools/ui_tools';
import type { AuthData } from './auth_data';
import { getValidTime, RightsSection } from './auth_data_sections';
import { BackButtons } from '../back_buttons';
import { EditAuthState } from './edit_auth_state';
import type { JsonMap } from '../../locks/lock_detail_data';
import type { ReopenDetail } from '../reopen_detail';
import './auth_management.css';

/** One existing authorisation: change its period and rights, or revoke it. */
export const EditAuth = observer(function EditAuth({
  navigator,
  authData,
  authInfo,
  reopenDetail,
}: PageProps & { authData: AuthData; authInfo: JsonMap; reopenDetail: ReopenDetail }) {
  // The initialiser runs at mount, so the tap guard and the chosen period survive re-renders. New
  // authData or authInfo props given to a mounted screen would not reach the state.
  const [state] = useState(() => new EditAuthState(authData, authInfo, navigator, reopenDetail));
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButtons onBack={() => navigator.pop()} />
          <IonTitle>编辑被授权用户详情</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="删除授权" onClick={() => void state.revoke()}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={trashOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="auth-page">
        <div className="auth-card" data-testid="auth-user">
          {UiTools.getTextItem('手机号', state.mobile)}
          {UiTools.getDivider()}
          {UiTools.getTextItem('备注名', state.remarkName)}
        </div>
        {getValidTime(state.validity, navigator)}
        <RightsSection editor={state} />
        <SubmitButton className="auth-submit" onClick={() => void state.submit()}>
          提交
        </SubmitButton>
      </IonContent>
    </>
  );
});
// The navigator's names() lists a page by its displayName, as the tests show.
EditAuth.displayName = 'EditAuth';
