import { IonContent } from '@ionic/react';
import { IonIcon } from '../toolkit/icon';
import { personCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { cssColor, VLColor, VLText } from '../conf/configure';
import type { Navigator } from '../nav/navigator';
import { UiTools } from '../tools/ui_tools';
import { MyProfileState } from './profile/my_profile_state';
import { APP_VERSION, RELEASE_MONTH } from './profile/profile_texts';
import { ShareSheet } from './profile/share_sheet';
import './profile/profile.css';
import { usePagesAhead } from '../nav/pages_ahead';

/** The home page's third tab: the user, version and release month, sharing and settings. */
export const MyProfile = observer(function MyProfile({ navigator }: { navigator: Navigator }) {
  const [state] = useState(() => new MyProfileState(navigator));
  usePagesAhead(state.pagesAhead);
  useEffect(() => {
    state.onOpen();
    return () => state.dispose();
  }, [state]);
  const white = cssColor(VLColor.WHITE);
  const card = UiTools.getItemStyleBoxDecoration();

  return (
    <IonContent className="vl-profile-page" data-testid="my-profile">
      <div style={{ position: 'relative' }}>
        <img src="images/my_profile_bg_header.png" alt="" style={{ position: 'absolute', top: 0, left: 0, width: '100%', zIndex: 0 }} />
        <div style={{ position: 'relative', zIndex: 1 }}>
          <div style={{ textAlign: 'center', paddingTop: 30, color: white, fontSize: VLText.size }}>我的</div>
          <div style={{ display: 'flex', alignItems: 'center', padding: '20px 20px 0', gap: 6 }}>
            {state.avatarUrl ? (
              <img src={state.avatarUrl} alt="头像" width={62} height={62} style={{ borderRadius: 31, objectFit: 'cover' }} />
            ) : (
              <IonIcon icon={personCircle} style={{ fontSize: 62, color: white }} aria-label="头像" />
            )}
            <div style={{ color: white, fontSize: 16, lineHeight: 1.5 }} data-testid="profile-user">
              {state.name !== '' && <div>{state.name}</div>}
              <div>{state.mobile}</div>
            </div>
          </div>
          <div style={{ height: 15 }} />
          <div className="vl-profile-card" style={card}>
            {UiTools.getTextItem('当前版本号', APP_VERSION)}
          </div>
          <div className="vl-profile-card" style={card}>
            {UiTools.getTextItem('发布日期', RELEASE_MONTH)}
          </div>
          <div className="vl-profile-card" style={card}>
            {UiTools.getClickedItem(navigator, '分享', '', () => state.openShareSheet())}
          </div>
          <div className="vl-profile-card" style={card}>
            {UiTools.getClickedItem(navigator, '设置', '', () => state.openSetting())}
          </div>
        </div>
      </div>
      <ShareSheet state={state} navigator={navigator} />
    </IonContent>
  );
});
