import { lazyPage } from '../nav/lazy_page';
import type { Page } from '../nav/navigator';
import type { LockDetailPageArgs } from './lock_detail_page_state';

/** The lock detail page, loaded when it is first opened. The one way in from outside the page. */
export const LockDetailRoute: Page<LockDetailPageArgs> = lazyPage(() => import('./lock_detail_page'), 'LockDetailPage', 'LockDetailPage');
