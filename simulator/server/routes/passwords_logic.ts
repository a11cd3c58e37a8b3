import { createHash } from 'node:crypto';
import type { PasswordEntry } from '../seed/detail';
import { groupByName, groupName, PASSWORD_TYPE_NAMES } from '../seed/passwords_types';

/**
 * How the simulated server changes a lock's passwords. Rows are the entries of the detail record's
 * `pwd_list`, kept with the values and flags the detail fetch shows; the functions here change
 * them the way the management server does and know nothing of HTTP.
 */
export interface PasswordRow extends PasswordEntry {
  /** When the current activation code was issued (ms); absent for codes issued before the simulator started. */
  active_code_time?: number;
}

/** What the lock needs to know of a lock to change its passwords. */
export interface PasswordLock {
  lock_id: string;
  lock_kind: string;
  lock_channel: string;
  secret: string;
}

export const STATUS = {
  enabling: '1',
  disabling: '2',
  deleting: '3',
  enabled: '11',
  disabled: '12',
  expired: '14',
  enableFailed: '21',
} as const;

export const HOUR = 3_600_000;
const MINUTE = 60_000;

/** A failure the server answers with its code and message. */
export class PasswordRefusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PasswordRefusal';
  }
}

function digits(seed: string, count: number): string {
  const hash = createHash('sha256').update(seed).digest();
  let out = '';
  for (let i = 0; out.length < count; i++) out += String(hash[i % hash.length]! % 10);
  return out;
}

function isUserSet(type: number, lockKind: string): boolean {
  return type === 10 || (type === 0 && (lockKind === '3' || lockKind === '0'));
}

/** Types whose codes the lock accepts more than once while valid, and can therefore be switched off. */
function canBeDisabled(type: number): boolean {
  return type === 0 || type === 4 || type === 6 || type === 10;
}

const ID_NUMBER = /^\d{17}[\dXx]$/;
const CARD_NUMBER = /^\d{10}$/;

function maskIdNumber(id: string): string {
  return `${id.slice(0, 4)}**********${id.slice(-4)}`;
}

/** True while the lock has not yet confirmed a change sent to it. */
export function isPending(row: PasswordRow): boolean {
  return row.status === STATUS.enabling || row.status === STATUS.disabling || row.status === STATUS.deleting;
}

/**
 * The flags a row shows for its status and type. While the lock has not confirmed a change only
 * the switch is hidden; the server refuses further changes until it has.
 */
export function settleFlags(row: PasswordRow, now: number): void {
  const type = Number(row.pwd_type);
  const pending = isPending(row);
  if (!pending && row.valid_time_end > 0 && row.valid_time_end < now) row.status = STATUS.expired;
  const expired = row.status === STATUS.expired;
  if (!pending) {
    row.show_edit_flag = type === 9 || type === 1 ? '0' : '1';
    row.show_delete_flag = '1';
  }
  // A failed enable leaves the password disabled, so it is offered for enabling again.
  const off = row.status === STATUS.disabled || row.status === STATUS.enableFailed;
  row.show_enable_flag = pending || expired || !canBeDisabled(type) ? '0' : off ? '1' : '2';
  if (type !== 10 || !row.active_time) row.show_active_code_flag = '0';
  else if (row.active_code_time !== undefined) row.show_active_code_flag = now > row.active_code_time + row.active_time * MINUTE ? '2' : '1';
}

function activationCode(lock: PasswordLock, pwdNo: number, at: number): string {
  return digits(`active:${lock.secret}:${pwdNo}:${at}`, 6);
}

/** Fields of an edit request as the app sends them. */
export interface EditForm {
  get(name: string): string | undefined;
}

function intField(form: EditForm, name: string): number | undefined {
  const text = form.get(name);
  if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
  return Number.parseInt(text, 10);
}

/**
 * Adds or changes one password from an edit request. `pending` leaves the row waiting for the lock
 * to confirm (the Bluetooth route); otherwise the change is settled at once. Returns the row.
 */
export function applyEdit(rows: PasswordRow[], lock: PasswordLock, form: EditForm, now: number, pending: boolean, allocate: () => number): PasswordRow {
  const type = intField(form, 'pwd_type');
  if (type === undefined) throw new PasswordRefusal('VL3002', '密码类型错误');
  const name = (form.get('pwd_user_name') ?? '').trim();
  if (name === '') throw new PasswordRefusal('VL3003', '请输入密码名称');
  if (name.length > 20) throw new PasswordRefusal('VL3003', '密码名称最多20个字');
  const text = form.get('pwd_text');
  const userSet = isUserSet(type, lock.lock_kind);
  const pwdNo = intField(form, 'pwd_no');
  if (type === 6) {
    if ((text === undefined || text === '') && pwdNo === undefined) throw new PasswordRefusal('VL3004', '请输入卡号或身份证号');
  } else if (text !== undefined && text !== '') {
    if (!userSet) throw new PasswordRefusal('VL3004', '该类型密码由系统生成');
    if (!/^\d{4,8}$/.test(text)) throw new PasswordRefusal('VL3004', '密码格式错误，请输入4-8位数字');
  }
  const mobile = form.get('pwd_user_mobile') ?? '';
  if (mobile !== '' && !/^1\d{10}$/.test(mobile)) throw new PasswordRefusal('VL3005', '手机号格式错误');

  const existing = pwdNo === undefined ? undefined : rows.find((r) => r.pwd_no === pwdNo);
  if (pwdNo !== undefined && !existing) throw new PasswordRefusal('VL3006', '密码不存在');
  if (existing && Number(existing.pwd_type) !== type) throw new PasswordRefusal('VL3002', '密码类型不可修改');
  if (existing && isPending(existing)) throw new PasswordRefusal('VL3008', '密码正在同步到门锁，请稍后再试');

  // The period travels as milliseconds in decimal text; anything else is refused, not guessed at.
  for (const name of ['valid_time_start', 'valid_time_end']) {
    const text = form.get(name);
    if (text !== undefined && !/^\d+$/.test(text)) throw new PasswordRefusal('VL3007', '有效期时间格式错误');
  }
  let start = intField(form, 'valid_time_start');
  let end = intField(form, 'valid_time_end');
  if (start === undefined || start <= 0) {
    start = existing?.valid_time_start ?? now;
    end = existing?.valid_time_end ?? now + 2 * HOUR;
  }
  if (end === undefined || end <= start) throw new PasswordRefusal('VL3007', '结束时间须晚于开始时间');

  const row: PasswordRow = existing ?? {
    pwd_no: allocate(),
    pwd_type: String(type),
    pwd_type_name: '',
    pwd_user_name: '',
    pwd_text: '',
    pwd_user_idcard: '',
    pwd_user_mobile: '',
    description: '',
    show_text: 'Y',
    status: STATUS.enabled,
    valid_time_start: 0,
    valid_time_end: 0,
    show_edit_flag: '0',
    show_delete_flag: '0',
    show_enable_flag: '0',
    show_active_code_flag: '0',
    code_pwd_encrypt: '',
    pwd_group: '',
    active_time: 0,
  };
  row.pwd_user_name = name;
  row.valid_time_start = start;
  row.valid_time_end = end;
  if (mobile !== '') row.pwd_user_mobile = mobile;
  if (form.get('send_sms_flag') === 'Y') row.description = form.get('description') ?? '';

  if (type === 6) {
    if (text === undefined || text === '' || (existing && text === existing.pwd_text)) {
      // an edit that leaves the number as it is (the app sends back the text it was given)
    } else if (ID_NUMBER.test(text)) {
      row.pwd_type_name = '身份证';
      row.pwd_user_idcard = maskIdNumber(text.toUpperCase());
      row.description = row.pwd_user_idcard;
      row.pwd_text = '';
    } else if (CARD_NUMBER.test(text)) {
      row.pwd_type_name = '门卡';
      row.pwd_user_idcard = text;
      row.pwd_text = text;
    } else {
      throw new PasswordRefusal('VL3004', '卡号应为10位数字，身份证号应为18位');
    }
  } else if (userSet) {
    const group = intField(form, 'pwd_group');
    row.pwd_type_name = groupName(group);
    row.pwd_group = String(groupByName(row.pwd_type_name));
    if (text !== undefined && text !== '') row.pwd_text = text;
    else if (row.pwd_text === '') row.pwd_text = digits(`pwd:${lock.secret}:${row.pwd_no}:${now}`, 6);
  } else {
    row.pwd_type_name = PASSWORD_TYPE_NAMES[type] ?? '临时密码';
    if (row.pwd_text === '') row.pwd_text = digits(`pwd:${lock.secret}:${row.pwd_no}:${now}`, 8);
  }

  if (type === 10) {
    const minutes = intField(form, 'activePwdTime') ?? 0;
    if (!existing || minutes !== row.active_time) {
      row.active_time = minutes;
      row.active_code_time = now;
      row.code_pwd_encrypt = minutes > 0 ? activationCode(lock, row.pwd_no, now) : '';
    }
  }

  if (pending) row.status = existing ? row.status : STATUS.enabling;
  if (!existing) rows.push(row);
  settleFlags(row, now);
  return row;
}

export type PasswordOperation = 1 | 2 | 3;

export function findRow(rows: PasswordRow[], pwdNo: number | undefined): PasswordRow {
  const row = pwdNo === undefined ? undefined : rows.find((r) => r.pwd_no === pwdNo);
  if (!row) throw new PasswordRefusal('VL3006', '密码不存在');
  return row;
}

/** Checks that an enable, disable or delete may run on the row now. */
export function checkOperation(row: PasswordRow, op: PasswordOperation, now: number): void {
  settleFlags(row, now);
  if (isPending(row)) {
    throw new PasswordRefusal('VL3008', '密码正在同步到门锁，请稍后再试');
  }
  if (op === 1 && row.show_enable_flag !== '1') throw new PasswordRefusal('VL3009', '该密码无需启用');
  if (op === 2 && row.show_enable_flag !== '2') throw new PasswordRefusal('VL3009', '该密码无法禁用');
}

/** The state an operation moves a row to while the lock has not confirmed it. */
export function markPending(row: PasswordRow, op: PasswordOperation, now: number): void {
  row.status = op === 1 ? STATUS.enabling : op === 2 ? STATUS.disabling : STATUS.deleting;
  settleFlags(row, now);
}

/** Settles an operation: enabled, disabled, or gone from the list. */
export function settleOperation(rows: PasswordRow[], row: PasswordRow, op: PasswordOperation, now: number): void {
  if (op === 3) {
    const at = rows.indexOf(row);
    if (at >= 0) rows.splice(at, 1);
    return;
  }
  row.status = op === 1 ? STATUS.enabled : STATUS.disabled;
  settleFlags(row, now);
}

/** A new activation code for a type-10 password. */
export function resetActiveCode(row: PasswordRow, lock: PasswordLock, now: number): void {
  if (row.pwd_type !== '10' || !row.active_time) throw new PasswordRefusal('VL3010', '该密码没有激活码');
  row.active_code_time = now;
  row.code_pwd_encrypt = activationCode(lock, row.pwd_no, now);
  settleFlags(row, now);
}

/**
 * The two passwords every lock computes by itself: number 109 changes at each local midnight
 * (China time), number 0 is the maintenance password, fixed per lock.
 */
export function dynamicPassword(lock: PasswordLock, pwdNo: number, now: number): string {
  if (pwdNo === 109) {
    const day = Math.floor((now + 8 * HOUR) / (24 * HOUR));
    return digits(`daily:${lock.secret}:${day}`, 8);
  }
  if (pwdNo === 0) return digits(`service:${lock.secret}`, 8);
  throw new PasswordRefusal('VL3006', '密码不存在');
}
