import { beforeEach, describe, expect, it } from 'vitest';
import { simulatorToken } from '../../../testing/node_simulator';
import { useBleWorld } from '../../../testing/ble_harness';
import { testPorts } from '../../../testing/test_ports';
import { overlaysPort } from '../../tools/overlays';
import { FakeOverlays } from '../../../testing/overlays_fake';
import { VelmoUserTools } from '../../tools/user_tools';
import { FakeNavigator } from '../../../testing/fake_navigator';
import type { Navigator, Page } from '../../nav/navigator';
import { dynamicPassword } from '../../../simulator/server/routes/passwords_logic';
import { fleetOf } from '../../../simulator/server/seed/fleet';
import { passwordRowsOf } from '../../../simulator/server/routes/passwords_store';
import { passwordTypeOverrides } from '../../../simulator/server/seed/passwords_types';
import type { JsonMap, LockDetailData } from '../../locks/lock_detail_data';
import { PasswordData, type PasswordBuild } from './password_data';
import { installPasswordOperation } from './password_management_blue';
import { cardButtons, makeLine1, PasswordCardState, statusTag } from './password_card_state';
import { openPasswordEditor, PasswordManagementState, type ModifyPasswordProps } from './password_management_state';
import { detailFromSimulator, seedRow } from '../../../testing/password_harness';
import { reopenStandIn } from '../../../testing/detail_page_stand_in';

const ble = useBleWorld();
const sim = { get current() { return ble.sim; } };
let overlays: FakeOverlays;
let nav: FakeNavigator;

const EditorPage = Object.assign((() => null) as Page<ModifyPasswordProps>, { displayName: 'ModifyPassword' });
const DetailPage = Object.assign((() => null) as Page, { displayName: 'LockDetailPage' });

/** Lock ids of the seeded fleet by what the password screens branch on. */
const KIND_7_CHANNEL_1 = 'L10001';
const KIND_5_CHANNEL_3 = 'L10003';
const KIND_0_CHANNEL_1 = 'L10004';

function typeTableRequests(): Array<Record<string, string>> {
  return sim.current.simulator.log.forPath('/qmv/pwd/qmv_getPwdKindInfo.do').map((r) => Object.fromEntries(r.parts.map((p) => [p.name, p.value])));
}

const openEditor = (navigator: Navigator, password: PasswordData | null | PasswordBuild, detail: LockDetailData, kind?: string) =>
  openPasswordEditor(navigator, password, detail, kind, EditorPage, reopenStandIn);

beforeEach(async () => {
  VelmoUserTools.accessToken = await simulatorToken(sim.current.origin);
  overlays = overlaysPort.install(new FakeOverlays()) as FakeOverlays;
  nav = new FakeNavigator();
  nav.push(DetailPage);
  installPasswordOperation(null);
  // Each case starts from locks without passwords, so that it sees only its own.
  for (const lockId of [KIND_7_CHANNEL_1, KIND_5_CHANNEL_3, KIND_0_CHANNEL_1, 'L10005']) passwordRowsOf(sim.current.simulator.world, { lock_id: lockId }).length = 0;
});

describe('password card presentation', () => {
  it.each([
    ['1', '启用中', '#24A6FF'],
    ['2', '禁用中', '#24A6FF'],
    ['3', '删除中', '#24A6FF'],
    ['30', '删除中', '#24A6FF'],
    ['11', '已启用', '#39C75A'],
    ['12', '已禁用', '#EA8B34'],
    ['14', '已过期', '#999999'],
    ['21', '启用失败', '#D63515'],
    ['22', '禁用失败', '#D63515'],
    ['23', '删除失败', '#D63515'],
    ['13', '', 'transparent'],
    ['x', '', 'transparent'],
    [11, '', 'transparent'],
  ])('status %j shows tag %j in %s', (status, text, color) => {
    const card = new PasswordCardState({ status }, detailFromSimulator(sim.current, KIND_5_CHANNEL_3).current, nav, openEditor);
    expect(card.tag).toEqual({ text, color });
    expect(statusTag(card.status)).toEqual({ text, color });
  });

  it.each([
    ['张三', '短租', '张三（短租）'],
    ['张三', undefined, '张三'],
    ['', '短租', '短租'],
    [undefined, undefined, ' '],
  ])('line 1 of %j and %j is %j', (name, type, line) => expect(makeLine1(name, type)).toBe(line));

  it.each([
    ['a revealable password', { pwd_type: '10', show_text: 'Y' }, ['*******', 'images/icon_status/hide_password_on.png'], ['13572468', 'images/icon_status/hide_password_off.png']],
    ['a password that may not be revealed', { pwd_type: '10', show_text: 'N' }, ['*******', undefined], ['*******', undefined]],
    ['a card', { pwd_type: '6', show_text: 'N', pwd_user_idcard: '0123456789' }, ['0123456789', undefined], ['0123456789', undefined]],
    ['a card without its number', { pwd_type: '6', show_text: 'Y' }, ['13572468', 'images/icon_status/hide_password_on.png'], ['13572468', 'images/icon_status/hide_password_off.png']],
    ['a password whose type is not text', { pwd_type: 6, show_text: 'Y' }, ['*******', 'images/icon_status/hide_password_on.png'], ['13572468', 'images/icon_status/hide_password_off.png']],
  ])('%s: hidden then after the eye', (_case, map, before, after) => {
    const card = new PasswordCardState({ pwd_text: '13572468', ...map }, detailFromSimulator(sim.current, KIND_5_CHANNEL_3).current, nav, openEditor);
    expect([card.passwordText, card.eyeIcon]).toEqual(before);
    card.toggleHidden();
    expect([card.passwordText, card.eyeIcon]).toEqual(after);
  });

  it.each([
    [{ show_edit_flag: '1', show_delete_flag: '1', show_enable_flag: '1', show_active_code_flag: '0' }, ['编辑', '删除', '启用']],
    [{ show_edit_flag: '0', show_delete_flag: '1', show_enable_flag: '2', show_active_code_flag: '2' }, ['删除', '禁用', '重新获取激活码']],
    [{ show_edit_flag: '2', show_delete_flag: '0', show_enable_flag: '0', show_active_code_flag: '1' }, ['编辑', '查看激活码']],
    [{ show_enable_flag: '3', show_active_code_flag: '3' }, ['禁用', '查看激活码']],
    [{ show_edit_flag: 'Y', show_delete_flag: null, show_enable_flag: '', show_active_code_flag: '-1' }, []],
  ])('flags %j show %j', (flags, buttons) => expect(cardButtons(flags as JsonMap)).toEqual(buttons));

  it('shows the validity without seconds', () => {
    const start = new Date(2026, 0, 2, 3, 4, 5).getTime();
    const card = new PasswordCardState({ valid_time_start: start, valid_time_end: start + 86_400_000 }, detailFromSimulator(sim.current, KIND_5_CHANNEL_3).current, nav, openEditor);
    expect([card.validityStart, card.validityEnd]).toEqual(['2026/01/02 03:04', '2026/01/03 03:04']);
  });
});

describe('dynamic password blocks', () => {
  it('fetch the password on "查看" and mask it again on "隐藏"', async () => {
    const detail = detailFromSimulator(sim.current, KIND_5_CHANNEL_3);
    const tab = new PasswordManagementState(detail.current, nav, openEditor);
    const [daily, service] = tab.blocks;
    expect([daily!._passwordType, daily!._tips, service!._passwordType, service!._tips]).toEqual([109, '每天0点更新，当天有效', 0, '门锁维修使用']);
    expect([daily!.shownText, daily!.buttonText]).toEqual(['******', '查看']);
    await daily!.onButtonTap();
    const lock = fleetOf(sim.current.simulator.world).byId(KIND_5_CHANNEL_3)!;
    expect([daily!.shownText, daily!.buttonText]).toEqual([dynamicPassword(lock, 109, Date.now()), '隐藏']);
    expect(overlays.shown[0]).toMatchObject({ kind: 'loading', content: '正在获取密码中...' });
    await daily!.onButtonTap();
    expect([daily!.shownText, service!.shownText]).toEqual(['******', '******']);
  });

  it.each([
    ['an error', { error: { code: 'VL5000', msg: '系统繁忙' } }, '系统繁忙'],
    ['no reply', { drop: true }, '网络请求失败，请检查网络后重试'],
  ])('stay hidden after %s, with its alert and no login page', async (_case, fault, text) => {
    sim.current.simulator.faults.set('/qmv/pwd/pwd_no.do', fault);
    const [daily] = new PasswordManagementState(detailFromSimulator(sim.current, KIND_5_CHANNEL_3).current, nav, openEditor).blocks;
    await daily!.onButtonTap();
    expect([daily!.hidden, daily!.shownText]).toEqual([true, '******']);
    expect(overlays.shown.filter((o) => o.kind === 'alert').map((o) => [o.title, o.content])).toEqual([['操作失败', text]]);
    expect(testPorts().navigator.names()).not.toContain('login');
  });

  it('keep their reveal state when the tab gets a refreshed record', async () => {
    const detail = detailFromSimulator(sim.current, KIND_5_CHANNEL_3);
    const tab = new PasswordManagementState(detail.current, nav, openEditor);
    await tab.blocks[0]!.onButtonTap();
    seedRow(sim.current, KIND_5_CHANNEL_3, { pwd_no: 3, pwd_type: '4' });
    detail.current.refreashData();
    tab.setDetailData(detail.current);
    expect(tab.blocks[0]!.hidden).toBe(false);
    expect(tab.cards.map((c) => c.map['pwd_no'])).toEqual([3]);
  });
});

describe('enable, disable, delete', () => {
  function cardFor(lockId: string, pwdNo: number, patchInfo: JsonMap = {}) {
    const detail = detailFromSimulator(sim.current, lockId, patchInfo);
    const card = new PasswordManagementState(detail.current, nav, openEditor).cards.find((c) => c.map['pwd_no'] === pwdNo)!;
    return { detail, card };
  }
  const row = (lockId: string, pwdNo: number) => passwordRowsOf(sim.current.simulator.world, { lock_id: lockId }).find((r) => r.pwd_no === pwdNo);

  it.each([
    ['a type-4 password on a lock with a Bluetooth channel', KIND_0_CHANNEL_1, '4', '禁用', 2, '正在通过蓝牙禁用密码...', '12', '12'],
    ['a type-10 password on a lock with a Bluetooth channel', KIND_7_CHANNEL_1, '10', '启用', 1, '正在通过蓝牙启用密码...', '11', '11'],
    ['a card on a lock with a Bluetooth channel', KIND_0_CHANNEL_1, '6', '删除', 3, '正在通过蓝牙删除密码...', undefined, undefined],
    ['a type-4 password on a lock with another channel', KIND_5_CHANNEL_3, '4', '禁用', 2, '正在禁用密码...', '12', '12'],
    ['a type-9 password on a lock with a Bluetooth channel', KIND_0_CHANNEL_1, '9', '删除', 3, '正在删除密码...', undefined, undefined],
  ])('%s goes the right way', async (_case, lockId, type, button, op, loading, statusAtRefresh, statusAfter) => {
    seedRow(sim.current, lockId, { pwd_no: 7, pwd_type: type, status: op === 1 ? '12' : '11', show_enable_flag: op === 1 ? '1' : '2' });
    const { detail, card } = cardFor(lockId, 7);
    overlays.answerNext({ kind: 'confirm' }, { button: '确定' });
    await ble.clock.run(card.onButton(button as '禁用'));
    const confirm = overlays.shown.find((o) => o.kind === 'confirm')!;
    expect([confirm.title, confirm.content]).toEqual(
      op === 3 ? ['删除密码', '删除密码后密码将失效'] : [`${button}密码`, `是否需要${button}密码`],
    );
    expect(overlays.shown.find((o) => o.kind === 'loading')!.content).toBe(loading);
    const [request] = sim.current.simulator.log.forPath('/qmv/pwd/disable.do');
    const lockChannel = fleetOf(sim.current.simulator.world).byId(lockId)!.lock_channel;
    expect(request!.parts.map((p) => [p.name, p.value]).slice(1)).toEqual([
      ['lock_id', lockId],
      ['op_type', String(op)],
      ['pwd_no', '7'],
      ['lock_channel', lockChannel],
    ]);
    // Over Bluetooth the tab refreshes once the lock's answer has reached the server.
    expect(detail.refreshes).toBe(1);
    expect(detail.current.pwdList.find((p) => p['pwd_no'] === 7)?.['status']).toBe(statusAtRefresh);
    await ble.clock.advance(20_000);
    expect(row(lockId, 7)?.status).toBe(statusAfter);
    expect(ble.radio.connectedDevices()).toEqual([]);
  });

  it.each([
    ['cancelled', { button: '取消' }],
    ['dismissed', { outside: true }],
  ] as const)('does nothing when the confirmation is %s', async (_case, answer) => {
    seedRow(sim.current, KIND_5_CHANNEL_3, { pwd_no: 7, pwd_type: '10' });
    const { detail, card } = cardFor(KIND_5_CHANNEL_3, 7);
    overlays.answerNext({ kind: 'confirm' }, answer);
    await card.onButton('删除');
    expect(sim.current.simulator.log.forPath('/qmv/pwd/disable.do')).toEqual([]);
    expect(detail.refreshes).toBe(0);
  });

  it('shows the server refusal and keeps the list', async () => {
    seedRow(sim.current, KIND_5_CHANNEL_3, { pwd_no: 7, pwd_type: '10', status: '2' });
    const { detail, card } = cardFor(KIND_5_CHANNEL_3, 7);
    overlays.answerNext({ kind: 'confirm' }, { button: '确定' });
    await card._operatePwd(2, 7);
    expect(overlays.last({ kind: 'alert' })).toMatchObject({ title: '操作失败', content: '密码正在同步到门锁，请稍后再试' });
    expect(detail.refreshes).toBe(0);
  });

  it.each([
    ['with its message', () => ble.control('/sim/lock-faults', { lock_id: KIND_0_CHANNEL_1, outOfRange: true }), undefined],
    ['without a result', () => installPasswordOperation(async () => { throw new Error('link lost'); }), '蓝牙通道密码操作异常'],
    ['whose message is empty', () => installPasswordOperation(async () => ({ code: 'BLE_0005', msg: '' })), ''],
  ])('shows a Bluetooth failure %s in the image alert', async (_case, arrange, message) => {
    await arrange();
    seedRow(sim.current, KIND_0_CHANNEL_1, { pwd_no: 7, pwd_type: '4' });
    const { detail, card } = cardFor(KIND_0_CHANNEL_1, 7);
    await ble.clock.run(card._operatePwd(2, 7));
    const lockNo = fleetOf(sim.current.simulator.world).byId(KIND_0_CHANNEL_1)!.lock_no;
    expect(overlays.last({ kind: 'alert1' })).toMatchObject({ title: '操作失败', image: 'images/fail.png', content: message ?? `未搜索到：${lockNo}门锁` });
    expect(detail.refreshes).toBe(0);
    expect(row(KIND_0_CHANNEL_1, 7)?.status).toBe('11');
  });

  it.each([
    ['every write to the lock fails', { failWrites: -1 }, '下发数据失败'],
    ['the lock never confirms', { neverConfirms: true }, '门锁未确认密码操作，请稍后刷新查看'],
  ])('over Bluetooth, when %s, tells the failure and then shows the password as the server holds it', async (_case, fault, message) => {
    await ble.control('/sim/lock-faults', { lock_id: KIND_0_CHANNEL_1, ...fault });
    seedRow(sim.current, KIND_0_CHANNEL_1, { pwd_no: 7, pwd_type: '4', status: '11', show_enable_flag: '2' });
    const { detail, card } = cardFor(KIND_0_CHANNEL_1, 7);
    await ble.clock.run(card._operatePwd(2, 7));
    expect(overlays.shown.filter((o) => o.kind === 'alert1').map((o) => [o.title, o.content])).toEqual([['操作失败', message]]);
    expect(detail.refreshes).toBe(1);
    expect(detail.current.pwdList.find((p) => p['pwd_no'] === 7)?.['status']).toBe('2');
    await ble.clock.advance(20_000);
    expect(ble.radio.connectedDevices()).toEqual([]);
  });

  it('tells of the network and changes nothing when the server does not answer', async () => {
    sim.current.simulator.faults.set('/qmv/pwd/disable.do', { drop: true });
    seedRow(sim.current, KIND_5_CHANNEL_3, { pwd_no: 7, pwd_type: '10' });
    const { card, detail } = cardFor(KIND_5_CHANNEL_3, 7);
    await card._operatePwd(3, 7);
    expect(overlays.last({ kind: 'alert' })).toMatchObject({ title: '操作失败', content: '网络请求失败，请检查网络后重试' });
    expect(testPorts().navigator.names()).not.toContain('login');
    expect(detail.refreshes).toBe(0);
  });
});

describe('activation codes', () => {
  it('re-fetches an expired code with the number as text and refreshes', async () => {
    seedRow(sim.current, KIND_5_CHANNEL_3, { pwd_no: 8, pwd_type: '10', show_active_code_flag: '2', active_time: 10, active_code_time: 0, code_pwd_encrypt: '111111' });
    const detail = detailFromSimulator(sim.current, KIND_5_CHANNEL_3);
    const card = new PasswordManagementState(detail.current, nav, openEditor).cards[0]!;
    expect(card.buttons).toContain('重新获取激活码');
    await card.onButton('重新获取激活码');
    expect(overlays.shown[0]).toMatchObject({ kind: 'loading', content: '正在重新获取激活码' });
    expect(detail.refreshes).toBe(1);
    const fresh = new PasswordCardState(detail.current.pwdList[0]!, detail.current, nav, openEditor);
    expect(fresh.buttons).toContain('查看激活码');
    await fresh.onButton('查看激活码');
    expect(overlays.last({ kind: 'alert' })).toMatchObject({ title: '激活码', content: detail.current.pwdList[0]!['code_pwd_encrypt'] });
    expect(detail.current.pwdList[0]!['code_pwd_encrypt']).not.toBe('111111');
  });
});

describe('opening the editor', () => {
  it('fetches the table under "获取信息" and opens the editor with the lock', async () => {
    const detail = detailFromSimulator(sim.current, KIND_5_CHANNEL_3);
    await new PasswordManagementState(detail.current, nav, openEditor).onAddTap();
    expect(overlays.shown[0]).toMatchObject({ kind: 'loading', content: '获取信息' });
    expect(nav.top.name).toBe('ModifyPassword');
    expect(nav.top.props).toEqual({ password: null, lockId: KIND_5_CHANNEL_3, lockNo: detail.current.lockInfo['lock_no'], lockKind: '5', lockStatus: '00', lockInfo: detail.current.lockInfo, reopenDetail: reopenStandIn });
    expect(VelmoUserTools.passwordTypeTable?.pwdType2Text(10)).toBe('激活码密码');
  });

  it('on lock kind "0" with its gateway offline builds the record as "00" but fetches the table as "01"', async () => {
    seedRow(sim.current, KIND_0_CHANNEL_1, { pwd_no: 5, pwd_type: '0', pwd_type_name: '看房' });
    const detail = detailFromSimulator(sim.current, KIND_0_CHANNEL_1, { node_comu_status: '01' });
    const card = new PasswordManagementState(detail.current, nav, openEditor).cards[0]!;
    await card.onButton('编辑');
    // The editor's table first, then the record's own, since the two statuses differ.
    expect(typeTableRequests().map((r) => r['lock_status'])).toEqual(['01', '00']);
    const props = nav.top.props as ModifyPasswordProps;
    expect(props.lockStatus).toBe('01');
    expect(props.password).toMatchObject({ mPwdType: 0, mCustomPwdGroup: 3, mActiveTime: 30, pwdNo: 5 });
  });

  it('on lock kind "3" with its gateway offline builds the record as "01" too', async () => {
    const lockId = 'L10005';
    seedRow(sim.current, lockId, { pwd_no: 5, pwd_type: '4' });
    const detail = detailFromSimulator(sim.current, lockId, { comu_status: '01' });
    await new PasswordManagementState(detail.current, nav, openEditor).cards[0]!.onButton('编辑');
    expect(typeTableRequests().map((r) => r['lock_status'])).toEqual(['01']);
    expect((nav.top.props as ModifyPasswordProps).password).toMatchObject({ mPwdType: 4, mCustomPwdGroup: undefined });
  });

  it.each([
    ['a user-set password of kind "5"', KIND_5_CHANNEL_3, { pwd_no: 5, pwd_type: '10', pwd_type_name: '看房' }, { mPwdType: 10, mCustomPwdGroup: 3, mActiveTime: 30 }],
    ['a user-set password of kind "0"', KIND_0_CHANNEL_1, { pwd_no: 5, pwd_type: '0', pwd_type_name: '看房' }, { mPwdType: 0, mCustomPwdGroup: 3, mActiveTime: 30 }],
    ['an offline password', KIND_5_CHANNEL_3, { pwd_no: 5, pwd_type: '4' }, { mPwdType: 4, mCustomPwdGroup: undefined }],
  ])('an edit of %s fetches the table once, under the dialog shown at the tap', async (_case, lockId, row, record) => {
    seedRow(sim.current, lockId, row);
    const detail = detailFromSimulator(sim.current, lockId);
    const edit = new PasswordManagementState(detail.current, nav, openEditor).cards[0]!.onButton('编辑');
    expect(overlays.shown.map((o) => [o.kind, o.content])).toEqual([['loading', '获取信息']]);
    await edit;
    expect(typeTableRequests()).toHaveLength(1);
    expect(overlays.shown).toHaveLength(1);
    expect((nav.top.props as ModifyPasswordProps).password).toMatchObject({ pwdNo: 5, ...record });
  });

  it('does nothing more when the table cannot place the record', async () => {
    seedRow(sim.current, KIND_5_CHANNEL_3, { pwd_no: 5, pwd_type: '10' });
    passwordTypeOverrides(sim.current.simulator.world).set(KIND_5_CHANNEL_3, [{ pwd_type: 4, pwd_name: '离线密码' }]);
    const detail = detailFromSimulator(sim.current, KIND_5_CHANNEL_3);
    await new PasswordManagementState(detail.current, nav, openEditor).cards[0]!.onButton('编辑');
    expect(nav.names()).toEqual(['root', 'LockDetailPage']);
    expect(overlays.shown.map((o) => o.kind)).toEqual(['loading']);
  });

  it('an edit whose table fetch is refused has the reaction of a missing table', async () => {
    seedRow(sim.current, KIND_5_CHANNEL_3, { pwd_no: 5, pwd_type: '10' });
    sim.current.simulator.faults.set('/qmv/pwd/qmv_getPwdKindInfo.do', { error: { code: 'VL5000', msg: '系统繁忙' } });
    const detail = detailFromSimulator(sim.current, KIND_5_CHANNEL_3);
    await new PasswordManagementState(detail.current, nav, openEditor).cards[0]!.onButton('编辑');
    expect(overlays.last({ kind: 'alert' })).toMatchObject({ title: '网络出错', content: '获取信息失败' });
    expect(nav.names()).toEqual(['root']);
  });

  it('without a table tells the user and closes the hosting page', async () => {
    passwordTypeOverrides(sim.current.simulator.world).set(KIND_5_CHANNEL_3, [{ pwd_type: 10, pwd_name: 'x', active_time: 'all', group: [] }]);
    await openEditor(nav, null, detailFromSimulator(sim.current, KIND_5_CHANNEL_3).current, '5');
    expect(overlays.last({ kind: 'alert' })).toMatchObject({ title: '网络出错', content: '获取信息失败' });
    expect(nav.names()).toEqual(['root']);
  });

  it('tells of the network and stays on the lock\'s page when the server does not answer', async () => {
    sim.current.simulator.faults.set('/qmv/pwd/qmv_getPwdKindInfo.do', { drop: true });
    await openEditor(nav, null, detailFromSimulator(sim.current, KIND_5_CHANNEL_3).current, '5');
    expect(overlays.last({ kind: 'alert' })).toMatchObject({ title: '网络出错', content: '网络请求失败，请检查网络后重试' });
    expect(nav.names()).toEqual(['root', 'LockDetailPage']);
    expect(testPorts().navigator.names()).not.toContain('login');
  });

  it('after a rejected token adds nothing to the login page the server client opened', async () => {
    sim.current.simulator.faults.set('/qmv/pwd/qmv_getPwdKindInfo.do', { rejectToken: 'CM0003' });
    await openEditor(nav, null, detailFromSimulator(sim.current, KIND_5_CHANNEL_3).current, '5');
    expect(overlays.shown.filter((o) => o.kind === 'alert')).toEqual([]);
    expect(nav.names()).toEqual(['root', 'LockDetailPage']);
    expect(testPorts().navigator.names().filter((n) => n === 'login')).toHaveLength(1);
  });
});
