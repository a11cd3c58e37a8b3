/*
 * Puts several scan requests to one simulated phone and checks that the locks are still heard and
 * the door openings that depend on them succeed, on Android and on iOS. A test installs the
 * platform's radio, starts scans or openings while another scan may still be running, and moves a
 * simulated clock so that results, connects and time-outs happen. It ends by letting 70 s pass and
 * checking that the phone no longer scans.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useBleWorld } from '../../testing/ble_harness';
import { ANDROID_14, IOS, usePhoneRadio, type Phone } from '../../testing/ble_phone';
import { fleetOf, type FleetLock } from '../../simulator/server/seed/fleet';
import type { BlueConnectInfo } from '../blue/blue_records';
import type { BleScanResult } from './ble_central';
import type { CapacitorBleCentral } from './ble_capacitor';
import { BlueLockOpenDoor } from '../blue/operations';

/**
 * Operations whose scans overlap, through the phone adapter: every caller shares the one scan
 * running on the phone, so no start refuses or blinds another on either platform.
 */
describe.each([
  ['Android', ANDROID_14],
  ['iOS', IOS],
])('overlapping scans on %s', (_name, system: Phone) => {
  const ble = useBleWorld();
  const radio = usePhoneRadio(ble);
  afterEach(() => radio.close());
  // Entries 0 and 1 of this list are used without a check, so the seeded fleet needs two matching
  // locks of kind '5' and one of kind '7'.
  const locks = (kind: string): FleetLock[] =>
    fleetOf(ble.sim.simulator.world).locks.filter((l) => l.lock_kind === kind && l.unactive !== '1' && l.owner === '13800000000' && l.comu_status === '00');
  const open = (lock: FleetLock): Promise<BlueConnectInfo> => BlueLockOpenDoor(lock.lock_id, lock.lock_no, null, undefined, lock.lock_kind);

  it.each([
    ['a short scan and a continuous one', (c: CapacitorBleCentral) => [c.startScan(4000), c.startContinuousScan()]],
    ['two short scans', (c: CapacitorBleCentral) => [c.startScan(4000), c.startScan(4000)]],
    ['a continuous scan and a short one', (c: CapacitorBleCentral) => [c.startContinuousScan(), c.startScan(4000)]],
  ])('%s asked for together run as one scan that hears the locks', async (_case, start) => {
    const { central } = radio.install(system);
    const lock = [...ble.radio.locks.values()][0]!;
    let latest: BleScanResult[] = [];
    const subscription = central.onScanResults((results) => (latest = results));
    // Both calls are made before either is awaited, so the second comes while the first is
    // unanswered. Where the later request is the timed one it replaces the continuous one, and the
    // check 400 ms on is well inside its 4000 ms.
    await ble.clock.run(Promise.all(start(central)));
    expect(radio.native.isScanning).toBe(true);
    await ble.clock.advance(400);
    expect(latest.map((r) => r.device.deviceId)).toContain(lock.deviceId);
    subscription.cancel();
    await central.stopScan();
    // Android may put the stop off until the oldest counted start has left the 30 s window, so the
    // clock goes well past that before the scan must be over.
    await ble.clock.advance(70_000);
    expect(radio.native.isScanning).toBe(false);
  });

  // The second opening starts while the first scans, waits to connect, connects (iOS then leaves
  // the lock out of every scan) and keeps its link.
  const apart = [0, 500, 1000, 1400, 1500, 1600, 2000];
  it.each([
    ...apart.map((ms) => ['of one relay lock', ms, '7', 0] as const),
    ...apart.map((ms) => ['of one lock', ms, '5', 0] as const),
    ['of two locks', 0, '5', 1] as const,
    ['of two locks', 500, '5', 1] as const,
  ])('two door openings %s, the second %i ms after the first, both open', async (_case, ms, kind, second) => {
    radio.install(system);
    // With second at 0 both names stand for the same lock, so the two openings address one device;
    // with 1 they address two.
    const [a, b] = [locks(kind)[0]!, locks(kind)[second]!];
    const first = open(a);
    await ble.clock.advance(ms);
    const both = await ble.clock.run(Promise.all([first, open(b)]));
    expect(both.map((info) => info.msg)).toEqual(['开门成功(0)', '开门成功(0)']);
    await ble.clock.advance(70_000);
    expect(radio.native.isScanning).toBe(false);
  });

  it('door openings one every 5 s beside the round’s continuous scan, restarted after each, all open', async () => {
    const { central } = radio.install(system);
    const lock = locks('5')[0]!;
    const answers: string[] = [];
    // The rounds ask for a continuous scan at 0, 5, 10, 15, 20 and 25 s, which is already more
    // than the 5 starts Android honours in 30 s, before the openings' own scans are counted.
    for (let i = 0; i < 6; i++) {
      const began = ble.clock.now();
      await ble.clock.run(central.startContinuousScan());
      await ble.clock.advance(500);
      answers.push(`${(await ble.clock.run(open(lock))).msg}`);
      // Fills the round up to 5 s: an opening that ends 3200 ms in leaves 1800 ms to wait, and one
      // that overruns leaves 0.
      await ble.clock.advance(Math.max(0, began + 5000 - ble.clock.now()));
    }
    expect(answers).toEqual(Array(6).fill('开门成功(0)'));
    await central.stopScan();
    await ble.clock.advance(70_000);
    expect(radio.native.isScanning).toBe(false);
  });

  it('a door opening beside the running continuous scan opens, and the scan ends when stopped', async () => {
    const { central } = radio.install(system);
    const lock = locks('5')[0]!;
    await ble.clock.run(central.startContinuousScan());
    await ble.clock.advance(1000);
    const info = await ble.clock.run(open(lock));
    expect(info.msg).toBe('开门成功(0)');
    await central.stopScan();
    await ble.clock.advance(70_000);
    expect(radio.native.isScanning).toBe(false);
  });
});
