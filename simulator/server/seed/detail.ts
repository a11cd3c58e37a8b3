import type { World } from '../world';
import { DEMO_OWNER, fleetOf, TENANT, type FleetLock } from './fleet';
import { seedAccounts } from './accounts';

/** One password of a lock as the detail record lists it (`pwd_list`). */
export interface PasswordEntry {
  pwd_no: number;
  pwd_type: string;
  pwd_type_name: string;
  pwd_user_name: string;
  pwd_user_mobile: string;
  pwd_text: string;
  pwd_user_idcard: string;
  show_text: string;
  /** 1 enabling, 2 disabling, 3/30 deleting, 11 enabled, 12 disabled, 14 expired, 21-23 failed. */
  status: string;
  valid_time_start: number;
  valid_time_end: number;
  show_edit_flag: string;
  show_delete_flag: string;
  show_enable_flag: string;
  show_active_code_flag: string;
  code_pwd_encrypt: string;
  /** The group code of a user-set password, as text. */
  pwd_group: string;
  /** Minutes the activation code stays valid; 0 for none. */
  active_time: number;
  description: string;
}

/** One authorisation of a lock (`auth_list`). */
export interface AuthEntry {
  lock_id: string;
  to_user_id: string;
  mobile: string;
  name: string;
  remark_user_name: string;
  header_img: string;
  auth_time_start: number;
  auth_time_end: number;
  allow_auth: 'Y' | 'N';
  allow_operate_pwd: 'Y' | 'N';
  allow_read_pwd: 'Y' | 'N';
}

/** One unlock or door event (`his_list`). */
export interface HistoryEntry {
  user_name: string;
  op_way: string;
  op_way_name: string;
  op_time: number;
}

export interface LockDetailState {
  passwords: Map<string, PasswordEntry[]>;
  auths: Map<string, AuthEntry[]>;
  history: Map<string, HistoryEntry[]>;
  nextPwdNo: number;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const HOLDERS = ['陈晓明', '刘芳', '赵磊', '孙丽', '周杰', '吴敏', '郑强', '王芳芳'];
const OP_WAYS: [string, string][] = [
  ['1', '密码开门'],
  ['2', '刷卡开门'],
  ['3', '蓝牙开门'],
  ['4', '指纹开门'],
  ['6', '远程开门'],
  ['8', '关门'],
];

function password(no: number, fields: Partial<PasswordEntry> & Pick<PasswordEntry, 'pwd_type' | 'status'>, now: number): PasswordEntry {
  const enabled = fields.status === '11';
  return {
    pwd_no: no,
    pwd_type_name: '',
    pwd_user_name: '',
    pwd_user_mobile: '',
    pwd_text: String(100000 + ((no * 7919) % 900000)),
    pwd_user_idcard: '',
    show_text: 'Y',
    valid_time_start: now - 10 * DAY,
    valid_time_end: now + 180 * DAY,
    show_edit_flag: '1',
    show_delete_flag: '1',
    show_enable_flag: enabled ? '2' : fields.status === '12' ? '1' : '0',
    show_active_code_flag: '0',
    code_pwd_encrypt: '',
    pwd_group: '6',
    active_time: 0,
    description: '',
    ...fields,
  };
}

function passwordsFor(lock: FleetLock, index: number, state: LockDetailState, now: number): PasswordEntry[] {
  if (lock.unactive === '1') return [];
  const next = () => state.nextPwdNo++;
  const holder = (k: number) => HOLDERS[(index + k) % HOLDERS.length]!;
  const list: PasswordEntry[] = [
    password(next(), { pwd_type: '10', pwd_type_name: '租客', pwd_user_name: holder(0), pwd_user_mobile: '13912345678', status: '11', show_active_code_flag: '1', code_pwd_encrypt: '8306 1274', active_time: 30 }, now),
    password(next(), { pwd_type: '6', pwd_type_name: '门卡', pwd_user_name: holder(1), pwd_user_idcard: `A${String(4300000 + index * 17)}`, status: '11', show_text: 'N' }, now),
    password(next(), { pwd_type: '4', pwd_type_name: '保洁', pwd_user_name: holder(2), status: '12', valid_time_end: now + 30 * DAY }, now),
    password(next(), { pwd_type: '0', pwd_type_name: '临时', pwd_user_name: holder(3), status: '14', valid_time_start: now - 40 * DAY, valid_time_end: now - 2 * DAY, show_enable_flag: '0' }, now),
  ];
  // Relay locks carry passwords the server has queued for deletion over Bluetooth.
  if (lock.lock_kind === '6' || lock.lock_kind === '7') {
    list.push(
      password(next(), { pwd_type: '4', pwd_type_name: '装修', pwd_user_name: holder(4), status: '3', show_enable_flag: '0', show_delete_flag: '0' }, now),
      password(next(), { pwd_type: '4', pwd_type_name: '看房', pwd_user_name: holder(5), status: '30', show_enable_flag: '0', show_delete_flag: '0' }, now),
      password(next(), { pwd_type: '6', pwd_type_name: '门卡', pwd_user_name: holder(6), pwd_user_idcard: `B${String(5100000 + index)}`, status: '3', show_enable_flag: '0', show_delete_flag: '0' }, now),
    );
  }
  if (index % 3 === 0) list.push(password(next(), { pwd_type: '4', pwd_type_name: '维修', pwd_user_name: holder(7), status: '22' }, now));
  return list;
}

function authsFor(lock: FleetLock, now: number): AuthEntry[] {
  const accounts = seedAccounts();
  return lock.authorisedTo.map((mobile, k) => {
    const account = accounts.find((a) => a.mobile === mobile)!;
    return {
      lock_id: lock.lock_id,
      to_user_id: account.userId,
      mobile,
      name: account.name,
      remark_user_name: mobile === TENANT ? `${lock.room_code}租客` : '',
      header_img: k === 0 ? account.headerImg : '',
      auth_time_start: now - 30 * DAY,
      auth_time_end: now + (mobile === DEMO_OWNER ? 365 : 90) * DAY,
      allow_auth: mobile === DEMO_OWNER ? 'Y' : 'N',
      allow_operate_pwd: 'Y',
      allow_read_pwd: mobile === DEMO_OWNER ? 'Y' : 'N',
    };
  });
}

function historyFor(lock: FleetLock, index: number, now: number): HistoryEntry[] {
  if (lock.unactive === '1') return [];
  const out: HistoryEntry[] = [];
  for (let k = 0; k < 12; k++) {
    const [opWay, opWayName] = OP_WAYS[(index + k) % OP_WAYS.length]!;
    out.push({
      user_name: opWay === '8' || k % 4 === 3 ? '' : HOLDERS[(index + k) % HOLDERS.length]!,
      op_way: opWay,
      op_way_name: opWayName,
      op_time: now - (k * 7 + (index % 5)) * HOUR,
    });
  }
  return out;
}

function addDetails(state: LockDetailState, lock: FleetLock, index: number, now: number): void {
  state.passwords.set(lock.lock_id, passwordsFor(lock, index, state, now));
  state.auths.set(lock.lock_id, authsFor(lock, now));
  state.history.set(lock.lock_id, historyFor(lock, index, now));
}

export function seedLockDetails(world: World): LockDetailState {
  const now = world.now();
  const state: LockDetailState = { passwords: new Map(), auths: new Map(), history: new Map(), nextPwdNo: 1001 };
  fleetOf(world).locks.forEach((lock, index) => addDetails(state, lock, index, now));
  return state;
}

export const LOCK_DETAIL_AREA = 'lock-detail';

/** Passwords, authorisations and unlock records of every fleet lock, reset with the world. */
export function lockDetailsOf(world: World): LockDetailState {
  return world.area(LOCK_DETAIL_AREA, () => seedLockDetails(world));
}

/** Passwords, authorisations and unlock records for a lock added to the fleet after the seed. */
export function addLockDetails(world: World, lock: FleetLock, index: number): void {
  addDetails(lockDetailsOf(world), lock, index, world.now());
}
