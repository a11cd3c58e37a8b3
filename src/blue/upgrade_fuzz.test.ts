import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { useBleWorld } from '../../testing/ble_harness';
import { fuzzRuns } from '../../testing/server_values';
import { OTA_START } from '../../simulator/lock/protocol';
import { CH } from '../../simulator/lock/sim_lock';
import { fleetOf, lockInfo, type FleetLock } from '../../simulator/server/seed/fleet';
import { Api } from '../net/endpoints';
import { BlueCode } from './blue_records';
import { notificationListenChange, openBlue } from './connection';
import { readOtaListenReportData } from './upgrade';

describe('the upgrade relay under any notifications', () => {
  const ble = useBleWorld();
  const relayLock = (): FleetLock => fleetOf(ble.sim.simulator.world).locks.find((l) => l.lock_kind === '7' && l.unactive !== '1' && l.comu_status === '00')!;

  it('random chunks and bad length fields never crash it; it posts only whole frames and ends by its idle limit', async () => {
    const lock = relayLock();
    // bytes 4 and 5 carry the frame length after a ten-byte header
    const chunk = fc.oneof(
      fc.uint8Array({ minLength: 0, maxLength: 30 }),
      fc.tuple(fc.oneof(fc.integer({ min: 0, max: 24 }), fc.integer({ min: 0, max: 0xffff })), fc.uint8Array({ maxLength: 30 })).map(([length, rest]) => Uint8Array.from([OTA_START, 1, 0, 0, length & 0xff, length >> 8, ...rest])),
    );
    let framesPosted = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(chunk, fc.integer({ min: 0, max: 2500 })), { maxLength: 5 }), async (events) => {
        const info = await ble.clock.run(openBlue(lock.lock_id, lock.lock_no));
        expect(info.code).toBe(BlueCode.SUCCESS);
        await ble.clock.run(notificationListenChange(info.blueCentral!, info.otaReadChannel!));
        const postedBefore = ble.sim.simulator.log.forPath(Api.deviceUpgrade).length;
        const relay = readOtaListenReportData(lock.lock_no, lock.lock_id, info.otaReadChannel, info.otaWriteChannel, info.scanResult, lockInfo(lock), info, 3);
        let sent = 0;
        let last = ble.clock.now();
        for (const [bytes, gap] of events) {
          await ble.clock.advance(gap);
          ble.radio.byLockId(lock.lock_id)!.inject(CH.otaRead, bytes);
          sent += bytes.length;
          last = ble.clock.now();
        }
        const received = await ble.clock.run(relay, 60_000);
        expect(ble.clock.now() - last).toBeLessThanOrEqual(4000);
        // every notified byte is in the returned list (up to its cap), and only whole frames were posted
        expect(received).toMatch(/^\[((\d+, )*\d+)?\]$/);
        expect(JSON.parse(received)).toHaveLength(Math.min(sent, 4096));
        const posted = ble.sim.simulator.log.forPath(Api.deviceUpgrade).slice(postedBefore);
        framesPosted += posted.length;
        for (const entry of posted) {
          const hex = entry.parts.find((p) => p.name === 'reportOtaData')?.value ?? '';
          const bytes = Buffer.from(hex, 'hex');
          expect(bytes.length).toBe(10 + (bytes[4]! | (bytes[5]! << 8)));
        }
        expect(ble.radio.byLockId(lock.lock_id)!.connected).toBe(false);
        expect(ble.central.values.count()).toBe(0);
      }),
      fuzzRuns(20),
    );
    // the runs did reach the server, not only the waiting for bytes
    expect(framesPosted).toBeGreaterThan(0);
  });
});
