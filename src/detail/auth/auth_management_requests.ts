import { lazyPage } from '../../nav/lazy_page';
import { navigatorKey, type Navigator, type Page } from '../../nav/navigator';
import type { RequestForm } from '../../net/multipart';
import { TEXT_NETWORK_FAILED } from '../../net/envelope';
import { NetTools, type NetReply } from '../../tools/net_tools';
import { UiTools } from '../../tools/ui_tools';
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

/**
 * Posts an authorisation form under the loading dialog and reacts as feature screens do: no reply
 * opens the login page, a failure shows its message under `failureTitle`. Resolves with the reply
 * when the server accepted the request, else null.
 */
export async function sendAuthRequest(
  navigator: Navigator,
  loadingText: string,
  path: string,
  form: RequestForm,
  failureTitle: string,
): Promise<NetReply | null> {
  const reply = await UiTools.showLoadingDialog(navigator, loadingText, () => NetTools.sendPost(path, form));
  const message = NetTools.getResultFromResponse(reply);
  if (message === null) return reply;
  if (message === TEXT_NETWORK_FAILED) void navigatorKey.currentState?.pushNamed('login');
  else await UiTools.showAlertDialog(navigator, failureTitle, message);
  return null;
}
