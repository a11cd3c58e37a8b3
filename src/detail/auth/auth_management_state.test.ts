import { afterEach, describe, expect, it } from 'vitest';
import { useSimulator } from '../../../testing/node_simulator';
import { VelmoUserTools } from '../../tools/user_tools';
import { AuthData } from './auth_data';
import { authScreenContext, detailRecordOf, FREE_LOCK, serverRows, TENANT_LOCK, topPage } from '../../../testing/auth_harness';
import { AuthManagementState } from './auth_management_state';
import { authRecordFields } from './auth_record_fields';
import { authPhotoUrl, isHorizontalSwipe, _AuthRecordState } from './auth_record_state';
import type { JsonMap } from '../../locks/lock_detail_data';
import { reopenStandIn } from '../../../testing/detail_page_stand_in';
import { GlobalClock } from '../../../testing/fake_clock';

const sim = useSimulator();

afterEach(() => {
  VelmoUserTools.accessToken = undefined;
});

const local = (y: number, mo: number, d: number, h: number, mi: number, s: number) => new Date(y, mo - 1, d, h, mi, s).getTime();

async function openTab(lockId: string) {
  const context = await authScreenContext(sim.current);
  const detail = detailRecordOf(sim.current, lockId);
  return { ...context, detail, state: new AuthManagementState(detail, detail.authList, context.navigator, reopenStandIn) };
}

describe('the authorisations tab', () => {
  it('makes one card per authorisation, in list order, with the lock number of the detail record', async () => {
    const { state, detail } = await openTab('L10035');
    const rows = serverRows(sim.current, 'L10035');
    expect(state.isEmpty).toBe(false);
    expect(state.records.map((r) => [r.name, r.lockId, r.userId, r.lockNo, r.authInfo])).toEqual(
      detail.authList.map((map, i) => [rows[i]!.remark_user_name || rows[i]!.name, 'L10035', rows[i]!.to_user_id, detail.lockInfo['lock_no'], map]),
    );
  });

  it('is empty for a lock without authorisations', async () => {
    const { state } = await openTab(FREE_LOCK);
    expect([state.isEmpty, state.records]).toEqual([true, []]);
  });

  it('the grant tile opens the grant screen for the lock: may authorise users and operate passwords, not read them', async () => {
    const { state, navigator, detail } = await openTab(FREE_LOCK);
    state.openGrant();
    const { name, props } = topPage(navigator) as { name: string; props: { lockDetailData: unknown; authData: AuthData } };
    expect(name).toBe('ModifyAuth');
    expect(props.lockDetailData).toBe(detail);
    const d = props.authData;
    expect([d.lockId, d.lockNo, d.allowAuth, d.allowOperatePwd, d.allowReadPwd, d.authStart, d.authEnd]).toEqual([
      FREE_LOCK,
      detail.lockInfo['lock_no'],
      true,
      true,
      false,
      0,
      0,
    ]);
  });
});

describe('a card', () => {
  const map: JsonMap = {
    remark_user_name: '',
    name: '李租客',
    auth_time_start: local(2026, 1, 2, 3, 4, 5),
    auth_time_end: local(2027, 11, 12, 13, 14, 15),
    header_img: '',
    lock_id: 'L10040',
    to_user_id: 'U1002',
    allow_auth: 'Y',
    allow_operate_pwd: 'Y',
    allow_read_pwd: 'N',
  };

  it.each([
    ['the note when there is one', { remark_user_name: '三楼租客' }, '三楼租客'],
    ['the name when the note is empty', {}, '李租客'],
    ['the name when there is no note', { remark_user_name: undefined }, '李租客'],
    ['nothing when both are missing', { remark_user_name: null, name: undefined }, ''],
  ])('shows as its name %s', (_name, change, shown) => {
    expect(authRecordFields({ ...map, ...change }, '89.0.0.114').name).toBe(shown);
  });

  it('shows the period as "yyyy/MM/dd HH:mm:ss" in local time', () => {
    const fields = authRecordFields(map, '89.0.0.114');
    expect([fields.startTime, fields.endTime]).toEqual(['2026/01/02 03:04:05', '2027/11/12 13:14:15']);
  });

  it('shows the default photo without a header image, and the current photo (never a cached one) with one', async () => {
    const clock = await GlobalClock.take({ fake: ['Date'], now: 1_767_000_000_123 });
    expect(authPhotoUrl('')).toBe('images/default_photo.png');
    expect(authPhotoUrl('/sim-assets/avatar.png')).toBe('/sim-assets/avatar.png?index=1767000000123');
    clock.setNow(1_767_000_000_999);
    expect(authPhotoUrl('/sim-assets/avatar.png')).toBe('/sim-assets/avatar.png?index=1767000000999');
  });

  it.each([
    ['a swipe to the left', -60, 4, true],
    ['a swipe to the right', 60, -10, true],
    ['a short drag', 10, 0, false],
    ['a drag mostly downwards', 40, 80, false],
  ])('%s is a swipe: %s', (_name, dx, dy, swipe) => {
    expect(isHorizontalSwipe(dx, dy)).toBe(swipe);
  });

  it('a swipe shows the revoke button and a second swipe hides it', async () => {
    const { navigator } = await authScreenContext(sim.current);
    const card = new _AuthRecordState(navigator, reopenStandIn);
    expect(card.cancelShown).toBe(false);
    card.toggleCancel();
    expect(card.cancelShown).toBe(true);
    card.toggleCancel();
    expect(card.cancelShown).toBe(false);
  });

  it('a tap opens the editor with the rights of the map ("N" is off) and the map itself', async () => {
    const { navigator } = await authScreenContext(sim.current);
    const card = new _AuthRecordState(navigator, reopenStandIn);
    card.openEditor(authRecordFields(map, '89.0.0.114'));
    const { name, props } = topPage(navigator) as { name: string; props: { authData: AuthData; authInfo: JsonMap } };
    expect(name).toBe('EditAuth');
    expect(props.authInfo).toBe(map);
    const d = props.authData;
    expect([d.lockId, d.lockNo, d.allowAuth, d.allowOperatePwd, d.allowReadPwd]).toEqual(['L10040', '89.0.0.114', true, true, false]);
  });
});

describe('revoking from a card', () => {
  async function tenantCard() {
    const tab = await openTab(TENANT_LOCK);
    const record = tab.state.records[0]!;
    const card = new _AuthRecordState(tab.navigator, reopenStandIn);
    return { ...tab, card, cancel: () => card.cancelAuth(record) };
  }

  it('asks first; "取消" or a tap outside keeps the authorisation', async () => {
    const { card, cancel, navigator, overlays } = await tenantCard();
    card.toggleCancel();
    overlays.answerNext({ kind: 'confirm' }, { button: '取消' }).answerNext({ kind: 'confirm' }, { outside: true });
    await cancel();
    await cancel();
    expect(overlays.shown.map((o) => [o.kind, o.title, o.content])).toEqual([
      ['confirm', '删除授权', '删除授权后将失去门锁操作权限'],
      ['confirm', '删除授权', '删除授权后将失去门锁操作权限'],
    ]);
    expect(sim.current.simulator.log.forPath('/qmv/lock/auth.do')).toEqual([]);
    expect(serverRows(sim.current, TENANT_LOCK).length).toBe(1);
    expect(navigator.names()).toEqual(['root', 'LockDetailPage']);
  });

  it('once confirmed, revokes and replaces the detail page with a fresh one on the authorisations tab', async () => {
    const { card, cancel, navigator, overlays, detail } = await tenantCard();
    card.toggleCancel();
    overlays.answerNext({ kind: 'confirm' }, { button: '确定' });
    await cancel();
    expect(overlays.shown.map((o) => [o.kind, o.content])).toEqual([
      ['confirm', '删除授权后将失去门锁操作权限'],
      ['loading', '正在取消授权门锁'],
    ]);
    const sent = sim.current.simulator.log.forPath('/qmv/lock/auth.do').at(-1)!;
    expect(sent.parts.map((p) => [p.name, p.name === 'access_token' ? '…' : p.value])).toEqual([
      ['access_token', '…'],
      ['op_type', '1'],
      ['lock_id', TENANT_LOCK],
      ['rcv_id', 'U1002'],
    ]);
    expect(serverRows(sim.current, TENANT_LOCK)).toEqual([]);
    expect(navigator.names()).toEqual(['root', 'LockDetailPage']);
    expect(navigator.history.at(-1)).toBe('replace:LockDetailPage');
    expect(topPage(navigator).props).toEqual({ lockId: TENANT_LOCK, lockNo: detail.lockInfo['lock_no'], initialTabIndex: 1 });
  });

  it.each([
    ['a refusal shows "取消授权失败" with the server\'s message', { error: { code: 'VL3000', msg: '无权操作该门锁' } }, ['root', 'LockDetailPage'], '无权操作该门锁'],
    ['no reply tells of the network under "取消授权失败"', { status: 502 }, ['root', 'LockDetailPage'], '网络请求失败，请检查网络后重试'],
  ])('%s and keeps the page', async (_name, fault, pages, text) => {
    const { cancel, navigator, overlays } = await tenantCard();
    sim.current.simulator.faults.set('/qmv/lock/auth.do', fault);
    await cancel();
    expect(navigator.names()).toEqual(pages);
    expect(navigator.history.filter((h) => h.startsWith('replace'))).toEqual([]);
    expect(overlays.last({ kind: 'alert' })).toMatchObject({ title: '取消授权失败', content: text });
    expect(serverRows(sim.current, TENANT_LOCK).length).toBe(1);
  });
});
