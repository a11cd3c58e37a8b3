import { IonContent } from '@ionic/react';
import { useState } from 'react';
import type { PageProps } from '../../nav/navigator';
import { UiTools } from '../../tools/ui_tools';
import { ProfileHeader } from './profile_header';
import { SettingState } from './setting_state';
import { usePagesAhead } from '../../nav/pages_ahead';

/** Settings: about, the privacy policy, and logout at the bottom. */
export function Setting({ navigator }: PageProps) {
  const [state] = useState(() => new SettingState(navigator));
  usePagesAhead(state.pagesAhead);
  return (
    <>
      <ProfileHeader navigator={navigator} title="设置" />
      <IonContent className="vl-profile-page">
        <div style={{ height: 15 }} />
        <div className="vl-profile-card" style={UiTools.getItemStyleBoxDecoration()}>
          {UiTools.getClickedItem(navigator, '关于', '', () => state.openAbout())}
        </div>
        <div className="vl-profile-card" style={UiTools.getItemStyleBoxDecoration()}>
          {UiTools.getClickedItem(navigator, '用户注册协议及隐私政策', '', () => state.openPrivacy())}
        </div>
      </IonContent>
      <footer className="vl-setting-footer" style={{ background: '#f6f6f6' }}>
        <button type="button" className="vl-logout" onClick={() => void state.logout()}>
          退出当前账号
        </button>
      </footer>
    </>
  );
}
Setting.displayName = 'Setting';
