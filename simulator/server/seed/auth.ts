import type { Account } from './accounts';
import { fleetOf, type FleetLock } from './fleet';
import type { World } from '../world';

export type YesNo = 'Y' | 'N';

/**
 * One authorisation of a lock, as the detail record's `auth_list` carries it: who may use the
 * lock, for which period (ms since the epoch) and with which rights.
 */
export interface AuthRow {
  lock_id: string;
  to_user_id: string;
  mobile: string;
  name: string;
  /** The granting owner's note for the user; empty when none was given. */
  remark_user_name: string;
  header_img: string;
  auth_time_start: number;
  auth_time_end: number;
  allow_auth: YesNo;
  allow_operate_pwd: YesNo;
  allow_read_pwd: YesNo;
}

/** What a grant or an edit asks for. */
export interface AuthTerms {
  auth_time_start: number;
  auth_time_end: number;
  allow_auth: YesNo;
  allow_operate_pwd: YesNo;
  allow_read_pwd: YesNo;
}

const DAY = 86_400_000;

/** Notes and photos of a few seeded authorisations, so the list shows each way a card can look. */
const SEED_LOOKS: Record<string, { remark?: string; noPhoto?: boolean }> = {
  L10040: { remark: '三楼租客' },
  L10037: { noPhoto: true },
};

/** The authorisations of the seeded fleet: one row per account a lock is authorised to. */
export function seedAuthRows(locks: FleetLock[], accounts: Account[], now: number): Map<string, AuthRow[]> {
  const rows = new Map<string, AuthRow[]>();
  locks.forEach((lock, index) => {
    const list: AuthRow[] = [];
    for (const mobile of lock.authorisedTo) {
      const account = accounts.find((a) => a.mobile === mobile);
      if (!account) continue;
      const look = SEED_LOOKS[lock.lock_id] ?? {};
      const start = now - (20 + index) * DAY;
      list.push({
        ...rowFor(lock.lock_id, account),
        remark_user_name: look.remark ?? '',
        header_img: look.noPhoto ? '' : account.headerImg,
        auth_time_start: start - (start % 60_000),
        auth_time_end: start - (start % 60_000) + 365 * DAY,
        allow_auth: list.length === 0 ? 'Y' : 'N',
        allow_operate_pwd: 'Y',
        allow_read_pwd: index % 2 === 0 ? 'Y' : 'N',
      });
    }
    rows.set(lock.lock_id, list);
  });
  return rows;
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

export const AUTH_AREA = 'authorisations';

/**
 * The authorisation rows of one lock in this world (the same list the detail record shows).
 * Rows are seeded from the fleet's `authorisedTo` and reseeded with the world.
 */
export function authRowsOf(world: World, lockId: string): AuthRow[] {
  const all = world.area(AUTH_AREA, () => seedAuthRows(fleetOf(world).locks, world.accounts, world.now()));
  let rows = all.get(lockId);
  if (!rows) all.set(lockId, (rows = []));
  return rows;
}
