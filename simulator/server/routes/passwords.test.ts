import { beforeEach, describe, expect, it } from 'vitest';
import { simulatorToken, useSimulator } from '../../../testing/node_simulator';
import { fleetOf } from '../seed/fleet';
import { Cmd, decodeRelay, readText } from '../../lock/protocol';
import { passwordRowsOf } from './passwords_store';

const sim = useSimulator();
let token = '';

/** Locks of the seeded fleet by what the password endpoints branch on. */
const RELAY_BLUETOOTH = 'L10001'; // kind "7", lock_channel "1"
const KIND_5 = 'L10003'; // kind "5", lock_channel "3"
const KIND_0_CHANNEL_1 = 'L10004'; // kind "0", lock_channel "1"

async function post(path: string, fields: Record<string, string | number | undefined>): Promise<{ rlt_code: string; rlt_msg: string; data: Record<string, unknown> }> {
  const form = new FormData();
  form.append('access_token', token);
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) form.append(key, String(value));
  const reply = await fetch(sim.current.origin + path, { method: 'POST', body: form });
  return (await reply.json()) as { rlt_code: string; rlt_msg: string; data: Record<string, unknown> };
}

const world = () => sim.current.simulator.world;
const rows = (lockId: string) => passwordRowsOf(world(), { lock_id: lockId });
const now = Date.now();

function addForm(lockId: string, extra: Record<string, string | number | undefined> = {}) {
  return { pwd_type: 10, pwd_group: 6, activePwdTime: 30, lock_id: lockId, pwd_user_name: '王五', lock_channel: '1', valid_time_start: now, valid_time_end: now + 7 * 86_400_000, send_sms_flag: 'N', ...extra };
}

beforeEach(async () => {
  token = await simulatorToken(sim.current.origin);
  // Each case starts from a lock without passwords, so that it sees only its own.
  for (const lockId of [RELAY_BLUETOOTH, KIND_5, KIND_0_CHANNEL_1]) rows(lockId).length = 0;
});

/** What a command for the lock carries: its op and password number (undefined when it is not one for this lock). */
function commandFor(lockId: string, cid: string): { op: number; pwdNo: string } | undefined {
  const lock = fleetOf(world()).byId(lockId)!;
  const frame = decodeRelay(lock.secret, new Uint8Array(Buffer.from(cid, 'hex')));
  if (!frame || frame.cmd !== Cmd.PASSWORD) return undefined;
  return { op: frame.body[0]!, pwdNo: readText(frame.body, 1)[0] };
}

describe('password type lists', () => {
  it.each([
    ['L10005', '3', '00', [0, 4, 9, 1, 6]],
    ['L10005', '3', '01', [4, 1, 6]],
    [KIND_0_CHANNEL_1, '0', '01', [0, 4, 9, 1, 6]],
    [KIND_5, '5', '00', [10, 4, 9, 1, 6]],
  ])('lock %s of kind %s in state %s offers types %j', async (lockId, kind, status, types) => {
    const reply = await post('/qmv/pwd/qmv_getPwdKindInfo.do', { lock_kind: kind, lock_status: status, lock_id: lockId });
    const list = reply.data as unknown as Array<{ pwd_type: number; group?: unknown[]; active_time?: number[] }>;
    expect(list.map((e) => e.pwd_type)).toEqual(types);
    const userSet = list.find((e) => e.pwd_type === 10 || e.pwd_type === 0);
    if (userSet) expect(userSet.group!.length).toBeGreaterThan(0);
  });

  it('refuses a lock the account may not see', async () => {
    token = await simulatorToken(sim.current.origin, '13900000000');
    const hidden = fleetOf(world()).locks.find((l) => l.owner !== '13900000000' && !l.authorisedTo.includes('13900000000'))!;
    for (const path of ['/qmv/pwd/qmv_getPwdKindInfo.do', '/qmv/pwd/pwd_no.do', '/qmv/pwd/edit.do']) {
      const reply = await post(path, addForm(hidden.lock_id, { lock_kind: '5', lock_status: '00', pwd_no: 109 }));
      expect([path, reply.rlt_code]).toEqual([path, 'VL2001']);
    }
  });
});

describe('adding and changing passwords over the server', () => {
  it('adds a settled type-10 password with an activation code and its flags', async () => {
    const reply = await post('/qmv/pwd/edit.do', addForm(KIND_5, { pwd_text: '135790' }));
    expect(reply.rlt_code).toBe('VL0000');
    expect(reply.data['cid']).toBeUndefined();
    expect(rows(KIND_5)).toMatchObject([
      { pwd_type: '10', pwd_type_name: '短租', pwd_user_name: '王五', pwd_text: '135790', status: '11', show_edit_flag: '1', show_delete_flag: '1', show_enable_flag: '2', show_active_code_flag: '1' },
    ]);
    expect(rows(KIND_5)[0]!.code_pwd_encrypt).toMatch(/^\d{6}$/);
    expect(rows(KIND_5)[0]!.pwd_group).toBe('6');
  });

  it('shows the change in the next detail fetch', async () => {
    await post('/qmv/pwd/edit.do', addForm(KIND_5, { pwd_user_name: '新租客' }));
    const detail = await post('/qmv/lock/qmv_lock_detail_info.do', { lock_id: KIND_5 });
    expect((detail.data['pwd_list'] as Array<Record<string, unknown>>).map((p) => p['pwd_user_name'])).toEqual(['新租客']);
  });

  it('generates the text when none is given and keeps it when an edit sends none', async () => {
    await post('/qmv/pwd/edit.do', addForm(KIND_5));
    const [row] = rows(KIND_5);
    expect(row!.pwd_text).toMatch(/^\d{6}$/);
    const text = row!.pwd_text;
    await post('/qmv/pwd/edit.do', addForm(KIND_5, { pwd_no: row!.pwd_no, pwd_user_name: '赵六', pwd_group: 3 }));
    expect(rows(KIND_5)).toMatchObject([{ pwd_no: row!.pwd_no, pwd_user_name: '赵六', pwd_text: text, pwd_type_name: '看房' }]);
  });

  it.each([
    ['a door card', '0123456789', '门卡', '0123456789'],
    ['an ID card', '44030519900101123x', '身份证', '4403**********123X'],
  ])('adds %s', async (_case, number, typeName, shown) => {
    const reply = await post('/qmv/pwd/edit.do', { pwd_type: 6, lock_id: KIND_5, pwd_user_name: '卡', lock_channel: '1', valid_time_start: now, valid_time_end: now + 1000, pwd_text: number, send_sms_flag: 'N' });
    expect(reply.rlt_code).toBe('VL0000');
    expect(rows(KIND_5)).toMatchObject([{ pwd_type: '6', pwd_type_name: typeName, pwd_user_idcard: shown }]);
  });

  it('edits a card whose listed text is not its number without touching the number', async () => {
    await post('/qmv/pwd/edit.do', addForm(KIND_5));
    rows(KIND_5).push({ ...rows(KIND_5)[0]!, pwd_no: 5001, pwd_type: '6', pwd_type_name: '门卡', pwd_text: '246135', pwd_user_idcard: 'A4300034' });
    const reply = await post('/qmv/pwd/edit.do', { pwd_type: 6, lock_id: KIND_5, pwd_user_name: '改名门卡', lock_channel: '1', pwd_no: 5001, pwd_text: '246135', send_sms_flag: 'N' });
    expect(reply.rlt_code).toBe('VL0000');
    expect(rows(KIND_5).find((r) => r.pwd_no === 5001)).toMatchObject({ pwd_user_name: '改名门卡', pwd_user_idcard: 'A4300034', pwd_type_name: '门卡' });
  });

  it.each([
    ['no name', { pwd_user_name: '' }, '请输入密码名称'],
    ['letters in the password', { pwd_text: '12ab' }, '密码格式错误，请输入4-8位数字'],
    ['an end before the start', { valid_time_end: now - 1 }, '结束时间须晚于开始时间'],
    ['an unknown number', { pwd_no: 77 }, '密码不存在'],
    ['a bad mobile number', { pwd_user_mobile: '12345' }, '手机号格式错误'],
  ])('refuses %s', async (_case, patch, message) => {
    const reply = await post('/qmv/pwd/edit.do', addForm(KIND_5, patch));
    expect([reply.rlt_code === 'VL0000', reply.rlt_msg]).toEqual([false, message]);
    expect(rows(KIND_5)).toEqual([]);
  });
});

describe('enabling, disabling and deleting', () => {
  it('switches a password over the server at once, then deletes it', async () => {
    await post('/qmv/pwd/edit.do', addForm(KIND_5));
    const pwdNo = rows(KIND_5)[0]!.pwd_no;
    expect((await post('/qmv/pwd/disable.do', { lock_id: KIND_5, op_type: 2, pwd_no: pwdNo, lock_channel: '3' })).rlt_code).toBe('VL0000');
    expect(rows(KIND_5)[0]).toMatchObject({ status: '12', show_enable_flag: '1' });
    const again = await post('/qmv/pwd/disable.do', { lock_id: KIND_5, op_type: 2, pwd_no: pwdNo, lock_channel: '3' });
    expect(again.rlt_code).not.toBe('VL0000');
    await post('/qmv/pwd/disable.do', { lock_id: KIND_5, op_type: 1, pwd_no: pwdNo, lock_channel: '3' });
    expect(rows(KIND_5)[0]).toMatchObject({ status: '11', show_enable_flag: '2' });
    await post('/qmv/pwd/disable.do', { lock_id: KIND_5, op_type: 3, pwd_no: pwdNo, lock_channel: '3' });
    expect(rows(KIND_5)).toEqual([]);
  });

  it('offers a password whose enabling failed for enabling again, and one whose disabling failed for disabling', async () => {
    await post('/qmv/pwd/edit.do', addForm(KIND_5));
    await post('/qmv/pwd/edit.do', addForm(KIND_5, { pwd_user_name: '乙' }));
    const [first, second] = rows(KIND_5);
    first!.status = '21';
    second!.status = '22';
    expect((await post('/qmv/pwd/disable.do', { lock_id: KIND_5, op_type: 1, pwd_no: first!.pwd_no, lock_channel: '3' })).rlt_code).toBe('VL0000');
    expect((await post('/qmv/pwd/disable.do', { lock_id: KIND_5, op_type: 2, pwd_no: second!.pwd_no, lock_channel: '3' })).rlt_code).toBe('VL0000');
    expect([first!.status, second!.status]).toEqual(['11', '12']);
  });

  it('sends a type-4 change on a lock with a Bluetooth channel as a command the lock must confirm', async () => {
    await post('/qmv/pwd/edit.do', { pwd_type: 4, lock_id: KIND_0_CHANNEL_1, pwd_user_name: '时效', lock_channel: '1', valid_time_start: now, valid_time_end: now + 3_600_000, send_sms_flag: 'N' });
    const pwdNo = rows(KIND_0_CHANNEL_1)[0]!.pwd_no;
    const reply = await post('/qmv/pwd/disable.do', { lock_id: KIND_0_CHANNEL_1, op_type: 2, pwd_no: pwdNo, lock_channel: '1' });
    const cid = reply.data['cid'] as string;
    expect(rows(KIND_0_CHANNEL_1)[0]).toMatchObject({ status: '2', show_enable_flag: '0' });
    expect(commandFor(KIND_0_CHANNEL_1, cid)).toEqual({ op: 2, pwdNo: String(pwdNo) });
    expect(commandFor(KIND_5, cid)).toBeUndefined();
    const again = await post('/qmv/pwd/disable.do', { lock_id: KIND_0_CHANNEL_1, op_type: 3, pwd_no: pwdNo, lock_channel: '1' });
    expect(again.rlt_msg).toBe('密码正在同步到门锁，请稍后再试');
  });

  it('adds a type-10 password on a relay lock with a Bluetooth channel as pending until the lock confirms', async () => {
    const reply = await post('/qmv/pwd/edit.do', addForm(RELAY_BLUETOOTH, { activePwdTime: 0 }));
    const [row] = rows(RELAY_BLUETOOTH);
    expect(row).toMatchObject({ status: '1', show_enable_flag: '0', show_active_code_flag: '0' });
    expect(commandFor(RELAY_BLUETOOTH, reply.data['cid'] as string)).toEqual({ op: 1, pwdNo: String(row!.pwd_no) });
  });
});

describe('dynamic passwords and activation codes', () => {
  it('gives each lock its own daily and maintenance passwords', async () => {
    const daily = await post('/qmv/pwd/pwd_no.do', { lock_id: KIND_5, pwd_no: 109 });
    const service = await post('/qmv/pwd/pwd_no.do', { lock_id: KIND_5, pwd_no: 0 });
    const otherDaily = await post('/qmv/pwd/pwd_no.do', { lock_id: RELAY_BLUETOOTH, pwd_no: 109 });
    expect(daily.data['pwd_text']).toMatch(/^\d{8}$/);
    expect(new Set([daily.data['pwd_text'], service.data['pwd_text'], otherDaily.data['pwd_text']]).size).toBe(3);
    expect((await post('/qmv/pwd/pwd_no.do', { lock_id: KIND_5, pwd_no: 5 })).rlt_code).not.toBe('VL0000');
  });

  it('issues a new activation code for an expired one', async () => {
    await post('/qmv/pwd/edit.do', addForm(KIND_5, { activePwdTime: 10 }));
    const row = rows(KIND_5)[0]!;
    row.active_code_time = now - 11 * 60_000;
    const old = row.code_pwd_encrypt;
    await post('/qmv/pwd/edit.do', addForm(KIND_5, { pwd_no: row.pwd_no, activePwdTime: 10 }));
    expect(row.show_active_code_flag).toBe('2');
    const reply = await post('/qmv/pwd/reSetActiveCodePwd.do', { lock_id: KIND_5, pwd_no: row.pwd_no });
    expect(reply.rlt_code).toBe('VL0000');
    expect(row.show_active_code_flag).toBe('1');
    expect(row.code_pwd_encrypt).not.toBe(old);
  });
});
