import type { JsonMap } from '../../locks/lock_detail_data';
import { LOCK_OFFLINE, LOCK_ONLINE } from './password_data';
import { LockKind } from '../../locks/lock_record';

function reachable(lockInfo: JsonMap): boolean {
  return lockInfo['node_comu_status'] === '00' && lockInfo['comu_status'] === '00';
}

/** The lock status the type table is fetched with: kinds "3" and "0" are offline unless both links are up. */
export function tableLockStatus(lockInfo: JsonMap): string {
  const kind = lockInfo['lock_kind'];
  if ((kind === LockKind.WIFI_433 || kind === LockKind.NB) && !reachable(lockInfo)) return LOCK_OFFLINE;
  return LOCK_ONLINE;
}

/** The lock status an edited record is built with: only kind "3" counts as offline. */
export function recordLockStatus(lockInfo: JsonMap): string {
  if (lockInfo['lock_kind'] === LockKind.WIFI_433 && !reachable(lockInfo)) return LOCK_OFFLINE;
  return LOCK_ONLINE;
}
