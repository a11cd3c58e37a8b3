/*
 * Serves the complete record of one lock by joining the fleet's data with the passwords,
 * authorisations and history kept per lock id. Reach is decided by `lockForRequest`, the same test
 * the Bluetooth endpoints use.
 */
import { fail, ok } from '../envelope';
import type { SimRoute } from '../route';
import { lockDetailsOf } from '../seed/detail';
import { lockInfo } from '../seed/fleet';
import type { World } from '../world';
import { lockForRequest } from './bluetooth';
import type { FleetLock } from '../seed/fleet';

/** The detail record of one lock: its information, passwords, authorisations and unlock records. */
export function lockDetailRecord(world: World, lock: FleetLock): Record<string, unknown> {
  const details = lockDetailsOf(world);
  // A lock with no stored details gets empty lists, not missing keys. Entries are copied one level
  // deep, so changing a field of the record does not alter the stored entry.
  return {
    lock_info: lockInfo(lock),
    pwd_list: (details.passwords.get(lock.lock_id) ?? []).map((p) => ({ ...p })),
    auth_list: (details.auths.get(lock.lock_id) ?? []).map((a) => ({ ...a })),
    his_list: (details.history.get(lock.lock_id) ?? []).map((h) => ({ ...h })),
  };
}

export const lockDetailRoutes: SimRoute[] = [
  {
    path: '/qmv/lock/qmv_lock_detail_info.do',
    handle(ctx) {
      const lock = lockForRequest(ctx);
      if (!lock) return fail('VL2001', '门锁不存在或无权操作');
      return ok(lockDetailRecord(ctx.world, lock));
    },
  },
];
