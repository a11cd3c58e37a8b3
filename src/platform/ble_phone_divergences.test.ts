/*
 * Drives door openings and continuous scans through the phone adapter while the simulated radio is
 * switched off, keeps a link or leaves a write unanswered, and checks what the app then reports.
 * The tests steer faults through radio.native and read the effects from three sides: the
 * operation's answer, the calls or scan state on the native side, and the lock's own record. Time
 * passes only through the simulated clock, so the moment a fault strikes is exact.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useBleWorld } from '../../testing/ble_harness';
import { ANDROID_14, IOS, usePhoneRadio, type Phone } from '../../testing/ble_phone';
import { fleetOf, type FleetLock } from '../../simulator/server/seed/fleet';
import { BlueCode } from '../blue/blue_records';
import { BlueLockOpenDoor } from '../blue/operations';
import type { BleScanResult } from './ble_central';
import type { CapacitorBleCentral } from './ble_capacitor';

/**
 * The app through the phone adapter where the plugin's native code differs from a plain radio:
 * scans across the radio going off and on, connects into a radio that is off, peripherals iOS
 * leaves out of its scans, writes the lock never acknowledges.
 */
describe.each([
  ['Android', ANDROID_14],
  ['iOS', IOS],
])('the phone adapter on %s', (_name, system: Phone) => {
  const ble = useBleWorld();
  const radio = usePhoneRadio(ble);
  afterEach(() => radio.close());
  const lockOf = (kind: string): FleetLock =>
    fleetOf(ble.sim.simulator.world).locks.find((l) => l.lock_kind === kind && l.unactive !== '1' && l.owner === '13800000000' && l.comu_status === '00')!;
  // Runs the clock until the opening has settled, so nothing can be changed midway; a test that
  // needs to interrupt an opening calls BlueLockOpenDoor itself.
  const open = (lock: FleetLock) => ble.clock.run(BlueLockOpenDoor(lock.lock_id, lock.lock_no, null, undefined, lock.lock_kind));

  /** The devices of every result list the central publishes from now on. */
  function hearing(central: CapacitorBleCentral) {
    const heard = new Set<string>();
    // The result list replays its current content to a new subscriber, so the set can hold devices
    // before anything new is heard.
    const subscription = central.onScanResults((results: BleScanResult[]) => results.forEach((r) => heard.add(r.device.deviceId)));
    return { heard, cancel: () => subscription.cancel() };
  }

  it.each([
    ['a continuous scan running when the radio goes off and on', false],
    ['a continuous scan asked for while the radio is off', true],
  ])('%s hears the locks again once the radio is back', async (_case, askedWhileOff) => {
    const { central } = radio.install(system);
    const lock = [...ble.radio.locks.values()][0]!;
    await ble.clock.run(central.adapterState());
    if (askedWhileOff) radio.native.powerOff();
    await ble.clock.run(central.startContinuousScan());
    if (!askedWhileOff) {
      await ble.clock.advance(400);
      radio.native.powerOff();
    }
    const { heard, cancel } = hearing(central);
    // Drops whatever the subscription replayed, so that a lock found below must have been heard
    // after the radio came back.
    heard.clear();
    radio.native.powerOn();
    await ble.clock.advance(1000);
    expect([...heard]).toContain(lock.deviceId);
    cancel();
    await central.stopScan();
    await ble.clock.advance(70_000);
    expect(radio.native.isScanning).toBe(false);
  });

  it('a door opening whose radio goes off before it connects tries no connect, and the next one after the radio is back opens', async () => {
    radio.install(system);
    const lock = lockOf('5');
    const opening = BlueLockOpenDoor(lock.lock_id, lock.lock_no, null, undefined, lock.lock_kind);
    // the lock is heard within the first second; the connect waits 1.25 s after that
    await ble.clock.advance(800);
    // Guards the timing of the test: had the connect already been made at 800 ms, switching the
    // radio off now would exercise a different path.
    expect(radio.native.calls.map((c) => c.method)).not.toContain('connect');
    radio.native.powerOff();
    const info = await ble.clock.run(opening);
    expect(info.code).not.toBe(BlueCode.SUCCESS);
    expect(radio.native.calls.map((c) => c.method)).not.toContain('connect');
    radio.native.powerOn();
    expect((await open(lock)).msg).toBe('开门成功(0)');
    await ble.clock.advance(70_000);
  });

  it('a lock this phone is connected to is in the results of a new scan from the start', async () => {
    const { central } = radio.install(system);
    // a relay lock's opening keeps its link for the next operation
    const lock = lockOf('7');
    const first = await open(lock);
    expect(first.code).toBe(BlueCode.SUCCESS);
    await ble.clock.advance(5000);
    const deviceId = ble.radio.byLockId(lock.lock_id)!.deviceId;
    // The link must still be up here; otherwise the lock would turn up as an ordinary scan result
    // and the test would prove nothing about connected devices.
    expect(await central.connectionState(deviceId)).toBe('connected');
    await ble.clock.run(central.startContinuousScan());
    const { heard, cancel } = hearing(central);
    await ble.clock.advance(1000);
    // More than one device shows that the scan really hears the air and does not just list the
    // connected lock again.
    expect(heard.size).toBeGreaterThan(1);
    // On iOS the scan itself leaves this lock out, so it can be here only because the adapter kept
    // its last result from before the connect and put it into the new list.
    expect([...heard]).toContain(deviceId);
    cancel();
    await central.stopScan();
    await ble.clock.advance(70_000);
  });

  it('a key write the lock never acknowledges ends "下发秘钥失败" once the plugin gives it up', async () => {
    radio.install(system);
    const lock = lockOf('5');
    // Just one write goes unanswered, and the first one the opening makes is the key write. The
    // failure therefore comes before any open command, which is why the lock's openCount must stay
    // 0.
    radio.native.unansweredWrites = 1;
    const info = await open(lock);
    expect([info.code, info.msg]).toEqual([BlueCode.FAILED, '下发秘钥失败']);
    expect(ble.radio.byLockId(lock.lock_id)!.openCount).toBe(0);
    await ble.clock.advance(70_000);
  });
});
