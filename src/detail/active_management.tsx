import type { Navigator } from '../nav/navigator';
import type { LockDetailData } from './lock_detail_data';

/** Activation of a lock that has not been activated yet. */
export function ActiveManagement(_props: { detailData: LockDetailData; onActivated: (tabIndex: number) => void; navigator: Navigator }) {
  return <div className="detail-panel-text">门锁尚未激活</div>;
}
