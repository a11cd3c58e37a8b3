import type { World } from '../world';
import type { FleetLock } from '../seed/fleet';
import { lockDetailsOf } from '../seed/detail';
import { passwordCommandHex } from './bluetooth_commands';
import type { PasswordOperation, PasswordRow } from './passwords_logic';

/**
 * Where the password endpoints keep their state: the same per-lock password lists the detail
 * record shows, so that every change appears in the next detail fetch.
 */
export function passwordRowsOf(world: World, lock: Pick<FleetLock, 'lock_id'>): PasswordRow[] {
  const details = lockDetailsOf(world);
  let rows = details.passwords.get(lock.lock_id);
  if (!rows) details.passwords.set(lock.lock_id, (rows = []));
  return rows as PasswordRow[];
}

/** The number of a new password, unique across the fleet. */
export function allocatePwdNo(world: World): number {
  const details = lockDetailsOf(world);
  // Numbers 0 and 109 belong to the two dynamic passwords every lock has.
  if (details.nextPwdNo === 0 || details.nextPwdNo === 109) details.nextPwdNo += 1;
  return details.nextPwdNo++;
}

/**
 * The command that carries a change to the lock through the phone (hexadecimal text). The lock
 * confirms it through the app's relay, which settles the row: added or edited rows become enabled,
 * switched rows enabled or disabled, deleted rows disappear.
 */
export function passwordCommand(world: World, lock: FleetLock, op: PasswordOperation, pwdNo: number): string {
  return passwordCommandHex(world, lock, op, pwdNo);
}
