import { TEXT_NETWORK_FAILED } from '../net/envelope';
import type { RequestForm } from '../net/multipart';
import { navigatorKey, type Navigator } from '../nav/navigator';
import { NetTools, type NetReply } from '../tools/net_tools';
import { UiTools } from '../tools/ui_tools';

export const TITLE_OPERATION_FAILED = '操作失败';

/** Opens the login page on the app's root navigator, above everything else. */
export function openLogin(): void {
  void navigatorKey.currentState?.pushNamed('login');
}

/** How a failure reply is shown: the alert's title, and a fixed text in place of the server's. */
export interface FailureAlert {
  title?: string;
  text?: string;
}

/**
 * Posts a form under the loading dialog and reacts as the feature screens do: no reply opens the
 * login page, a failure shows the server's message in an alert (titled "操作失败" unless told
 * otherwise) and completes when it is closed. Gives the reply on success, else null.
 */
export async function postUnderDialog(
  navigator: Navigator,
  message: string,
  path: string,
  form: RequestForm,
  failure: FailureAlert = {},
): Promise<NetReply | null> {
  const reply = await UiTools.showLoadingDialog(navigator, message, () => NetTools.sendPost(path, form));
  const result = NetTools.getResultFromResponse(reply);
  if (result === null) return reply;
  if (result === TEXT_NETWORK_FAILED) openLogin();
  else await UiTools.showAlertDialog(navigator, failure.title ?? TITLE_OPERATION_FAILED, failure.text ?? result);
  return null;
}
