import type { Page } from '../src/nav/navigator';
import type { LockDetailPageArgs } from '../src/detail/lock_detail_page_state';
import type { ReopenDetail } from '../src/detail/reopen_detail';

/** Stands in for the lock detail page in screen tests, under the real page's name. */
export const DetailPageStandIn = Object.assign((() => null) as Page<LockDetailPageArgs>, { displayName: 'LockDetailPage' });

/** Reopens the stand-in the way the detail page reopens itself for the screens of its tabs. */
export const reopenStandIn: ReopenDetail = (navigator, args) => {
  void navigator.pushReplacement(DetailPageStandIn, args);
};
