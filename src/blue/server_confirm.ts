import { Api } from '../net/endpoints';
import { NetTools } from '../tools/net_tools';
import { VelmoUserTools } from '../tools/user_tools';
import { sleep } from './clock';
import { postForm } from './relay';
import { isJsonObject, looseText, type JsonMap } from '../net/json_map';

/** The `data` of a fresh detail fetch (the lock and its passwords), or null when the fetch failed. */
export async function fetchLockDetail(lockId: string | undefined): Promise<JsonMap | null> {
  const reply = await postForm(Api.lockDetailInfo, { access_token: VelmoUserTools.accessToken, lock_id: lockId });
  if (NetTools.getResultFromResponse(reply) !== null) return null;
  return NetTools.getDataMap(reply);
}

/** The `lock_info` map of a fresh detail fetch, or null when the fetch failed. */
export async function fetchLockInfo(lockId: string | undefined): Promise<JsonMap | null> {
  const info = (await fetchLockDetail(lockId))?.lock_info;
  return isJsonObject(info) ? info : null;
}

/** Password statuses of a change the lock has not confirmed yet (enabling, disabling, deleting). */
const PENDING_PASSWORD_STATUSES: readonly string[] = ['1', '2', '3', '30'];

/**
 * True when a fresh detail `data` shows the lock's answer to a change of password `pwdNo`: the
 * password is gone (deleted) or its status is no longer a pending one (the lock's failure counts
 * too: the card then shows it).
 */
export function passwordSettled(data: JsonMap | null, pwdNo: string): boolean {
  if (!data || !Array.isArray(data.pwd_list)) return false;
  const entry = data.pwd_list.find((p: unknown) => isJsonObject(p) && looseText(p.pwd_no) === pwdNo);
  if (!isJsonObject(entry)) return true;
  const status = looseText(entry.status);
  return status === undefined || !PENDING_PASSWORD_STATUSES.includes(status);
}

export interface ConfirmPolls {
  polls: number;
  /** The pause after every unconfirmed poll, the last one included. */
  pauseMs: number;
  /** Runs before each fetch (1 for the first). */
  beforePoll?: (poll: number) => void;
  /** Whether a fresh `lock_info` (null when the fetch failed) shows the change. */
  confirmed(fresh: JsonMap | null): boolean;
}

/**
 * A lock reports a change to the server through the relay, so the app learns that an operation
 * took effect only by fetching the lock's details until they show it. True once they do.
 */
export async function pollUntilConfirmed(lockId: string | undefined, run: ConfirmPolls): Promise<boolean> {
  return pollDetailUntil(lockId, { ...run, confirmed: (data) => run.confirmed(isJsonObject(data?.lock_info) ? data.lock_info : null) });
}

/** As `pollUntilConfirmed`, over the whole detail `data` (the passwords included). */
export async function pollDetailUntil(lockId: string | undefined, run: ConfirmPolls): Promise<boolean> {
  for (let poll = 1; poll <= run.polls; poll++) {
    run.beforePoll?.(poll);
    if (run.confirmed(await fetchLockDetail(lockId))) return true;
    await sleep(run.pauseMs);
  }
  return false;
}

/** True when `before` and `after` are both known and differ. */
export function changedValue(before: unknown, after: unknown): boolean {
  return before !== undefined && before !== null && after !== undefined && after !== null && after !== before;
}

/**
 * True when `after` is known and differs from `before`, which may be unknown: a value the record
 * did not have when a run started and has now was set by that run.
 */
export function changedSince(before: unknown, after: unknown): boolean {
  return after !== undefined && after !== null && after !== before;
}
