import type { RequestForm } from '../net/multipart';
import type { Navigator } from '../nav/navigator';
import { NetTools, RejectedTokenError, type NetReply } from './net_tools';
import { UiTools } from './ui_tools';

export const TITLE_OPERATION_FAILED = '操作失败';
/** A lock's detail record could not be fetched or read. */
export const TITLE_DETAIL_FAILED = '数据获取失败';

/**
 * What the user reads when a request got no usable reply (no connection, a time-out, an HTTP
 * error, a body that is not the envelope). A phone on a mobile network meets this all the time;
 * the session is still valid, so the user stays where he was and can try again.
 */
export const TEXT_NETWORK_RETRY = '网络请求失败，请检查网络后重试';

/** The call met a rejected token: the server client has shown its message and opened the login page. */
export const TOKEN_REJECTED = Symbol('token rejected');

/** The reply; `TOKEN_REJECTED` when the server rejected the token; any other failure rejects. */
export async function sendPostOrRejected(path: string, form: RequestForm): Promise<NetReply | typeof TOKEN_REJECTED> {
  try {
    return await NetTools.sendPost(path, form);
  } catch (error) {
    if (error instanceof RejectedTokenError) return TOKEN_REJECTED;
    throw error;
  }
}

/** No usable reply: the operation's alert says the network failed; the user stays where he is. */
export async function showNetworkFailure(navigator: Navigator, title: string): Promise<void> {
  await UiTools.showAlertDialog(navigator, title, TEXT_NETWORK_RETRY);
}

/** How a failure reply is shown: the alert's title, and a fixed text in place of the server's. */
export interface FailureAlert {
  title?: string;
  text?: string;
}

/**
 * Posts a form under the loading dialog and reacts as the feature screens do: a failure shows the
 * server's message in an alert (titled "操作失败" unless told otherwise), no usable reply the
 * network failure text under the same title, each completing when the alert is closed. A rejected
 * token adds nothing to the server client's own reaction (its toast and the login page). Gives
 * the reply on success, else null.
 */
export async function postUnderDialog(
  navigator: Navigator,
  message: string,
  path: string,
  form: RequestForm,
  failure: FailureAlert = {},
): Promise<NetReply | null> {
  const title = failure.title ?? TITLE_OPERATION_FAILED;
  const reply = await UiTools.showLoadingDialog(navigator, message, () => sendPostOrRejected(path, form));
  if (reply === TOKEN_REJECTED) return null;
  if (reply === null) {
    await showNetworkFailure(navigator, title);
    return null;
  }
  const result = NetTools.getResultFromResponse(reply);
  if (result === null) return reply;
  await UiTools.showAlertDialog(navigator, title, failure.text ?? result);
  return null;
}
