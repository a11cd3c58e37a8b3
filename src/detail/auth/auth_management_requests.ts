import { UiTools } from '../../tools/ui_tools';
import type { Navigator } from '../../nav/navigator';
import type { ReopenDetail } from '../reopen_detail';

/** The detail page after an authorisation change opens on the authorisations tab. */
export const AUTH_TAB_INDEX = 1;

/** Replaces the page on top (the lock detail page) with a fresh one, so the list is fetched again. */
export function replaceWithFreshDetail(reopenDetail: ReopenDetail, navigator: Navigator, lockId: string, lockNo: string): void {
  reopenDetail(navigator, { lockId, lockNo, initialTabIndex: AUTH_TAB_INDEX });
}

/**
 * Asks before an authorisation is revoked: one stray tap must not lock its holder out. Both ways
 * to revoke (the card's swipe button and the edit screen) ask the same question.
 */
export async function confirmRevoke(navigator: Navigator): Promise<boolean> {
  return (await UiTools.showConfirmDialog(navigator, '删除授权', '删除授权后将失去门锁操作权限')) === true;
}
