import type { LockDetailData } from '../../locks/lock_detail_data';
import type { ReopenDetail } from '../reopen_detail';

/** What the move-out and move-in screens are opened with. */
export interface TenancyProps {
  detailData: LockDetailData;
  /** Reloads the lock detail page under the screen once it is done. */
  reopenDetail: ReopenDetail;
}
