import { lazyPage } from '../../nav/lazy_page';
import type { Navigator, Page } from '../../nav/navigator';
import type { LockDetailPageArgs } from '../lock_detail_page_state';

/** The detail page after an authorisation change opens on the authorisations tab. */
export const AUTH_TAB_INDEX = 1;

// Loaded on demand: the detail page shows the authorisations tab, which leads back here.
const LockDetailPage: Page = lazyPage(() => import('../lock_detail_page'), 'LockDetailPage', 'LockDetailPage');

/** Replaces the page on top (the lock detail page) with a fresh one, so the list is fetched again. */
export function replaceWithFreshDetail(navigator: Navigator, lockId: string, lockNo: string): void {
  const args: LockDetailPageArgs = { lockId, lockNo, initialTabIndex: AUTH_TAB_INDEX };
  void navigator.pushReplacement(LockDetailPage, args);
}
