import { BlueCode } from '../../blue/blue_records';
import { sleep } from '../../blue/clock';
import { DetailFormatError, parseLockDetailData, type JsonMap, type LockDetailData } from '../../locks/lock_detail_data';
import { Api } from '../../net/endpoints';
import { isJsonObject, TEXT_BAD_DATA } from '../../net/envelope';
import { looseText } from '../../net/json_map';
import type { RequestForm } from '../../net/multipart';
import { tokenRejections } from '../../net/session_hooks';
import { debugLog, describe } from '../../base/debug_log';
import { NetTools, type NetReply } from '../../tools/net_tools';
import { sendPostOrRejected, TEXT_NETWORK_RETRY, TOKEN_REJECTED } from '../../tools/standard_reaction';
import { VelmoUserTools } from '../../tools/user_tools';
import { _AuthRecordState } from '../auth/auth_record_state';
import { passwordOperationForm } from '../passwords/password_card_state';
import { operatePasswordOverBluetooth, TEXT_BLUE_PASSWORD_FAILED } from '../passwords/password_management_blue';
import { intOf } from '../passwords/password_management_requests';
import type { TenancyItem } from './tenancy_items';

/**
 * The steps of a move-out or move-in, each the very request its single screen sends, without the
 * loading dialog and alerts of one operation: a run shows each outcome in the item's row.
 */
export type StepOutcome = { ok: true; reply?: NetReply } | { ok: false; reason: string };

/** The reason a step gives when the server has rejected the token: the run stops there. */
export const TEXT_SESSION_ENDED = '登录已失效';

/** Posts a form; a failure reply gives the server's message, no usable reply the network text. */
export async function postStep(path: string, form: RequestForm): Promise<StepOutcome> {
  let reply: NetReply | typeof TOKEN_REJECTED;
  try {
    reply = await sendPostOrRejected(path, form);
  } catch (error) {
    debugLog('tenancy: request failed: ', describe(error));
    return { ok: false, reason: TEXT_NETWORK_RETRY };
  }
  if (reply === TOKEN_REJECTED) return { ok: false, reason: TEXT_SESSION_ENDED };
  const failure = NetTools.getResultFromResponse(reply);
  return failure === null ? { ok: true, reply } : { ok: false, reason: failure };
}

/** Hands the path and form to the lock over Bluetooth, as the password screens do. */
export async function bluetoothStep(lockInfo: JsonMap, path: string, form: RequestForm): Promise<StepOutcome> {
  let result;
  try {
    result = await operatePasswordOverBluetooth(looseText(lockInfo['lock_id']), looseText(lockInfo['lock_no']), path, form);
  } catch (error) {
    debugLog('tenancy: lock operation failed: ', describe(error));
    result = null;
  }
  if (result?.code === BlueCode.SUCCESS) return { ok: true };
  return { ok: false, reason: result == null ? TEXT_BLUE_PASSWORD_FAILED : result.msg || TEXT_BLUE_PASSWORD_FAILED };
}

/** Removes one item with the operation its own card uses: the password's delete (server or lock) or the revoke. */
export function removeItem(item: TenancyItem, lockInfo: JsonMap): Promise<StepOutcome> {
  if (item.kind === 'auth') {
    const form = _AuthRecordState.makeRequestForm(looseText(lockInfo['lock_id']) ?? '', looseText(item.map['to_user_id']) ?? '');
    return postStep(Api.auth, form);
  }
  const form = passwordOperationForm(lockInfo, 3, intOf(item.map['pwd_no']));
  return item.needsBluetooth ? bluetoothStep(lockInfo, Api.pwdDisable, form) : postStep(Api.pwdDisable, form);
}

/** A fresh detail record of the lock, or why there is none. */
export type FreshDetail = { ok: true; detail: LockDetailData } | { ok: false; reason: string };

export async function fetchDetail(lockId: string | undefined): Promise<FreshDetail> {
  const outcome = await postStep(Api.lockDetailInfo, { access_token: VelmoUserTools.accessToken, lock_id: lockId });
  if (!outcome.ok) return outcome;
  try {
    const body = outcome.reply?.body;
    return { ok: true, detail: parseLockDetailData(isJsonObject(body) ? body['data'] : undefined, () => undefined) };
  } catch (error) {
    if (!(error instanceof DetailFormatError)) throw error;
    return { ok: false, reason: TEXT_BAD_DATA };
  }
}

/** Polls of the final fetch while the lock has not yet confirmed a deletion sent through it. */
export const CONFIRM_POLLS = 6;
export const CONFIRM_PAUSE_MS = 1000;

/**
 * The lock's record after a run. A deletion through the lock is confirmed by the lock's answer,
 * relayed to the server after the command was written, so the record is fetched again (a few
 * times, a second apart) while `stillPending` says it shows such a deletion unconfirmed.
 */
export async function fetchSettledDetail(lockId: string | undefined, stillPending: (detail: LockDetailData) => boolean): Promise<FreshDetail> {
  let fresh = await fetchDetail(lockId);
  for (let poll = 1; poll < CONFIRM_POLLS && fresh.ok && stillPending(fresh.detail); poll++) {
    await sleep(CONFIRM_PAUSE_MS);
    fresh = await fetchDetail(lockId);
  }
  return fresh;
}

/**
 * The session a run started in. It has ended once the token changed (logout, another sign-in)
 * or a client met a rejected token since.
 */
export class SessionWatch {
  private readonly token = VelmoUserTools.accessToken;
  private readonly rejections = tokenRejections();

  get ended(): boolean {
    return VelmoUserTools.accessToken !== this.token || VelmoUserTools.accessToken === undefined || tokenRejections() !== this.rejections;
  }
}
