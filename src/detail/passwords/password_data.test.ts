/*
 * Runs PasswordData against a simulated server, from table look-ups and loose field readers to
 * building a record and turning it into the edit form. Tests that depend on the type table store
 * it in the simulator first, and failure tests set a fault on the table's path instead. The access
 * token is shared static state, renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { simulatorToken, useSimulator } from '../../../testing/node_simulator';
import { passwordTypeOverrides } from '../../../simulator/server/seed/passwords_types';
import { VelmoUserTools } from '../../tools/user_tools';
import { PasswordData } from './password_data';

const sim = useSimulator();
const LOCK = 'L10003';
let token = '';

/**
 * Replaces the lock's table with a single type-10 row, so it must run before the call under test.
 * The default groups supply the numbers 2 and 3 that later expectations rely on.
 */
function typeList(activeTimes: unknown, groups: unknown = [{ type: 2, type_name: '钟点工' }, { type: 3, type_name: '看房' }]) {
  passwordTypeOverrides(sim.current.simulator.world).set(LOCK, [{ pwd_type: 10, pwd_name: '激活码密码', active_time: activeTimes, group: groups }]);
}

// `token` keeps a copy of what goes into the static accessToken, so the form test can compare its
// access_token field.
beforeEach(async () => {
  token = await simulatorToken(sim.current.origin);
  VelmoUserTools.accessToken = token;
});

describe('table look-ups', () => {
  // 30 is taken when offered, as in [10, 30, 60]; [10, 60] lacks it and gives 10, and an empty
  // list gives 0.
  it.each([
    [[10, 60], 10],
    [[10, 30, 60], 30],
    [[], 0],
  ])('_getActivePwdTime with choices %j gives %s', async (choices, expected) => {
    typeList(choices);
    expect(await PasswordData._getActivePwdTime('ignored', '5', '00', LOCK)).toBe(expected);
  });

  // The table holds only groups 2 and 3, so the 1 for an unknown or absent name comes from the
  // look-up's own fallback.
  it.each([
    ['看房', 3],
    ['钟点工', 2],
    ['不存在的分类', 1],
    [undefined, 1],
  ])('_getPwdGroupByName(%s) gives %s', async (name, expected) => {
    typeList([30]);
    expect(await PasswordData._getPwdGroupByName(name, '5', '00', LOCK)).toBe(expected);
  });

  // A failed fetch must reject rather than fall back to 1, or it would look like an unknown name.
  it('fails when the fetch gives no table', async () => {
    sim.current.simulator.faults.set('/qmv/pwd/qmv_getPwdKindInfo.do', { error: { code: 'VL5000', msg: '系统繁忙' } });
    await expect(PasswordData._getPwdGroupByName('看房', '5', '00', LOCK)).rejects.toThrow();
  });
});

describe('loose readers', () => {
  const map = { text: 'abc', number: 7, fraction: 1.5, textNumber: '12', nothing: null };

  // An empty string means the value is present but not text; undefined means it is missing or
  // null.
  it.each([
    ['text', 'abc'],
    ['number', ''],
    ['missing', undefined],
    ['nothing', undefined],
  ])('_getString of %s is %j', (key, expected) => expect(PasswordData._getString(map, key)).toBe(expected));

  // Only whole numbers pass: 1.5 and the text '12' both become 0, while a missing key stays
  // undefined.
  it.each([
    ['number', 7],
    ['fraction', 0],
    ['textNumber', 0],
    ['missing', undefined],
  ])('_getInt of %s is %j', (key, expected) => expect(PasswordData._getInt(map, key)).toBe(expected));
});

describe('makeFromMap', () => {
  // pwd_type is text while pwd_no is a number, as the readers require. The type name doubles as
  // the group name to look up, and the validity times are milliseconds, two hours apart.
  const entry = {
    pwd_no: 12,
    pwd_type: '10',
    pwd_type_name: '看房',
    pwd_user_name: '张三',
    pwd_text: '123456',
    description: '欢迎',
    pwd_user_mobile: '13912345678',
    valid_time_start: 1_700_000_000_000,
    valid_time_end: 1_700_007_200_000,
  };

  // The choices omit 30 on purpose: the expected 10 can then only come from the table, not from a
  // fixed default.
  it('reads a type-10 entry with its group and activation time from the table', async () => {
    typeList([10, 60]);
    const record = await PasswordData.makeFromMap(entry, LOCK, '5', '00');
    expect(record).toMatchObject({
      lockId: LOCK,
      mPwdType: 10,
      mCustomPwdGroup: 3,
      mActiveTime: 10,
      pwdNo: 12,
      mPwdUserName: '张三',
      mPwdText: '123456',
      description: '欢迎',
      mPwdUserMobile: '13912345678',
      mValidTimeStart: 1_700_000_000_000,
      mValidTimeEnd: 1_700_007_200_000,
      mPwdTextAfterEdit: undefined,
    });
    // toBe checks identity: the record keeps the very entry it was given, not a copy.
    expect(record.data).toBe(entry);
  });

  // The row has no active_time, so 30 cannot have been read from it; the group 2 still comes from
  // the table.
  it('gives a user-set type-0 entry activation time 30 without asking for it', async () => {
    passwordTypeOverrides(sim.current.simulator.world).set('L10005', [{ pwd_type: 0, pwd_name: '自定义密码', group: [{ type: 2, type_name: '钟点工' }] }]);
    const record = await PasswordData.makeFromMap({ ...entry, pwd_type: '0', pwd_type_name: '钟点工' }, 'L10005', '3', '00');
    expect([record.mCustomPwdGroup, record.mActiveTime]).toEqual([2, 30]);
  });

  // Type 0 gets a group on lock kind '3' but not on '5', so both values decide. The empty request
  // log proves that the look-up is skipped, not merely ignored.
  it.each([
    ['4', '5'],
    ['0', '5'],
    ['6', '3'],
  ])('leaves group and activation time absent for type %s on lock kind %s, without a table fetch', async (type, kind) => {
    const record = await PasswordData.makeFromMap({ ...entry, pwd_type: type }, LOCK, kind, '00');
    expect([record.mCustomPwdGroup, record.mActiveTime]).toEqual([undefined, undefined]);
    expect(sim.current.simulator.log.forPath('/qmv/pwd/qmv_getPwdKindInfo.do')).toHaveLength(0);
  });

  it.each([['x'], [''], [undefined]])('fails for pwd_type %j', async (type) => {
    await expect(PasswordData.makeFromMap({ ...entry, pwd_type: type }, LOCK, '5', '00')).rejects.toThrow();
  });

  // The same value as text, '10', is accepted above; only its JavaScript type differs.
  it('fails for a numeric pwd_type', async () => {
    await expect(PasswordData.makeFromMap({ ...entry, pwd_type: 10 }, LOCK, '5', '00')).rejects.toThrow();
  });

  it('fails when the table lists no groups', async () => {
    passwordTypeOverrides(sim.current.simulator.world).set(LOCK, [{ pwd_type: 4, pwd_name: '离线密码' }]);
    await expect(PasswordData.makeFromMap(entry, LOCK, '5', '00')).rejects.toThrow();
  });

  it('fails when the group look-up gets no table', async () => {
    sim.current.simulator.faults.set('/qmv/pwd/qmv_getPwdKindInfo.do', { drop: true });
    await expect(PasswordData.makeFromMap(entry, LOCK, '5', '00')).rejects.toThrow();
  });

  // An undefined map asks for a new record. Status matters on kind '3', where '01' gives type 4
  // and '00' gives 0; on kind '0', '01' still gives 0.
  it.each([
    ['3', '01', 4],
    ['3', '00', 0],
    ['0', '01', 0],
    ['5', '01', 10],
    ['7', '00', 10],
  ])('a new record on lock kind %s with status %s has type %s', async (kind, status, type) => {
    const record = await PasswordData.makeFromMap(undefined, LOCK, kind, status);
    expect(record).toMatchObject({ mPwdType: type, mCustomPwdGroup: 6, mActiveTime: 30, mValidTimeStart: 0, mValidTimeEnd: 0, lockId: LOCK });
    expect([record.pwdNo, record.mPwdUserName, record.data]).toEqual([undefined, undefined, undefined]);
  });
});

describe('makeRequestForm', () => {
  // Starts from a new record of type 10, group 6 and activation time 30. The patch is assigned
  // last, so it overrides the name and times set here.
  function record(patch: Partial<PasswordData>): PasswordData {
    const r = PasswordData.newRecord(LOCK, '5', '00');
    Object.assign(r, { mPwdUserName: '李四', mValidTimeStart: 1000, mValidTimeEnd: 2000 }, patch);
    return r;
  }

  // Comparing entries checks the order too, which toEqual on plain objects would ignore. pwd_text
  // carries the edited text, not the stored one.
  it('lists the fields in order for an SMS notice', () => {
    const form = record({ pwdNo: 5, mPwdTextAfterEdit: '8888', mPwdUserMobile: '13912345678', description: '你好' }).makeRequestForm('2');
    expect(Object.entries(form)).toEqual([
      ['access_token', token],
      ['pwd_type', 10],
      ['pwd_group', 6],
      ['activePwdTime', 30],
      ['lock_id', LOCK],
      ['pwd_user_name', '李四'],
      ['lock_channel', '1'],
      ['valid_time_start', 1000],
      ['valid_time_end', 2000],
      ['pwd_no', 5],
      ['pwd_text', '8888'],
      ['send_sms_flag', 'Y'],
      ['description', '你好'],
      ['pwd_user_mobile', '13912345678'],
    ]);
  });

  // Type 6 alone turns the notice off; the mobile number is still sent.
  it('sends a card with a mobile number without a notice or message', () => {
    const form = record({ mPwdType: 6, mPwdUserMobile: '13912345678', description: '你好' }).makeRequestForm('1');
    expect(form['send_sms_flag']).toBe('N');
    expect(form['pwd_user_mobile']).toBe('13912345678');
    expect('description' in form).toBe(false);
  });

  // The description travels only with a notice, so it is dropped here although the record has one.
  it('sends no notice without a mobile number, or with an empty one', () => {
    for (const mobile of [undefined, '']) {
      const form = record({ mPwdUserMobile: mobile, description: '你好' }).makeRequestForm('1');
      expect([form['send_sms_flag'], 'description' in form]).toEqual(['N', false]);
    }
  });

  // A start of 0 drops the end as well, even at 5000. The `in` test matters because a key holding
  // undefined would still count as present.
  it('leaves out both validity times while the start is 0, the number while 0 and an empty new text', () => {
    const form = record({ mValidTimeStart: 0, mValidTimeEnd: 5000, pwdNo: 0, mPwdTextAfterEdit: '' }).makeRequestForm('1');
    for (const key of ['valid_time_start', 'valid_time_end', 'pwd_no', 'pwd_text']) expect(key in form).toBe(false);
  });

  // Only presence counts: the text '0' is not empty and is sent as '1', while undefined, null and
  // '' become '0'.
  it.each([
    ['0', '1'],
    ['1', '1'],
    ['3', '1'],
    [1, '1'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
  ])('sends a lock_channel of %j as %s', (channel, sent) => {
    expect(record({}).makeRequestForm(channel)['lock_channel']).toBe(sent);
  });

  // Both lists match only because no field of this form is undefined; toFormData would leave such
  // a field out.
  it('reaches the server in that order', async () => {
    const form = record({ mPwdUserMobile: '13912345678', description: '你好' }).makeRequestForm('2');
    await fetch(sim.current.origin + '/qmv/pwd/edit.do', { method: 'POST', body: toFormData(form) });
    const [request] = sim.current.simulator.log.forPath('/qmv/pwd/edit.do');
    expect(request!.parts.map((p) => p.name)).toEqual(Object.keys(form));
  });
});

/**
 * Without the check, String() would send absent values as the words 'undefined' and 'null'.
 */
function toFormData(form: Record<string, unknown>): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(form)) if (value !== undefined && value !== null) data.append(key, String(value));
  return data;
}
