/*
 * Shows one line with the number of entries in `authList`; an empty list reads as 0.
 */
import type { Navigator } from '../nav/navigator';
import type { JsonMap, LockDetailData } from './lock_detail_data';

/** The users authorised on the lock. */
export function AuthManagement({ authList }: { detailData: LockDetailData; authList: JsonMap[]; navigator: Navigator }) {
  return <div className="detail-panel-text">共 {authList.length} 条授权</div>;
}
