import { IonContent } from '@ionic/react';
import { useState } from 'react';
import type { PageProps } from '../../nav/navigator';
import { UiTools } from '../../tools/ui_tools';
import { AboutState } from './about_state';
import { ProfileHeader } from './profile_header';
import { APP_VERSION } from './profile_texts';

/** About: logo, name and version, and the version check. */
export function About({ navigator }: PageProps) {
  const [state] = useState(() => new AboutState(navigator));
  return (
    <>
      <ProfileHeader navigator={navigator} title="关于" />
      <IonContent className="vl-profile-page">
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 60, gap: 8 }}>
          <img src="images/logo.png" alt="" width={60} height={60} />
          <div>Velmo智能</div>
          <div>{`Version ${APP_VERSION}`}</div>
        </div>
        <div className="vl-profile-card" style={{ ...UiTools.getItemStyleBoxDecoration(), marginTop: 20 }}>
          {UiTools.getClickedItem(navigator, '检查更新', '', () => void state.checkVersion())}
        </div>
      </IonContent>
    </>
  );
}
About.displayName = 'About';
