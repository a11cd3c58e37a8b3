import type { Navigator } from '../../nav/navigator';
import type { ReopenDetail } from '../reopen_detail';

/** The detail page after an authorisation change opens on the authorisations tab. */
export const AUTH_TAB_INDEX = 1;

/** Replaces the page on top (the lock detail page) with a fresh one, so the list is fetched again. */
export function replaceWithFreshDetail(reopenDetail: ReopenDetail, navigator: Navigator, lockId: string, lockNo: string): void {
  reopenDetail(navigator, { lockId, lockNo, initialTabIndex: AUTH_TAB_INDEX });
}
