import { IonContent } from '@ionic/react';
import { IonButton, IonButtons } from '../toolkit/button';
import { IonHeader, IonTitle, IonToolbar } from '../toolkit/header';
import { IonIcon } from '../toolkit/icon';
import { addCircleOutline, settingsOutline } from 'ionicons/icons';
import { BackArrow } from '../toolkit/back_arrow';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { BlueTools } from '../blue/lock_blue_open_door';
import { cssColor } from '../conf/configure';
import type { Navigator, PageProps } from '../nav/navigator';
import { _DetailBody } from './detail_body';
import { LockInfo } from './settings/lock_info';
import { LockDetailPageState, type DetailScreens, type HeaderCardValues, type LockDetailPageArgs } from './lock_detail_page_state';
import { LockSetting } from './settings/lock_setting';
import { modifyPassword } from './passwords/password_management';
import type { ReopenDetail } from './reopen_detail';
import './lock_detail_page.css';

const reopenDetail: ReopenDetail = (navigator: Navigator, args: LockDetailPageArgs) => {
  void navigator.pushReplacement(LockDetailPage, args);
};

const screens: DetailScreens = {
  LockSetting,
  LockInfo,
  modifyPassword: (navigator, password, detailData, lockKind) => modifyPassword(navigator, password, detailData, reopenDetail, lockKind),
};

function StatusCell({ icon, text, name }: { icon: string; text: string; name: string }) {
  return (
    <div className="detail-header-cell" data-testid={`header-${name}`}>
      <img src={icon} alt="" width={20} height={20} />
      <span>{text}</span>
    </div>
  );
}

/** The lock's address, numbers, door state, battery, communication state and signal. */
export function _HeaderCard({ values, onTap }: { values: HeaderCardValues; onTap: () => void }) {
  return (
    <div className="detail-header-card" data-testid="detail-header-card" onClick={onTap}>
      <span className="detail-door-badge" data-testid="door-badge" style={{ background: cssColor(values.door.color) }}>
        {values.door.text}
      </span>
      <div className="detail-header-top">
        <img className="detail-lock-photo" src="images/lock_photo.png" alt="" width={33} height={73} />
        <div className="detail-header-texts">
          <div className="detail-address" data-testid="header-address">
            {values.address}
          </div>
          <div className="detail-code" data-testid="header-house">
            {values.houseCode}
          </div>
          <div className="detail-code" data-testid="header-room">
            {values.roomCode}
          </div>
        </div>
      </div>
      <div className="detail-header-divider" />
      <div className="detail-header-cells">
        <StatusCell name="power" icon={values.power.icon} text={values.power.text} />
        <StatusCell name="comu" icon={values.comu.icon} text={values.comu.text} />
        <StatusCell name="signal" icon={values.signal.icon} text={values.signal.text} />
      </div>
    </div>
  );
}

/** One lock: header card, detail tabs, the app bar's entries and the one-key door opening. */
export const LockDetailPage = observer(function LockDetailPage({ navigator, lockId, lockNo, initialTabIndex }: PageProps & LockDetailPageArgs) {
  const [state] = useState(() => new LockDetailPageState({ lockId, lockNo, initialTabIndex }, navigator, BlueTools, screens));
  useEffect(() => {
    state.onFirstFrame();
    return () => state.onClosed();
  }, [state]);
  const record = state.detailData;
  const header = state.header;
  return (
    <>
      <IonHeader className={`detail-app-bar ion-no-border${state.scrolledUnderBar ? ' detail-app-bar--solid' : ''}`} data-testid="detail-app-bar">
        <IonToolbar>
          <BackArrow color={null} onBack={() => state.back()} />
          <IonTitle>{state.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="门锁设置" onClick={() => void state.openSettings()}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={settingsOutline} />
            </IonButton>
            <IonButton aria-label="添加密码" onClick={() => void state.addPassword()}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={addCircleOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="detail-page" fullscreen scrollEvents onIonScroll={(e) => state.onScroll(e.detail.scrollTop)}>
        {record && header && (
          <div className="detail-scroll">
            <_HeaderCard values={header} onTap={() => void state.openLockInfo()} />
            <_DetailBody detailData={record} initialTabIndex={initialTabIndex} report={(tab, body) => state.onBodyReport(tab, body)} navigator={navigator} reopenDetail={reopenDetail} />
          </div>
        )}
      </IonContent>
      {/* A bar of its own below the scrolling area: no card's control ever lies under the door button. */}
      {state.showOneKey && (
        <div className="onekey-bar" data-testid="onekey-bar">
          <div className="onekey-fab">
            <button type="button" className="onekey-button" aria-label="一键开门" data-door={state.doorStatus} onClick={() => void state.oneKeyOpen()}>
              <img src={state.oneKeyIcon} alt="" width={25} height={25} />
            </button>
          </div>
        </div>
      )}
    </>
  );
});
LockDetailPage.displayName = 'LockDetailPage';
