import { IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { windowMetrics } from '../../platform/window_metrics';
import type { MyProfileState } from './my_profile_state';

/** The bottom sheet with the two WeChat choices and "取消". */
export const ShareSheet = observer(function ShareSheet({ state }: { state: MyProfileState }) {
  const pictureHeight = windowMetrics().height / 20;
  return (
    <IonModal
      className="vl-share-sheet"
      isOpen={state.shareSheetOpen}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      onDidDismiss={() => state.closeShareSheet()}
    >
      <div style={{ background: '#ffffff' }}>
        <div className="vl-share-choices">
          <button type="button" className="vl-share-choice" onClick={() => void state.shareToFriend()}>
            <img src="images/shared_wechat.png" alt="" style={{ height: pictureHeight }} />
            微信好友
          </button>
          <button type="button" className="vl-share-choice" onClick={() => void state.shareToMoments()}>
            <img src="images/shared_wechat_cir.png" alt="" style={{ height: pictureHeight }} />
            微信朋友圈
          </button>
        </div>
        <button type="button" className="vl-share-cancel" onClick={() => state.closeShareSheet()}>
          取消
        </button>
      </div>
    </IonModal>
  );
});
