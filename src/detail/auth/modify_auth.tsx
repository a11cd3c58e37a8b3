/*
 * Draws the grant screen, whose single button first checks the account and then sends the grant.
 * ModifyAuthState decides which of the two a tap does and supplies the button's label and disabled
 * flag; the observer wrapper redraws them when they change.
 */
import { SubmitButton } from '../../tools/submit_button';
import { IonContent } from '@ionic/react';
import { IonHeader, IonTitle, IonToolbar } from '../../toolkit/header';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type MouseEvent } from 'react';
import type { PageProps } from '../../nav/navigator';
import { unfocus } from '../../platform/focus';
import { UiTools } from '../../tools/ui_tools';
import type { AuthData } from './auth_data';
import { getValidTime, RightsSection } from './auth_data_sections';
import { BackButtons } from '../back_buttons';
import type { LockDetailData } from '../../locks/lock_detail_data';
import { ModifyAuthState } from './modify_auth_state';
import type { ReopenDetail } from '../reopen_detail';
import './auth_management.css';

/** A tap on the page outside any field closes the keyboard. */
export function unfocusOutsideFields(e: MouseEvent): void {
  // Looks at the innermost element tapped, so a tap on a field's label or on a button also drops
  // the focus.
  if (!(e.target instanceof HTMLInputElement)) unfocus();
}

/** Grants a new authorisation on a lock to an account the server has confirmed. */
export const ModifyAuth = observer(function ModifyAuth({
  navigator,
  lockDetailData,
  authData,
  reopenDetail,
}: PageProps & { lockDetailData: LockDetailData; authData: AuthData; reopenDetail: ReopenDetail }) {
  // Created once per mount, so typing and re-renders do not lose the result of the account check.
  const [state] = useState(() => new ModifyAuthState(lockDetailData, authData, navigator, reopenDetail));
  // The state follows authData.accountInput, which the opener created and may still hold;
  // disposing ends that link when the screen goes.
  useEffect(() => () => state.dispose(), [state]);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButtons onBack={() => navigator.pop()} />
          <IonTitle>添加授权</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="auth-page" onClick={unfocusOutsideFields}>
        <div className="auth-card" data-testid="auth-account">
          {UiTools.getEditItem('手机号', authData.accountInput, '请输入手机号', { keyboardType: 'phone' })}
        </div>
        {getValidTime(state.validity, navigator)}
        <RightsSection editor={state} />
        <SubmitButton className="auth-submit" disabled={state.submitSettling} onClick={() => void state.onButtonTap()}>
          {state.buttonTitle}
        </SubmitButton>
      </IonContent>
    </>
  );
});
ModifyAuth.displayName = 'ModifyAuth';
