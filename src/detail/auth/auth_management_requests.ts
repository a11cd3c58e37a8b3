import { lazyPage } from '../../nav/lazy_page';
import { UiTools } from '../../tools/ui_tools';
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

/**
 * Asks before an authorisation is revoked: one stray tap must not lock its holder out. Both ways
 * to revoke (the card's swipe button and the edit screen) ask the same question.
 */
export async function confirmRevoke(navigator: Navigator): Promise<boolean> {
  return (await UiTools.showConfirmDialog(navigator, '删除授权', '删除授权后将失去门锁操作权限')) === true;
}
