import { beforeEach, describe, expect, it } from 'vitest';
import { simulatorToken, useSimulator } from '../../testing/node_simulator';
import { passwordTypeOverrides } from '../../simulator/server/seed/passwords_types';
import { VelmoUserTools } from './user_tools';
import { activeTimeText, PasswordTypeTable } from './password_type_table';

const sim = useSimulator();
const KIND_3_LOCK = 'L10005';
const KIND_5_LOCK = 'L10003';

function override(lockId: string, data: unknown): void {
  passwordTypeOverrides(sim.current.simulator.world).set(lockId, data);
}

/** A type-10 entry followed by a type-0 entry, each with its own groups. */
const TEN_THEN_ZERO = [
  { pwd_type: 10, pwd_name: '激活码密码', active_time: [10, 60], group: [{ type: 6, type_name: '短租' }] },
  { pwd_type: 4, pwd_name: '时效密码' },
  { pwd_type: 0, pwd_name: '自定义密码', group: [{ type: 2, type_name: '钟点工' }] },
];

beforeEach(async () => {
  VelmoUserTools.accessToken = await simulatorToken(sim.current.origin);
  VelmoUserTools.passwordTypeTable = undefined;
});

describe('fetchPasswordTypeTable', () => {
  it('sends the lock kind, status and id with the token', async () => {
    await VelmoUserTools.fetchPasswordTypeTable('3', '01', KIND_3_LOCK);
    const [request] = sim.current.simulator.log.forPath('/qmv/pwd/qmv_getPwdKindInfo.do');
    expect(request!.parts.map((p) => p.name)).toEqual(['access_token', 'lock_kind', 'lock_status', 'lock_id']);
    expect(request!.parts.slice(1).map((p) => p.value)).toEqual(['3', '01', KIND_3_LOCK]);
  });

  it('on lock kind "3" takes the groups of a later type-0 entry and the times of the type-10 entry', async () => {
    override(KIND_3_LOCK, TEN_THEN_ZERO);
    const table = await VelmoUserTools.fetchPasswordTypeTable('3', '00', KIND_3_LOCK);
    expect(table).toBeInstanceOf(PasswordTypeTable);
    const t = table as PasswordTypeTable;
    expect(t.mCustomPasswodTypes).toEqual([{ type: 2, type_name: '钟点工' }]);
    expect(t.mCustomPasswodActiveTime).toEqual([10, 60]);
    expect(t.mPwdTypes).toHaveLength(3);
    expect(VelmoUserTools.passwordTypeTable).toBe(t);
  });

  it('on lock kind "5" ignores the type-0 entry', async () => {
    override(KIND_5_LOCK, TEN_THEN_ZERO);
    const t = (await VelmoUserTools.fetchPasswordTypeTable('5', '00', KIND_5_LOCK)) as PasswordTypeTable;
    expect(t.mCustomPasswodTypes).toEqual([{ type: 6, type_name: '短租' }]);
    expect(t.mCustomPasswodActiveTime).toEqual([10, 60]);
  });

  it('leaves groups and times absent when no entry carries them', async () => {
    const t = (await VelmoUserTools.fetchPasswordTypeTable('3', '01', KIND_3_LOCK)) as PasswordTypeTable;
    expect(t.mPwdTypes.map((e) => e['pwd_type'])).toEqual([4, 1, 6]);
    expect(t.mCustomPasswodTypes).toBeUndefined();
    expect(t.mCustomPasswodActiveTime).toBeUndefined();
  });

  it.each([
    ['an error reply', () => sim.current.simulator.faults.set('/qmv/pwd/qmv_getPwdKindInfo.do', { error: { code: 'VL5000', msg: '系统繁忙' } }), undefined],
    ['a group that is not a list', () => override(KIND_5_LOCK, [{ pwd_type: 10, pwd_name: 'x', active_time: [30], group: 'none' }]), undefined],
    ['activation times that are not a list', () => override(KIND_5_LOCK, [{ pwd_type: 10, pwd_name: 'x', active_time: 30, group: [] }]), undefined],
    ['no reply at all', () => sim.current.simulator.faults.set('/qmv/pwd/qmv_getPwdKindInfo.do', { drop: true }), '网络请求失败'],
    ['an HTTP error', () => sim.current.simulator.faults.set('/qmv/pwd/qmv_getPwdKindInfo.do', { status: 502 }), '网络请求失败'],
    ['data that is not a list', () => override(KIND_5_LOCK, { pwd_type: 10 }), '网络请求失败'],
    ['an entry that is not an object', () => override(KIND_5_LOCK, [{ pwd_type: 4, pwd_name: 'x' }, 'type 9']), '网络请求失败'],
  ])('gives %s as its result and keeps the cached table', async (_case, arrange, expected) => {
    const previous = (await VelmoUserTools.fetchPasswordTypeTable('5', '00', KIND_5_LOCK)) as PasswordTypeTable;
    arrange();
    expect(await VelmoUserTools.fetchPasswordTypeTable('5', '00', KIND_5_LOCK)).toBe(expected);
    expect(VelmoUserTools.passwordTypeTable).toBe(previous);
  });

  it('asks the server again on every call', async () => {
    await VelmoUserTools.fetchPasswordTypeTable('5', '00', KIND_5_LOCK);
    await VelmoUserTools.fetchPasswordTypeTable('5', '00', KIND_5_LOCK);
    expect(sim.current.simulator.log.forPath('/qmv/pwd/qmv_getPwdKindInfo.do')).toHaveLength(2);
  });
});

describe('display texts', () => {
  const table = new PasswordTypeTable(
    [
      { pwd_type: 10, pwd_name: '激活码密码' },
      { pwd_type: 4, pwd_name: '时效密码' },
      { pwd_type: 4, pwd_name: '重复的时效密码' },
    ],
    [{ type: 6, type_name: '短租' }],
    [30],
  );

  it.each([
    [10, '激活码密码'],
    [4, '时效密码'],
    [9, '未知类型'],
  ])('pwdType2Text(%s) is %s', (type, text) => expect(table.pwdType2Text(type)).toBe(text));

  it.each([
    [6, '短租'],
    [1, '未知类型'],
  ])('customPasswodType2Text(%s) is %s', (group, text) => expect(table.customPasswodType2Text(group)).toBe(text));

  it('has no group texts when the lock has no groups', () => {
    expect(new PasswordTypeTable([], undefined, undefined).customPasswodType2Text(6)).toBe('未知类型');
  });

  it.each([
    [undefined, '不设置'],
    [0, '不设置'],
    [59, '59分钟'],
    [60, '1小时'],
    [90, '1小时'],
    [1440, '24小时'],
  ])('customPasswodActiveTime2Text(%s) is %s', (minutes, text) => {
    expect(table.customPasswodActiveTime2Text(minutes)).toBe(text);
    expect(activeTimeText(minutes)).toBe(text);
  });
});
