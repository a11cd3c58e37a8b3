import type { Navigator } from '../nav/navigator';
import type { LockDetailPageArgs } from './lock_detail_page_state';

/**
 * Replaces the page on top of `navigator` with a fresh lock detail page, so its lists are fetched
 * again. The detail page hands this down to the screens opened from its tabs, which therefore never
 * import the page that contains them.
 */
export type ReopenDetail = (navigator: Navigator, args: LockDetailPageArgs) => void;
