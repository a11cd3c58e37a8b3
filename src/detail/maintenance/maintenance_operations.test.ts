import { beforeEach, describe, expect, it } from 'vitest';
import { useBleWorld } from '../../../testing/ble_harness';
import { installTestPorts, testPorts } from '../../../testing/test_ports';
import { fleetOf, lockInfo, type FleetLock } from '../../../simulator/server/seed/fleet';
import { FakeNavigator } from '../../../testing/fake_navigator';
import { Api } from '../../net/endpoints';
import { NetTools } from '../../tools/net_tools';
import { overlaysPort } from '../../tools/overlays';
import { FakeOverlays } from '../../../testing/overlays_fake';
import { VelmoUserTools } from '../../tools/user_tools';
import { ActiveManagementState } from './active_management_state';
import { LockCheckTimeState } from './lock_check_time_state';
import { LockDetailData } from '../../locks/lock_detail_data';
import { LockReActiveState } from './lock_reactive_state';
import { LockUpgradeState } from './lock_upgrade_state';

/** The screens run the lock link's real operations against the simulated locks and server. */
describe('maintenance screens with the lock link', () => {
  const ble = useBleWorld();
  let overlays: FakeOverlays;
  beforeEach(() => {
    overlays = new FakeOverlays();
    overlaysPort.install(overlays);
  });

  const fleet = () => fleetOf(ble.sim.simulator.world);
  const lockOf = (kind: string, unactive = '0'): FleetLock =>
    fleet().locks.find((l) => l.lock_kind === kind && l.unactive === unactive && l.comu_status === '00' && l.owner === '13800000000')!;
  const infoOf = (lock: FleetLock) => lockInfo(fleet().byId(lock.lock_id)!);

  async function detailInfo(lockId: string): Promise<Record<string, unknown>> {
    const reply = await NetTools.sendPost(Api.lockDetailInfo, { access_token: VelmoUserTools.accessToken, lock_id: lockId });
    return NetTools.getDataMap(reply)!['lock_info'] as Record<string, unknown>;
  }

  it('a clock check on a kind "7" lock ends "校时成功" and the server has the new check time', async () => {
    const lock = lockOf('7');
    const before = lock.lockCheckUpdateTime;
    const state = new LockCheckTimeState(infoOf(lock), new FakeNavigator());
    state.toggleConfirmed();
    await ble.clock.run(state.onTapHandler());
    expect(overlays.last({ kind: 'alert1' })).toMatchObject({ title: '校时成功', content: '门锁校时成功' });
    expect(state.status).toBe(0);
    expect((await detailInfo(lock.lock_id))['lockCheckUpdateTime']).not.toBe(before);
  });

  it('a lock out of range fails with its number behind the idle button; the retry runs again', async () => {
    const lock = lockOf('7');
    await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, outOfRange: true });
    overlays.answerNext({ title: '校时失败' }, { hold: true });
    const state = new LockCheckTimeState(infoOf(lock), new FakeNavigator());
    state.toggleConfirmed();
    const tap = state.onTapHandler();
    const alert = await ble.clock.run(overlays.waitFor({ title: '校时失败' }));
    expect(alert).toMatchObject({ content: `未搜索到：${lock.lock_no}门锁`, buttons: ['取消', '重新校时'] });
    expect(state.buttonText).toBe('开始校时');

    overlays.answerNext({ title: '校时失败' }, { button: '取消' });
    overlays.answer({ title: '校时失败' }, { button: '重新校时' });
    await ble.clock.run(tap);
    expect(overlays.shown.filter((o) => o.title === '校时失败')).toHaveLength(2);
    expect(state.buttonText).toBe('开始校时');
  });

  it('a firmware upgrade ends "升级成功" and the next detail shows the new software version', async () => {
    const lock = lockOf('7');
    const oldVersion = lock.software_version;
    const state = new LockUpgradeState(infoOf(lock), new FakeNavigator());
    state.toggleConfirmed();
    await ble.clock.run(state.onTapHandler(), 900_000);
    expect(overlays.last({ kind: 'alert1' })).toMatchObject({ title: '升级成功', content: '门锁升级成功' });
    const version = (await detailInfo(lock.lock_id))['software_version'];
    expect(typeof version).toBe('string');
    expect(version).not.toBe(oldVersion);
  });

  it.each([
    ['clock check', (info: Record<string, unknown>) => new LockCheckTimeState(info, new FakeNavigator()), '校时成功', '校时失败', '校时时间未调整'],
    ['upgrade', (info: Record<string, unknown>) => new LockUpgradeState(info, new FakeNavigator()), '升级成功', '升级失败', '升级版本未调整'],
  ])('a second %s on the same screen, with a lock that never confirms, ends as a failure', async (_name, make, success, failure, unconfirmed) => {
    const lock = lockOf('7');
    const state = make(infoOf(lock));
    state.toggleConfirmed();
    await ble.clock.run(state.onTapHandler(), 900_000);
    expect(overlays.last({ kind: 'alert1' })?.title).toBe(success);

    await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, neverConfirms: true });
    overlays.answerNext({ title: failure }, { button: '取消' });
    await ble.clock.run(state.onTapHandler(), 900_000);
    expect(overlays.last({ kind: 'alert1' })).toMatchObject({ title: failure, content: unconfirmed });
    await ble.clock.advance(70_000);
    expect(ble.radio.connectedDevices()).toEqual([]);
  });

  it('a clock check whose token is rejected shows the rejection and the login page, and no failure alert over it', async () => {
    installTestPorts();
    overlaysPort.install(overlays);
    await ble.control('/sim/faults', { path: Api.requireCheckTime, rejectToken: 'CM0003' });
    const state = new LockCheckTimeState(infoOf(lockOf('7')), new FakeNavigator());
    state.toggleConfirmed();
    await ble.clock.run(state.onTapHandler());
    expect(testPorts().toaster.shown.map((t) => t.message)).toEqual(['登录已失效，请重新登录']);
    expect(testPorts().navigator.names()).toEqual(['login']);
    expect(overlays.shown.filter((o) => o.kind === 'alert1')).toEqual([]);
    expect(state.status).toBe(0);
  });

  it('cancelling a failed upgrade (adapter off) leaves "开始升级"', async () => {
    await ble.control('/sim/lock-faults', { adapter: 'off' });
    overlays.answerNext({ title: '升级失败' }, { button: '取消' });
    const state = new LockUpgradeState(infoOf(lockOf('7')), new FakeNavigator());
    state.toggleConfirmed();
    await ble.clock.run(state.onTapHandler());
    expect(overlays.last({ title: '升级失败' })?.content).toBe('需要打开蓝牙并尽量靠近门锁或在设置中打开蓝牙权限');
    expect(state.buttonText).toBe('开始升级');
  });

  it('re-activation of an activated lock ends "激活成功"', async () => {
    const state = new LockReActiveState(infoOf(lockOf('6')), new FakeNavigator());
    state.toggleConfirmed();
    await ble.clock.run(state.onTapHandler());
    expect(overlays.last({ kind: 'alert1' })).toMatchObject({ title: '激活成功', content: '门锁激活成功' });
  });

  it('the activation tab activates a lock that is not activated and reports tab 0', async () => {
    const lock = lockOf('7', '1');
    const reports: number[] = [];
    const record = new LockDetailData([], [], [], infoOf(lock), () => undefined);
    const state = new ActiveManagementState(record, (tab) => reports.push(tab), new FakeNavigator());
    await ble.clock.run(state.activate());
    expect(testPorts().toaster.shown.map((t) => t.message)).toEqual(['激活成功，请刷新页面！']);
    expect(reports).toEqual([0]);
    expect(state.label).toBe('激活成功');
    expect((await detailInfo(lock.lock_id))['unactive']).not.toBe('1');
  });

  it('with the adapter off the activation toast carries the adapter message', async () => {
    await ble.control('/sim/lock-faults', { adapter: 'off' });
    const record = new LockDetailData([], [], [], infoOf(lockOf('7', '1')), () => undefined);
    const state = new ActiveManagementState(record, () => undefined, new FakeNavigator());
    await ble.clock.run(state.activate());
    expect(testPorts().toaster.shown.map((t) => t.message)).toEqual(['激活失败，请重新激活:需要打开蓝牙并尽量靠近门锁或在设置中打开蓝牙权限']);
    expect(state.label).toBe('激活失败');
  });
});
