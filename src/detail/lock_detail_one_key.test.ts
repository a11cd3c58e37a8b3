import { describe, expect, it } from 'vitest';
import { useBleWorld } from '../../testing/ble_harness';
import { testPorts } from '../../testing/test_ports';
import { radioOf } from '../../simulator/lock/radio';
import { bluetoothOf } from '../../simulator/server/routes/bluetooth_state';
import { fleetOf, type FleetLock } from '../../simulator/server/seed/fleet';
import { BlueTools } from '../blue/lock_blue_open_door';
import { LockDetailPageState, type DetailScreens } from './lock_detail_page_state';

const screens: DetailScreens = {
  LockSetting: () => null,
  LockInfo: () => null,
  modifyPassword: async () => undefined,
};

describe('the one-key open through the simulated lock', () => {
  const ble = useBleWorld();
  const overlays = () => testPorts().overlays;

  const world = () => ble.sim.simulator.world;
  const lockOf = (kind: string): FleetLock => fleetOf(world()).locks.find((l) => l.lock_kind === kind && l.unactive !== '1' && l.ble_open_door === '1' && l.owner === '13800000000')!;
  const reports = (lock: FleetLock) => bluetoothOf(world()).deviceReports.filter((r) => r.lock_id === lock.lock_id);

  async function openedPage(lock: FleetLock): Promise<LockDetailPageState> {
    const state = new LockDetailPageState({ lockId: lock.lock_id, initialTabIndex: 0 }, testPorts().navigator, BlueTools, screens, () => ble.clock.now());
    await ble.clock.run(state.detailPageRefreshData());
    // the data-plan reminder of a kind 5 or 6 lock is closed by the fake overlays
    expect(state.showOneKey).toBe(true);
    return state;
  }

  it.each([['7'], ['5']])('kind %s: the door opens, the attempt is reported and the icon shows the open door', async (kind) => {
    const lock = lockOf(kind);
    const state = await openedPage(lock);
    await ble.clock.run(state.oneKeyOpen());
    expect(radioOf(world()).byLockId(lock.lock_id)!.openCount).toBe(1);
    expect(overlays().last({ kind: 'alert' })).toMatchObject({ title: '开门提示', content: '开门成功(0)' });
    expect(state.oneKeyIcon).toBe('images/onekey_unlock.png');
    await ble.clock.advance(1000);
    expect(reports(lock).map((r) => [r.lock_no, r.status, r.msg])).toEqual([[lock.lock_no, 'BLE_0000', '开门成功(0)']]);
    expect(Number(reports(lock)[0]!.time)).toBeGreaterThan(0);
    await ble.clock.advance(70_000);
  });

  it('a lock out of range gives its failure text, is reported with its code and leaves the door state', async () => {
    const lock = lockOf('7');
    const state = await openedPage(lock);
    await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, outOfRange: true });
    await ble.clock.run(state.oneKeyOpen());
    const shown = overlays().last({ kind: 'alert' });
    expect(shown?.title).toBe('开门提示');
    expect(shown?.content).not.toBe('');
    await ble.clock.advance(1000);
    expect(reports(lock).map((r) => [r.status, r.msg])).toEqual([['BLE_0002', shown?.content]]);
    expect(state.oneKeyIcon).toBe('images/onekey_lock.png');
    expect(radioOf(world()).byLockId(lock.lock_id)!.openCount).toBe(0);
  });
});
