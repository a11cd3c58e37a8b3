import type { Account } from './accounts';
import type { FleetLock } from './fleet';
import { lockDetailsOf, type AuthEntry } from './detail';
import type { World } from '../world';

export type YesNo = 'Y' | 'N';

/** One authorisation of a lock, as the detail record's `auth_list` carries it. */
export type AuthRow = AuthEntry;

/** What a grant or an edit asks for. */
export interface AuthTerms {
  auth_time_start: number;
  auth_time_end: number;
  allow_auth: YesNo;
  allow_operate_pwd: YesNo;
  allow_read_pwd: YesNo;
}

function rowFor(lockId: string, account: Account): Omit<AuthRow, keyof AuthTerms> {
  return {
    lock_id: lockId,
    to_user_id: account.userId,
    mobile: account.mobile,
    name: account.name,
    remark_user_name: '',
    header_img: account.headerImg,
  };
}

/** Accounts whose mobile number or name is exactly the keyword. */
export function matchAccounts(accounts: Account[], keyword: string): Account[] {
  const wanted = keyword.trim();
  if (wanted === '') return [];
  return accounts.filter((a) => a.mobile === wanted || a.name === wanted);
}

/** Whether `account` may grant, change and revoke authorisations on the lock. */
export function mayAuthorise(lock: FleetLock, rows: AuthRow[], account: Account, now: number): boolean {
  if (lock.owner === account.mobile) return true;
  const own = rows.find((r) => r.to_user_id === account.userId);
  return own !== undefined && own.allow_auth === 'Y' && own.auth_time_start <= now && now <= own.auth_time_end;
}

/** A refusal the server answers with its message. */
export class AuthRuleError extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
    this.name = 'AuthRuleError';
  }
}

function checkTerms(terms: AuthTerms): void {
  if (!(terms.auth_time_end > terms.auth_time_start)) throw new AuthRuleError('VL3003', '授权结束时间必须晚于开始时间');
}

/** Adds an authorisation for `target`; the lock's owner and existing grants are refused. */
export function grantAuth(lock: FleetLock, rows: AuthRow[], target: Account, terms: AuthTerms): AuthRow {
  if (target.mobile === lock.owner) throw new AuthRuleError('VL3004', '不能授权给门锁管理员');
  if (rows.some((r) => r.to_user_id === target.userId)) throw new AuthRuleError('VL3005', '该用户已被授权，请勿重复授权');
  checkTerms(terms);
  const row: AuthRow = { ...rowFor(lock.lock_id, target), ...terms };
  rows.push(row);
  if (!lock.authorisedTo.includes(target.mobile)) lock.authorisedTo.push(target.mobile);
  return row;
}

/** Changes the period and rights of an existing authorisation. */
export function editAuth(rows: AuthRow[], userId: string, terms: AuthTerms): AuthRow {
  const row = rows.find((r) => r.to_user_id === userId);
  if (!row) throw new AuthRuleError('VL3006', '授权记录不存在');
  checkTerms(terms);
  Object.assign(row, terms);
  return row;
}

/** Removes an authorisation; the lock leaves the user's authorised list. */
export function revokeAuth(lock: FleetLock, rows: AuthRow[], userId: string): AuthRow {
  const at = rows.findIndex((r) => r.to_user_id === userId);
  if (at < 0) throw new AuthRuleError('VL3006', '授权记录不存在');
  const [row] = rows.splice(at, 1);
  lock.authorisedTo = lock.authorisedTo.filter((m) => m !== row!.mobile);
  return row!;
}

/** The authorisation rows of one lock in this world: the list its detail record shows. */
export function authRowsOf(world: World, lockId: string): AuthRow[] {
  const all = lockDetailsOf(world).auths;
  let rows = all.get(lockId);
  if (!rows) all.set(lockId, (rows = []));
  return rows;
}
