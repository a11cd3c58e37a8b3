import { describe, expect, it } from 'vitest';
import type { Navigator } from '../nav/navigator';
import { forcePlatform } from '../platform/platform_name';
import { tokenHash } from '../../simulator/server/request_log';
import { VelmoUserTools } from '../tools/user_tools';
import { useDetailSimulator } from '../../testing/detail_harness';
import type { LockDetailData } from '../locks/lock_detail_data';
import {
  headerCardValues,
  LockDetailPageState,
  TEXT_PLAN_EXPIRED,
  TEXT_PLAN_EXPIRING,
  type DetailScreens,
} from './lock_detail_page_state';
import type { DoorOpenResult, DoorTools } from '../lock_flows/door_opening';

const NOW = 1_760_000_000_000;
const DAY = 86_400_000;

const h = useDetailSimulator();

/** Door tools that answer with a scripted result and record what they were asked. */
class ScriptedDoor implements DoorTools {
  readonly opened: Array<{ lockId: string; lockNo: string; lockKind: string | undefined; hadContext: boolean }> = [];
  readonly reports: Array<{ lockId: string; lockNo: string; time: number; status: string; msg: string }> = [];
  constructor(
    private readonly result: DoorOpenResult | null | undefined,
    private readonly elapsedMs = 0,
    private readonly clock?: { now: number },
  ) {}
  async BlueLockOpenDoor(lockId: string, lockNo: string, context: Navigator | undefined, _record: undefined, lockKind: string | undefined) {
    this.opened.push({ lockId, lockNo, lockKind, hadContext: context !== undefined });
    if (this.clock) this.clock.now += this.elapsedMs;
    return this.result;
  }
  async ReportDeviceInfo(lockId: string, lockNo: string, time: number, status: string, msg: string) {
    this.reports.push({ lockId, lockNo, time, status, msg });
  }
}

interface ScreenCalls {
  modifyPassword: Array<{ password: null; record: LockDetailData; lockKind?: string }>;
}

function makeScreens(): DetailScreens & { calls: ScreenCalls } {
  const calls: ScreenCalls = { modifyPassword: [] };
  const LockSetting = () => null;
  LockSetting.displayName = 'LockSetting';
  const LockInfo = () => null;
  LockInfo.displayName = 'LockInfo';
  return {
    calls,
    LockSetting,
    LockInfo,
    modifyPassword: async (_nav, password, record, lockKind) => {
      calls.modifyPassword.push({ password, record, lockKind });
    },
  };
}

interface Opened {
  state: LockDetailPageState;
  door: ScriptedDoor;
  screens: ReturnType<typeof makeScreens>;
  /** Completes with what the page was popped with. */
  closed: Promise<unknown>;
}

/** Pushes a detail page for `lockId` on the fake navigator and runs its first fetch. */
async function openPage(lockId: string, options: { lockNo?: string; initialTabIndex?: number; door?: ScriptedDoor; clock?: { now: number } } = {}): Promise<Opened> {
  const nav = h.ports.navigator;
  const Page = () => null;
  Page.displayName = 'LockDetailPage';
  const closed = nav.push(Page, {});
  const door = options.door ?? new ScriptedDoor(undefined);
  const screens = makeScreens();
  const clock = options.clock ?? { now: NOW };
  const state = new LockDetailPageState({ lockId, lockNo: options.lockNo, initialTabIndex: options.initialTabIndex ?? 0 }, nav, door, screens, () => clock.now);
  await state.detailPageRefreshData();
  return { state, door, screens, closed };
}

describe('the detail fetch', () => {
  it('posts the token and lock id under "数据获取中" and keeps the parsed record', async () => {
    const { state } = await openPage('L10001', { lockNo: 'NO-FROM-LIST' });
    expect(h.detailRequests()).toEqual([{ access_token: tokenHash(VelmoUserTools.accessToken!), lock_id: 'L10001' }]);
    expect(h.overlays.shown[0]).toMatchObject({ kind: 'loading', content: '数据获取中', open: false });
    expect(state.detailData?.infoText('lock_id')).toBe('L10001');
    expect(state.detailData?.hisList).toEqual(h.history('L10001'));
    expect(state.detailData?.hisList.length).toBeGreaterThan(0);
    expect(state.title).toBe('NO-FROM-LIST');
    expect(state.detailData?.refreashData).toBe(state.detailPageRefreshData);
  });

  it.each(['ios', 'android'] as const)('on %s sets dark status-bar content once when its first frame is up', async (platform) => {
    forcePlatform(platform);
    try {
      const { state } = await openPage('L10001');
      expect(h.ports.statusBar.darkContentCalls).toBe(0);
      state.onFirstFrame();
      state.onFirstFrame();
      expect(h.ports.statusBar.darkContentCalls).toBe(1);
    } finally {
      forcePlatform(null);
    }
  });

  it('titles the page with the record\'s lock number when opened without one', async () => {
    const { state } = await openPage('L10001');
    expect(state.title).toBe(h.lock('L10001').lock_no);
  });

  it.each([
    ['kind 5, plan ends in 30 days', '5', NOW + 30 * DAY, TEXT_PLAN_EXPIRING],
    ['kind 6, plan ends in 30 days', '6', NOW + 30 * DAY, TEXT_PLAN_EXPIRING],
    ['kind 5, plan ends in 100 days', '5', NOW + 100 * DAY, null],
    ['kind 5, plan ended 1 ms ago', '5', NOW - 1, TEXT_PLAN_EXPIRED],
    ['kind 5, plan ends right now', '5', NOW, TEXT_PLAN_EXPIRING],
    ['kind 7, plan ended 1 ms ago', '7', NOW - 1, null],
    ['kind 7, plan ends in 30 days', '7', NOW + 30 * DAY, null],
    ['kind 6 without a plan end', '6', null, null],
  ])('data-plan check: %s', async (_name, kind, flowTimeEnd, message) => {
    Object.assign(h.lock('L10003'), { lock_kind: kind, flow_time_end: flowTimeEnd });
    const { state } = await openPage('L10003');
    const alerts = h.overlays.shown.filter((o) => o.kind === 'alertBug');
    expect(alerts.map((a) => [a.title, a.content])).toEqual(message === null ? [] : [['流量到期提醒', message]]);
    if (message !== null) expect(alerts[0]!.buttons).toEqual(['取消', '去购买']);
    expect(state.detailData).toBeDefined();
  });

  it.each([
    ['an error code', 'L10001', true, '门锁不存在'],
    ['a lock the account may not see', 'L99999', false, '门锁不存在或无权操作'],
  ])('closes the page once the error of a failed first fetch is closed: %s', async (_name, lockId, injected, message) => {
    if (injected) h.sim.simulator.faults.set('/qmv/lock/qmv_lock_detail_info.do', { error: { code: 'VL1001', msg: message } });
    const { state, closed } = await openPage(lockId);
    expect(h.overlays.last({ kind: 'alert' })).toMatchObject({ title: '数据获取失败', content: message, open: false });
    expect(h.ports.navigator.names()).toEqual(['root']);
    await expect(closed).resolves.toBeUndefined();
    expect(state.detailData).toBeUndefined();
  });

  it.each([
    ['a redirect', { status: 302 }],
    ['a body that is not JSON', { notJson: true }],
    ['an empty body', { emptyBody: true }],
  ])('an answer it cannot read (%s) shows "数据获取失败" and closes the page, never leaving it blank', async (_name, fault) => {
    h.sim.simulator.faults.set('/qmv/lock/qmv_lock_detail_info.do', fault);
    const { state, closed } = await openPage('L10001');
    expect(h.overlays.last({ kind: 'alert' })).toMatchObject({ title: '数据获取失败', content: '数据异常', open: false });
    await expect(closed).resolves.toBeUndefined();
    expect(h.ports.navigator.names()).toEqual(['root']);
    expect(state.detailData).toBeUndefined();
  });

  it('keeps the page and its record when a later fetch fails', async () => {
    const { state } = await openPage('L10001');
    const first = state.detailData;
    h.sim.simulator.faults.set('/qmv/lock/qmv_lock_detail_info.do', { error: { code: 'VL9001', msg: '系统繁忙' } });
    await state.detailPageRefreshData();
    expect(h.overlays.last({ kind: 'alert' })).toMatchObject({ title: '数据获取失败', content: '系统繁忙' });
    expect(state.detailData).toBe(first);
    expect(h.ports.navigator.names()).toEqual(['root', 'LockDetailPage']);
  });

  it.each([['data.pwd_list'], ['data.lock_info'], ['data.his_list']])('fails the fetch when %s has the wrong type', async (path) => {
    h.sim.simulator.faults.set('/qmv/lock/qmv_lock_detail_info.do', { wrongType: path });
    const { state } = await openPage('L10001');
    expect(h.overlays.last({ kind: 'alert' })).toMatchObject({ title: '数据获取失败', content: '数据异常' });
    expect(state.detailData).toBeUndefined();
    expect(h.ports.navigator.names()).toEqual(['root']);
  });

  it.each([
    ['the connection drops', { drop: true }],
    ['the server answers HTTP 500', { status: 500 }],
  ])('tells of the network and closes the page, with no login page, when %s on the first fetch', async (_name, fault) => {
    h.sim.simulator.faults.set('/qmv/lock/qmv_lock_detail_info.do', fault);
    const { state } = await openPage('L10001');
    expect(h.overlays.shown.filter((o) => o.kind === 'alert').map((o) => [o.title, o.content])).toEqual([['数据获取失败', '网络请求失败，请检查网络后重试']]);
    expect(h.ports.navigator.names()).toEqual(['root']);
    expect(state.detailData).toBeUndefined();
  });

  it('keeps the page and its record, with no login page, when a later fetch gets no reply', async () => {
    const { state } = await openPage('L10001');
    const first = state.detailData;
    h.sim.simulator.faults.set('/qmv/lock/qmv_lock_detail_info.do', { drop: true });
    await state.detailPageRefreshData();
    expect(h.overlays.last({ kind: 'alert' })).toMatchObject({ title: '数据获取失败', content: '网络请求失败，请检查网络后重试' });
    expect(state.detailData).toBe(first);
    expect(h.ports.navigator.names()).toEqual(['root', 'LockDetailPage']);
  });

  it('leaves one login page, the only page, when the token is rejected', async () => {
    h.sim.simulator.faults.set('/qmv/lock/qmv_lock_detail_info.do', { rejectToken: 'CM0003' });
    await openPage('L10001');
    expect(h.ports.navigator.names()).toEqual(['login']);
    expect(h.ports.toaster.shown.map((t) => t.message)).toEqual(['登录已失效，请重新登录']);
    // The rejection is the one reaction: no network alert over the login page.
    expect(h.overlays.shown.filter((o) => o.kind === 'alert')).toEqual([]);
  });
});

describe('the header card', () => {
  it.each([
    ['full numbers', { house_code: 'HS1', room_code: '101', open_door_status: '1' }, '房源编号：HS1', '房间编号：101', '关门'],
    ['numbers absent, door open', { open_door_status: '0' }, '房源编号：暂无信息', '房间编号：暂无信息', '开门'],
    ['numbers empty, door state unknown', { house_code: '', room_code: '', open_door_status: '7' }, '房源编号：', '房间编号：', ''],
    ['numbers null', { house_code: null, room_code: null, open_door_status: '1' }, '房源编号：暂无信息', '房间编号：暂无信息', '关门'],
  ])('%s', (_name, info, house, room, door) => {
    const values = headerCardValues({ address: '深圳市南山区', ...info });
    expect([values.address, values.houseCode, values.roomCode, values.door.text]).toEqual(['深圳市南山区', house, room, door]);
  });
});

describe('the one-key button', () => {
  it.each([
    ['an activated Bluetooth lock on tab 0', 'L10001', {}, 0, true],
    ['a lock that is not activated', 'L10001', { unactive: '1' }, 0, false],
    ['a lock without Bluetooth opening', 'L10001', { ble_open_door: '0' }, 0, false],
    ['the authorisation tab', 'L10001', {}, 1, false],
    ['the unlock-record tab', 'L10001', {}, 2, false],
  ])('%s', async (_name, lockId, change, tab, shown) => {
    Object.assign(h.lock(lockId), change);
    const { state } = await openPage(lockId);
    state.onBodyReport(tab, state.detailData!);
    expect(state.showOneKey).toBe(shown);
  });

  it('is hidden before the record arrives, and on a page opened on tab 1 (after a grant or revoke)', async () => {
    h.sim.simulator.faults.set('/qmv/lock/qmv_lock_detail_info.do', { error: { code: 'VL1001', msg: '门锁不存在' }, times: 1 });
    const failed = await openPage('L10001');
    expect(failed.state.showOneKey).toBe(false);

    const { state } = await openPage('L10001', { initialTabIndex: 1 });
    expect(state.showOneKey).toBe(false);
    state.onBodyReport(1, state.detailData!);
    expect(state.showOneKey).toBe(false);
    state.onBodyReport(0, state.detailData!);
    expect(state.showOneKey).toBe(true);
  });

  it('reads the door state from the fetched and from the reported record, as the header does', async () => {
    const { state } = await openPage('L10014');
    expect([state.doorStatus, state.oneKeyIcon, state.header!.door.text]).toEqual(['0', 'images/onekey_unlock.png', '开门']);
    state.onBodyReport(0, state.detailData!);
    expect([state.doorStatus, state.oneKeyIcon, state.header!.door.text]).toEqual(['0', 'images/onekey_unlock.png', '开门']);
  });
});

describe('the one-key open', () => {
  it('opens the door, reports the attempt and shows the unlocked icon until the next tab change', async () => {
    const clock = { now: NOW };
    const door = new ScriptedDoor({ code: 'BLE_0000', msg: '开门成功(0)' }, 1234, clock);
    const { state } = await openPage('L10001', { door, clock });
    const lock = h.lock('L10001');
    expect(state.oneKeyIcon).toBe('images/onekey_lock.png');

    await state.oneKeyOpen();
    expect(h.overlays.shown.filter((o) => o.kind === 'loading').map((o) => o.content)).toEqual(['数据获取中', '努力开门中']);
    expect(door.opened).toEqual([{ lockId: 'L10001', lockNo: lock.lock_no, lockKind: '7', hadContext: true }]);
    expect(door.reports).toEqual([{ lockId: 'L10001', lockNo: lock.lock_no, time: 1234, status: 'BLE_0000', msg: '开门成功(0)' }]);
    expect(h.overlays.last({ kind: 'alert' })).toMatchObject({ title: '开门提示', content: '开门成功(0)' });
    // The header's door badge says what the button says.
    expect([state.oneKeyIcon, state.header!.door.text]).toEqual(['images/onekey_unlock.png', '开门']);

    state.onBodyReport(0, state.detailData!);
    expect([state.oneKeyIcon, state.header!.door.text]).toEqual(['images/onekey_lock.png', '关门']);
  });

  it.each([
    ['a failure with a message', { code: 'BLE_0003', msg: '连接门锁失败' }, 'BLE_0003', '连接门锁失败', '连接门锁失败'],
    ['a failure without a message', { code: 'BLE_0005' }, 'BLE_0005', 'unknow', '开门异常'],
    ['no result at all', undefined, 'BLE_9999', 'unknow', '开门异常'],
    ['a result without a code', { msg: '未知错误' }, 'BLE_9999', '未知错误', '未知错误'],
  ])('%s is reported and shown, the door state stays', async (_name, result, status, reported, shown) => {
    const door = new ScriptedDoor(result);
    const { state } = await openPage('L10001', { door });
    await state.oneKeyOpen();
    expect(door.reports.map((r) => [r.status, r.msg])).toEqual([[status, reported]]);
    expect(h.overlays.last({ kind: 'alert' })).toMatchObject({ title: '开门提示', content: shown });
    expect(state.doorStatus).toBe('1');
  });

  it('refuses an expired data plan without a Bluetooth attempt or a report', async () => {
    Object.assign(h.lock('L10010'), { flow_time_end: NOW - 1 });
    const door = new ScriptedDoor({ code: 'BLE_0000', msg: '开门成功(0)' });
    const { state } = await openPage('L10010', { door });
    await state.oneKeyOpen();
    expect(h.overlays.last({ kind: 'alertBug' })).toMatchObject({ title: '操作失败', content: '流量已到期，请及时购买' });
    expect(door.opened).toEqual([]);
    expect(door.reports).toEqual([]);
    expect(h.overlays.shown.filter((o) => o.kind === 'loading')).toHaveLength(1);
  });

  it('goes ahead on a kind 7 lock whatever its plan end says', async () => {
    Object.assign(h.lock('L10001'), { flow_time_end: NOW - DAY });
    const door = new ScriptedDoor({ code: 'BLE_0000', msg: '开门成功(0)' });
    const { state } = await openPage('L10001', { door });
    await state.oneKeyOpen();
    expect(door.opened).toHaveLength(1);
  });

  it('runs one opening at a time', async () => {
    let release: (r: DoorOpenResult) => void = () => undefined;
    const door = new ScriptedDoor(undefined);
    door.BlueLockOpenDoor = () => new Promise<DoorOpenResult>((resolve) => (release = resolve));
    const { state } = await openPage('L10001', { door });
    const first = state.oneKeyOpen();
    await state.oneKeyOpen();
    release({ code: 'BLE_0000', msg: '开门成功(0)' });
    await first;
    expect(h.overlays.shown.filter((o) => o.content === '努力开门中')).toHaveLength(1);
  });
});

describe('the app bar and the header card', () => {
  it('back returns the current record to the opener', async () => {
    const { state, closed } = await openPage('L10001');
    state.back();
    await expect(closed).resolves.toBe(state.detailData);
  });

  it('settings get the shared record and the page fetches again when they close', async () => {
    const { state } = await openPage('L10001');
    const record = state.detailData!;
    const settings = state.openSettings();
    expect(h.ports.navigator.top).toMatchObject({ name: 'LockSetting' });
    expect((h.ports.navigator.top.props as { detailData: unknown }).detailData).toBe(record);
    h.lock('L10001').address = '新地址';
    h.ports.navigator.pop();
    await settings;
    expect(h.detailRequests()).toHaveLength(2);
    expect(state.detailData?.infoText('address')).toBe('新地址');
  });

  it('the add icon starts adding a password with the record and its kind', async () => {
    const { state, screens } = await openPage('L10003');
    await state.addPassword();
    expect(screens.calls.modifyPassword).toEqual([{ password: null, record: state.detailData, lockKind: '5' }]);
  });

  it('the header card opens the lock information with the shared record', async () => {
    const { state } = await openPage('L10001');
    void state.openLockInfo();
    expect(h.ports.navigator.top.name).toBe('LockInfo');
    expect((h.ports.navigator.top.props as { detailData: unknown }).detailData).toBe(state.detailData);
  });
});
