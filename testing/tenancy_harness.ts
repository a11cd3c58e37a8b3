import { seedAccounts } from '../simulator/server/seed/accounts';
import { authRowsOf, type AuthRow } from '../simulator/server/seed/auth';
import { fleetOf, lockInfo } from '../simulator/server/seed/fleet';
import type { PasswordRow } from '../simulator/server/routes/passwords_logic';
import { passwordRowsOf } from '../simulator/server/routes/passwords_store';
import type { World } from '../simulator/server/world';
import { LockDetailData, type JsonMap } from '../src/locks/lock_detail_data';

/**
 * A lock with two tenants and the manager: the first tenant (an account of the world, so the
 * authorisation is real) holds a password, a card and an authorisation; the second a password;
 * the manager his own authorisation and a password for the cleaner. Items through the lock
 * depend on the lock's channel (a type-10 password and a card go through it on channel "1").
 */
export const FIRST_TENANT = { name: '李租客', mobile: '13900000000', userId: 'U1002' };
export const SECOND_TENANT = { name: '陈晓明', mobile: '13911112222' };
export const MANAGER = { name: '王经理', mobile: '13800000000', userId: 'U1001' };

export const ITEM_NUMBERS = { firstPassword: 5001, firstCard: 5002, secondPassword: 5003, cleaner: 5004, firstTimed: 5005 } as const;

function row(pwdNo: number, fields: Partial<PasswordRow> & Pick<PasswordRow, 'pwd_type'>, now: number): PasswordRow {
  return {
    pwd_no: pwdNo,
    pwd_type_name: '租客',
    pwd_user_name: '',
    pwd_user_mobile: '',
    pwd_text: String(200000 + pwdNo),
    pwd_user_idcard: '',
    show_text: 'Y',
    status: '11',
    valid_time_start: now - 86_400_000,
    valid_time_end: now + 30 * 86_400_000,
    show_edit_flag: '1',
    show_delete_flag: '1',
    show_enable_flag: '2',
    show_active_code_flag: '0',
    code_pwd_encrypt: '',
    pwd_group: '6',
    active_time: 0,
    description: '',
    ...fields,
  };
}

function auth(lockId: string, account: { userId: string; mobile: string; name: string }, now: number): AuthRow {
  const photo = seedAccounts().find((a) => a.userId === account.userId)?.headerImg ?? '';
  return {
    lock_id: lockId,
    to_user_id: account.userId,
    mobile: account.mobile,
    name: account.name,
    remark_user_name: '',
    header_img: photo,
    auth_time_start: now - 86_400_000,
    auth_time_end: now + 90 * 86_400_000,
    allow_auth: 'N',
    allow_operate_pwd: 'Y',
    allow_read_pwd: 'N',
  };
}

/** Replaces the lock's passwords and authorisations with the tenants' and the manager's. */
export function seedTenancy(world: World, lockId: string, options: { firstTimedPassword?: boolean } = {}): void {
  const now = world.now();
  const passwords = passwordRowsOf(world, { lock_id: lockId });
  passwords.length = 0;
  passwords.push(
    row(ITEM_NUMBERS.firstPassword, { pwd_type: '10', pwd_user_name: FIRST_TENANT.name, pwd_user_mobile: FIRST_TENANT.mobile, show_active_code_flag: '1', code_pwd_encrypt: '7391 0046' }, now),
    row(ITEM_NUMBERS.firstCard, { pwd_type: '6', pwd_type_name: '门卡', pwd_user_name: FIRST_TENANT.name, pwd_user_mobile: FIRST_TENANT.mobile, pwd_user_idcard: '3300112233', show_text: 'N' }, now),
    row(ITEM_NUMBERS.secondPassword, { pwd_type: '10', pwd_user_name: SECOND_TENANT.name, pwd_user_mobile: SECOND_TENANT.mobile }, now),
    row(ITEM_NUMBERS.cleaner, { pwd_type: '0', pwd_type_name: '保洁', pwd_user_name: '保洁阿姨', show_enable_flag: '0' }, now),
  );
  // A password of the server's own kind: on a lock with a Bluetooth channel it stays on the server route.
  if (options.firstTimedPassword) passwords.push(row(ITEM_NUMBERS.firstTimed, { pwd_type: '0', pwd_type_name: '临时', pwd_user_name: FIRST_TENANT.name, pwd_user_mobile: FIRST_TENANT.mobile }, now));
  const auths = authRowsOf(world, lockId);
  auths.length = 0;
  auths.push(auth(lockId, FIRST_TENANT, now), auth(lockId, MANAGER, now));
  const lock = fleetOf(world).byId(lockId)!;
  lock.authorisedTo = [FIRST_TENANT.mobile, MANAGER.mobile];
}

/** The lock's detail record as the detail fetch gives it now. */
export function detailOf(world: World, lockId: string, refresh: () => void = () => undefined): LockDetailData {
  const lock = fleetOf(world).byId(lockId)!;
  const clone = (rows: unknown[]) => structuredClone(rows) as JsonMap[];
  return new LockDetailData([], clone(passwordRowsOf(world, lock)), clone(authRowsOf(world, lockId)), lockInfo(lock) as JsonMap, refresh);
}

/** The `pwd_no`s still listed on the lock and the user ids still authorised. */
export function remainingOn(world: World, lockId: string): { passwords: number[]; auths: string[] } {
  return {
    passwords: passwordRowsOf(world, { lock_id: lockId }).map((r) => r.pwd_no),
    auths: authRowsOf(world, lockId).map((r) => r.to_user_id),
  };
}
