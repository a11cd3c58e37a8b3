import { Api } from '../net/endpoints';
import { NetTools } from '../tools/net_tools';
import { VelmoUserTools } from '../tools/user_tools';
import { sleep } from './clock';
import { postForm } from './relay';
import { isJsonObject, type JsonMap } from '../net/json_map';

/** The `lock_info` map of a fresh detail fetch, or null when the fetch failed. */
export async function fetchLockInfo(lockId: string | undefined): Promise<JsonMap | null> {
  const reply = await postForm(Api.lockDetailInfo, { access_token: VelmoUserTools.accessToken, lock_id: lockId });
  if (NetTools.getResultFromResponse(reply) !== null) return null;
  const data = NetTools.getDataMap(reply);
  const info = data?.lock_info;
  return isJsonObject(info) ? info : null;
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
  for (let poll = 1; poll <= run.polls; poll++) {
    run.beforePoll?.(poll);
    if (run.confirmed(await fetchLockInfo(lockId))) return true;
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
