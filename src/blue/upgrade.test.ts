import { describe, expect, it } from 'vitest';
import { useBleWorld } from '../../testing/ble_harness';
import { encodeOta, Ota } from '../../simulator/lock/protocol';
import { CH } from '../../simulator/lock/sim_lock';
import { nextVersion } from '../../simulator/server/routes/bluetooth_commands';
import { bluetoothOf } from '../../simulator/server/routes/bluetooth_state';
import { fleetOf, lockInfo, type FleetLock } from '../../simulator/server/seed/fleet';
import { Api } from '../net/endpoints';
import { BlueCode, BlueMsg } from './blue_records';
import { notificationListenChange, openBlue } from './connection';
import { bytesToHex } from './hex';
import { BlueLockUpgrade, readOtaListenReportData, type UpgradeProgress } from './upgrade';

describe('firmware upgrade against the simulated locks and server', () => {
  const ble = useBleWorld();
  const world = () => ble.sim.simulator.world;
  const byKind = (kind: string): FleetLock => fleetOf(world()).locks.find((l) => l.lock_kind === kind && l.unactive !== '1' && l.comu_status === '00')!;
  const simLock = (lock: FleetLock) => ble.radio.byLockId(lock.lock_id)!;
  const map = (lock: FleetLock) => lockInfo(fleetOf(world()).byId(lock.lock_id)!);

  async function expectQuiet(): Promise<void> {
    await ble.clock.advance(70_000);
    expect(ble.central.values.count()).toBe(0);
    expect(ble.central.scan.listenerCount()).toBe(0);
    expect(ble.radio.connectedDevices()).toEqual([]);
    expect(ble.clock.pending()).toBe(0);
  }

  it.each([['0000fff5'], ['0000fff6']])('a kind 7 lock without %s gives BLE_0003 before anything is fetched', async (missing) => {
    const lock = byKind('7');
    await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, missing: [missing] });
    const info = await ble.clock.run(BlueLockUpgrade(lock.lock_id, lock.lock_no, undefined, map(lock)));
    expect([info.code, info.msg]).toEqual([BlueCode.CONNECT_FAILED, '蓝牙特征码搜索失败']);
    expect(ble.transport.sent).toEqual([]);
    await expectQuiet();
  });

  it('an empty start command gives VL9999 "获取私有数据异常" and nothing is relayed', async () => {
    const lock = byKind('7');
    await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, emptyStartCommand: true });
    const info = await ble.clock.run(BlueLockUpgrade(lock.lock_id, lock.lock_no, undefined, map(lock)));
    expect([info.code, info.msg]).toEqual([BlueCode.FAILED, '获取私有数据异常']);
    await ble.clock.advance(40_000);
    expect(ble.transport.sent.map((s) => s.path)).toEqual([Api.deviceUpgrade]);
    expect(simLock(lock).writes).toEqual([]);
  });

  it.each([
    ['an empty start command', { emptyStartCommand: true }, '获取私有数据异常'],
    ['a start command the lock cannot be written', { failWrites: -1 }, '下发数据失败'],
  ])('after %s the run ends with the lock disconnected', async (_case, fault, message) => {
    const lock = byKind('7');
    await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, ...fault });
    const info = await ble.clock.run(BlueLockUpgrade(lock.lock_id, lock.lock_no, undefined, map(lock)));
    expect([info.code, info.msg]).toEqual([BlueCode.FAILED, message]);
    await ble.clock.advance(0);
    expect(ble.radio.connectedDevices()).toEqual([]);
  });

  it('posts two upgrade frames of one notification one per tick, in order', async () => {
    const lock = byKind('7');
    const info = await ble.clock.run(openBlue(lock.lock_id, lock.lock_no));
    await ble.clock.run(notificationListenChange(info.blueCentral!, info.otaReadChannel!));
    const first = encodeOta(lock.secret, { type: Ota.BLOCK_REQUEST, block: 0, body: new Uint8Array(0) });
    const second = encodeOta(lock.secret, { type: Ota.BLOCK_REQUEST, block: 1, body: new Uint8Array(0) });
    const started = ble.clock.now();
    const relay = readOtaListenReportData(lock.lock_no, lock.lock_id, info.otaReadChannel, info.otaWriteChannel, info.scanResult, map(lock), info, 3);
    await ble.clock.advance(200);
    simLock(lock).inject(CH.otaRead, Uint8Array.from([...first, ...second]));
    await ble.clock.run(relay);
    expect(ble.transport.times(Api.deviceUpgrade).map((t) => t - started)).toEqual([1000, 2000]);
    const posted = ble.sim.simulator.log.forPath(Api.deviceUpgrade).map((entry) => entry.parts.find((p) => p.name === 'reportOtaData')?.value);
    expect(posted).toEqual([bytesToHex(first), bytesToHex(second)]);
    // while frames flowed, the ordinary relay on the connection was held alive
    expect(info.count).toBe(-16);
    expect(simLock(lock).connected).toBe(false);
  });

  it('an incomplete upgrade frame waits for its remaining bytes', async () => {
    const lock = byKind('7');
    const info = await ble.clock.run(openBlue(lock.lock_id, lock.lock_no));
    await ble.clock.run(notificationListenChange(info.blueCentral!, info.otaReadChannel!));
    const frame = encodeOta(lock.secret, { type: Ota.BLOCK_REQUEST, block: 0, body: new Uint8Array(0) });
    const relay = readOtaListenReportData(lock.lock_no, lock.lock_id, info.otaReadChannel, info.otaWriteChannel, info.scanResult, map(lock), info, 5);
    simLock(lock).inject(CH.otaRead, frame.slice(0, 9));
    await ble.clock.advance(3000);
    expect(ble.transport.times(Api.deviceUpgrade)).toEqual([]);
    simLock(lock).inject(CH.otaRead, frame.slice(9));
    await ble.clock.run(relay);
    expect(ble.transport.times(Api.deviceUpgrade)).toHaveLength(1);
  });

  it.each([['7'], ['6']])('a full upgrade of a kind %s lock ends BLE_0000 with the new version seen', async (kind) => {
    const lock = byKind(kind);
    const before = map(lock);
    const started = ble.clock.now();
    const steps: UpgradeProgress[] = [];
    const info = await ble.clock.run(BlueLockUpgrade(lock.lock_id, lock.lock_no, undefined, before, (p) => steps.push(p)));
    expect(info.code).toBe(BlueCode.SUCCESS);
    const expected = nextVersion(String(before.software_version));
    expect(steps).toEqual([{ step: 'connecting' }, { step: 'sending' }, { step: 'restarting' }, { step: 'confirming' }, { step: 'confirming', newVersion: expected }]);
    expect(fleetOf(world()).byId(lock.lock_id)!.software_version).toBe(expected);
    expect(simLock(lock).softwareVersion).toBe(expected);
    const session = bluetoothOf(world()).upgrades.get(lock.lock_id)!;
    expect([session.done, session.blocksSent.size]).toEqual([true, 4]);
    // at least one second per firmware block, 30 idle seconds, then the 6 s pause
    expect(ble.clock.now() - started).toBeGreaterThan(4000 + 30_000 + 6000);
    await expectQuiet();
  });

  it('a lock that never comes back ends VL9999 "升级版本未调整" on the last attempt’s record', async () => {
    const lock = byKind('7');
    await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, neverReturns: true });
    const steps: UpgradeProgress[] = [];
    const info = await ble.clock.run(BlueLockUpgrade(lock.lock_id, lock.lock_no, undefined, map(lock), (p) => steps.push(p)));
    expect([info.code, info.msg]).toEqual([BlueCode.FAILED, '升级版本未调整']);
    // Still waiting for the lock when the attempts run out: never a step it did not reach.
    expect(steps.map((p) => p.step)).toEqual(['connecting', 'sending', 'restarting']);
    expect(info.scanResult).toBeUndefined();
    expect(info.newConnect).toBe(false);
    expect(fleetOf(world()).byId(lock.lock_id)!.software_version).toBe(map(lock).software_version);
    await expectQuiet();
  });

  it('after the upgrade relay waits 2 s + 4 s, then tries 8 times to reconnect to a lock that never comes back', async () => {
    const lock = byKind('7');
    await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, neverReturns: true });
    const scans: number[] = [];
    const disconnects: number[] = [];
    const startScan = ble.central.startScan.bind(ble.central);
    const disconnect = ble.central.disconnect.bind(ble.central);
    ble.central.startScan = (timeoutMs: number) => (scans.push(ble.clock.now()), startScan(timeoutMs));
    ble.central.disconnect = (deviceId: string) => (disconnects.push(ble.clock.now()), disconnect(deviceId));
    const info = await ble.clock.run(BlueLockUpgrade(lock.lock_id, lock.lock_no, undefined, map(lock)));
    expect([info.code, info.msg]).toEqual([BlueCode.FAILED, '升级版本未调整']);
    // one scan for the upgrade itself, then one per reconnect attempt
    expect(scans).toHaveLength(1 + 8);
    // the relay ends with the disconnect; the first reconnect scans only after both pauses
    expect(scans[1]! - disconnects[0]!).toBeGreaterThanOrEqual(2000 + 4000);
    expect(scans[1]! - disconnects[0]!).toBeLessThan(2000 + 4000 + 1000);
    await expectQuiet();
  });

  it('the adapter switched off while the lock restarts ends the run at once with the Bluetooth message', async () => {
    const lock = byKind('7');
    await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, neverReturns: true });
    let scans = 0;
    const startScan = ble.central.startScan.bind(ble.central);
    ble.central.startScan = (timeoutMs: number) => ((scans += 1), startScan(timeoutMs));
    const steps: UpgradeProgress[] = [];
    const onProgress = (p: UpgradeProgress) => {
      steps.push(p);
      if (p.step === 'restarting') ble.radio.setAdapter(false);
    };
    const info = await ble.clock.run(BlueLockUpgrade(lock.lock_id, lock.lock_no, undefined, map(lock), onProgress));
    expect([info.code, info.msg]).toEqual([BlueCode.ADAPTER_OFF, BlueMsg.adapterOff]);
    expect(steps.map((p) => p.step)).toEqual(['connecting', 'sending', 'restarting']);
    // only the upgrade's own scan: no reconnection is tried without Bluetooth
    expect(scans).toBe(1);
    ble.radio.setAdapter(true);
    await expectQuiet();
  });

  it('a stalled upgrade is not confirmed', async () => {
    const lock = byKind('7');
    await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, upgradeStalls: true });
    const info = await ble.clock.run(BlueLockUpgrade(lock.lock_id, lock.lock_no, undefined, map(lock)));
    expect([info.code, info.msg]).toEqual([BlueCode.FAILED, '升级版本未调整']);
    expect(bluetoothOf(world()).upgrades.get(lock.lock_id)!.blocksSent.size).toBe(1);
    await expectQuiet();
  });

  it('a map without software_version can never be confirmed', async () => {
    const lock = byKind('7');
    const { software_version: _dropped, ...withoutVersion } = map(lock);
    const info = await ble.clock.run(BlueLockUpgrade(lock.lock_id, lock.lock_no, undefined, withoutVersion));
    expect([info.code, info.msg]).toEqual([BlueCode.FAILED, '升级版本未调整']);
    expect(ble.transport.times(Api.lockDetailInfo)).toHaveLength(8);
    await expectQuiet();
  });
});
