import type { LockDetailData } from '../../locks/lock_detail_data';
import { lazyPage } from '../../nav/lazy_page';
import type { Page } from '../../nav/navigator';
import type { ReopenDetail } from '../reopen_detail';

/** What the move-out and move-in screens are opened with. */
export interface TenancyProps {
  detailData: LockDetailData;
  /** Reloads the lock detail page under the screen once it is done. */
  reopenDetail: ReopenDetail;
}

/** The move-out screen, loaded when it is first opened from the passwords tab. */
export const MoveOutPage: Page<TenancyProps> = lazyPage(() => import('./move_out'), 'MoveOut', 'MoveOut');

/** The move-in screen, loaded when it is first opened from the passwords tab. */
export const MoveInPage: Page<TenancyProps> = lazyPage(() => import('./move_in'), 'MoveIn', 'MoveIn');
