import { afterEach, describe, expect, it } from 'vitest';
import { useBleWorld } from '../../testing/ble_harness';
import { ANDROID_14, IOS, usePhoneRadio, type Phone } from '../../testing/ble_phone';
import { ANDROID_SCAN_START_LIMIT } from '../../testing/ble_native_standin';
import { LOCK_SERVICE } from '../../simulator/lock/sim_lock';
import { fleetOf, lockInfo, type FleetLock } from '../../simulator/server/seed/fleet';
import { BlueCode } from '../blue/blue_records';
import { BlueLockCheckTime, BlueLockOpenDoor } from '../blue/operations';

/**
 * What the plugin's own client and its native side insist on, met by the app through the phone
 * adapter: 128-bit UUID text, writes and notifications addressed by the lock's service and
 * characteristic, names read from the advertisement, and Android's limit on scan starts.
 */
describe('the plugin’s rules, through the phone adapter', () => {
  const ble = useBleWorld();
  const radio = usePhoneRadio(ble);
  afterEach(() => radio.close());
  // The world is read at each call, not once at set-up. Tests take the first match with `[0]!`, so
  // the seed must hold at least one lock of that kind passing all four conditions.
  const locks = (kind: string): FleetLock[] =>
    fleetOf(ble.sim.simulator.world).locks.filter((l) => l.lock_kind === kind && l.unactive !== '1' && l.owner === '13800000000' && l.comu_status === '00');
  const open = (lock: FleetLock) => ble.clock.run(BlueLockOpenDoor(lock.lock_id, lock.lock_no, null, undefined, lock.lock_kind));
  // A function rather than a constant, because `radio.install` runs inside each test, after this
  // line has been evaluated.
  const native = () => radio.native;
  const callsOf = (method: string) => native().calls.filter((c) => c.method === method).map((c) => c.options);

  describe.each([
    ['Android', ANDROID_14],
    ['iOS', IOS],
  ])('on %s', (_name, phone: Phone) => {
    it('every characteristic goes to the plugin as 128-bit UUID text of the lock’s service', async () => {
      radio.install(phone);
      const lock = locks('7')[0]!;
      const info = await open(lock);
      expect([info.code, info.msg]).toEqual([BlueCode.SUCCESS, '开门成功(0)']);
      const addressed = [...callsOf('startNotifications'), ...callsOf('write')];
      // Without this minimum the loop below would pass on an empty list and prove nothing.
      expect(addressed.length).toBeGreaterThanOrEqual(3);
      for (const call of addressed) {
        expect(call.service).toBe(LOCK_SERVICE);
        // The full lower-case form is required: `0000fff1-0000-1000-8000-00805f9b34fb` matches,
        // while the short `fff1` or upper-case hex does not.
        expect(call.characteristic).toMatch(/^0000fff[1-6]-0000-1000-8000-00805f9b34fb$/);
      }
      await ble.clock.advance(70_000);
    });

    it('a lock whose name the phone has not learnt, heard only in its advertisement, is found and opened', async () => {
      radio.install(phone);
      const lock = locks('5')[0]!;
      native().unnamedDevices.add(ble.radio.byLockId(lock.lock_id)!.deviceId);
      const info = await open(lock);
      expect([info.code, info.msg]).toEqual([BlueCode.SUCCESS, '开门成功(0)']);
    });
  });

  it('Android’s connect has discovered the services and asked for a larger MTU before it resolves', async () => {
    radio.install(ANDROID_14);
    const lock = locks('5')[0]!;
    await open(lock);
    const deviceId = ble.radio.byLockId(lock.lock_id)!.deviceId;
    // Comparing the whole list also fails on a repeated request, not just on a missing one.
    expect(native().mtuRequests).toEqual([{ deviceId, mtu: 512 }]);
    // the app never asks for a discovery of its own: the connect's is the one it reads
    expect(callsOf('discoverServices')).toEqual([]);
  });

  describe('Android’s 5 scan starts in 30 s', () => {
    /** Every scan start the phone made stayed within the limit counted at its own moment. */
    const expectWithinLimit = () => {
      // Each start is judged at its own time; one count taken at the end would miss an early burst
      // that had already left the 30 s window.
      for (const at of native().scanStarts) expect(native().startsWithin(at)).toBeLessThanOrEqual(ANDROID_SCAN_START_LIMIT);
    };

    /** Runs `step` and then lets the clock reach `everyMs` after the step began. */
    async function paced(everyMs: number, step: () => Promise<void>): Promise<void> {
      const began = ble.clock.now();
      await step();
      // A step that took 1,200 ms of 4,500 is followed by a 3,300 ms advance. One that overran
      // gives a negative remainder, which becomes 0, so the next step begins at once.
      await ble.clock.advance(Math.max(0, began + everyMs - ble.clock.now()));
    }

    it('eight door openings of one lock, one every 4.5 s (each after the last one’s scan ended), all open', async () => {
      radio.install(ANDROID_14);
      const lock = locks('5')[0]!;
      const answers: string[] = [];
      for (let i = 0; i < 8; i++) {
        // At this pace steps begin at 0, 4.5, 9, 13.5, 18 and 22.5 s, so one new scan start per
        // opening would already put six into a 30 s window.
        await paced(4500, async () => {
          answers.push(`${(await open(lock)).msg}`);
        });
      }
      expect(answers).toEqual(Array(8).fill('开门成功(0)'));
      expectWithinLimit();
      await ble.clock.advance(70_000);
      // The 70 s advance gives a scan still running after the last opening time to end before this
      // check.
      expect(native().isScanning).toBe(false);
    });

    it('a batch of clock checks on several locks in a row, each confirmed', async () => {
      radio.install(ANDROID_14);
      const batch = [...locks('7'), ...locks('6')].slice(0, 7);
      // `slice` silently returns fewer when the seed runs short, so the batch size is checked
      // before any lock is used.
      expect(batch).toHaveLength(7);
      const codes: (string | undefined)[] = [];
      for (const lock of batch) {
        // The lock's record is looked up afresh for each check, so the info passed in reflects the
        // world as it stands then.
        const info = await ble.clock.run(BlueLockCheckTime(lock.lock_id, lock.lock_no, undefined, lockInfo(fleetOf(ble.sim.simulator.world).byId(lock.lock_id)!)));
        codes.push(info.code);
      }
      expect(codes).toEqual(Array(7).fill(BlueCode.SUCCESS));
      expectWithinLimit();
      await ble.clock.advance(70_000);
    });

    it('door openings beside a continuous scan that is restarted after each of them', async () => {
      const { central } = radio.install(ANDROID_14);
      const lock = locks('5')[0]!;
      const answers: string[] = [];
      for (let i = 0; i < 8; i++) {
        await paced(5000, async () => {
          await central.startContinuousScan();
          // Half a second passes so that the opening meets a continuous scan already under way.
          await ble.clock.advance(500);
          answers.push(`${(await open(lock)).msg}`);
        });
      }
      // `startContinuousScan` is given no time limit, so the scan is ended explicitly before the
      // final check that nothing is scanning.
      await central.stopScan();
      expect(answers).toEqual(Array(8).fill('开门成功(0)'));
      expectWithinLimit();
      await ble.clock.advance(70_000);
      expect(native().isScanning).toBe(false);
    });
  });
});
