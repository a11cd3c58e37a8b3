import { lazyPage } from '../nav/lazy_page';
import type { Page } from '../nav/navigator';
import type { LockDetailPageArgs } from './lock_detail_page_state';

/** What the detail page is opened with from a list, the search or the round. */
export interface LockDetailRouteProps {
  lockId: string;
  lockNo?: string;
  initialTabIndex: number;
}

/** The lock detail page, loaded when it is first opened. The one way in from outside the page. */
export const LockDetailRoute: Page<LockDetailPageArgs> = lazyPage(() => import('./lock_detail_page'), 'LockDetailPage', 'LockDetailPage');
