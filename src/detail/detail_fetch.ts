import { Api } from '../net/endpoints';
import { isJsonObject, TEXT_BAD_DATA } from '../net/envelope';
import type { Navigator } from '../nav/navigator';
import { sendPostOrRejected, showNetworkFailure, TITLE_DETAIL_FAILED, TOKEN_REJECTED } from '../tools/standard_reaction';
import { NetTools, ReplyFormatError, type NetReply } from '../tools/net_tools';
import { RedirectRefusedError } from '../platform/http_transport';
import { UiTools } from '../tools/ui_tools';
import { VelmoUserTools } from '../tools/user_tools';
import { debugLog } from '../base/debug_log';
import { DetailFormatError, parseLockDetailData, type LockDetailData } from '../locks/lock_detail_data';

export const TEXT_LOADING_DETAIL = '数据获取中';

/** How one detail fetch ended. */
export type DetailFetchResult =
  | { kind: 'ok'; record: LockDetailData }
  /** No usable reply: the network failed, the session did not end. */
  | { kind: 'noReply' }
  /** The server no longer accepts the token; the server client has already sent the user to login. */
  | { kind: 'rejected' }
  /** A failure text for the user. */
  | { kind: 'failed'; message: string };

/** The server answered, but with a redirect or a body that cannot be read. */
const UNREADABLE = Symbol('unreadable');

/**
 * Fetches one lock's detail record under the loading dialog "数据获取中" and builds the record
 * with the given re-fetch operation. A reply whose lists or information map have the wrong types
 * counts as failed.
 */
export async function fetchLockDetail(context: Navigator, lockId: string, refreashData: () => void | Promise<void>): Promise<DetailFetchResult> {
  const form = { access_token: VelmoUserTools.accessToken, lock_id: lockId };
  const reply = await UiTools.showLoadingDialog<NetReply | typeof TOKEN_REJECTED | typeof UNREADABLE>(context, TEXT_LOADING_DETAIL, async () => {
    try {
      return await sendPostOrRejected(Api.lockDetailInfo, form);
    } catch (error) {
      // An answer is there, only not one to use: the user is told so, and a page that has nothing
      // to show closes after it, instead of standing blank.
      if (error instanceof RedirectRefusedError || error instanceof ReplyFormatError) {
        debugLog('lock detail: ', error);
        return UNREADABLE;
      }
      throw error;
    }
  });
  if (reply === TOKEN_REJECTED) return { kind: 'rejected' };
  if (reply === UNREADABLE) return { kind: 'failed', message: TEXT_BAD_DATA };
  if (reply === null) return { kind: 'noReply' };
  const failure = NetTools.getResultFromResponse(reply);
  if (failure !== null) return { kind: 'failed', message: failure };
  try {
    const data = isJsonObject(reply.body) ? reply.body['data'] : undefined;
    return { kind: 'ok', record: parseLockDetailData(data, refreashData) };
  } catch (error) {
    if (!(error instanceof DetailFormatError)) throw error;
    debugLog('lock detail: ', error);
    return { kind: 'failed', message: TEXT_BAD_DATA };
  }
}

/**
 * The standard reaction to a failed fetch: the alert "数据获取失败" with the network failure text
 * when there was no usable reply, with the server's text otherwise; nothing more after a rejected
 * token. Completes when the alert is closed.
 */
export async function reactToFailedFetch(context: Navigator, result: Exclude<DetailFetchResult, { kind: 'ok' }>): Promise<void> {
  switch (result.kind) {
    case 'noReply':
      await showNetworkFailure(context, TITLE_DETAIL_FAILED);
      return;
    case 'rejected':
      return;
    case 'failed':
      await UiTools.showAlertDialog(context, TITLE_DETAIL_FAILED, result.message);
      return;
  }
}
