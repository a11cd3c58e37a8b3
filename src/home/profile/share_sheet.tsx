import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { Navigator } from '../../nav/navigator';
import { windowMetrics } from '../../platform/window_metrics';
import { UiTools } from '../../tools/ui_tools';
import type { MyProfileState } from './my_profile_state';

/** The two WeChat choices and "取消", on a sheet one fifth of the window high. */
const ShareChoices = observer(function ShareChoices({ state }: { state: MyProfileState }) {
  const { height } = windowMetrics();
  const pictureHeight = height / 20;
  return (
    <div className="vl-share-sheet__body" style={{ height: height / 5 }}>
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
  );
});

/**
 * The bottom sheet, open while the state says so. It is drawn by the overlay host, which gives it
 * a React root of its own where the toolkit puts the sheet (above the pages, outside this tab).
 */
export const ShareSheet = observer(function ShareSheet({ state, navigator }: { state: MyProfileState; navigator: Navigator }) {
  const open = state.shareSheetOpen;
  useEffect(() => {
    if (!open) return;
    let closeSheet: ((result: null) => void) | null = null;
    void UiTools.showCustomDialog<null>(navigator, {
      name: 'shareSheet',
      title: '分享',
      dismissible: true,
      className: 'vl-share-sheet',
      render: (close) => {
        closeSheet = close;
        return <ShareChoices state={state} />;
      },
    }).then(() => state.closeShareSheet());
    return () => closeSheet?.(null);
  }, [open, state, navigator]);
  return null;
});
