import { describe, expect, it } from 'vitest';
import { useBleWorld } from '../../testing/ble_harness';
import { BlueCode, BlueMsg } from '../../src/blue/blue_records';
import { BlueLockOpenDoor } from '../../src/blue/operations';
import { BlueLockUpgrade } from '../../src/blue/upgrade';
import { fleetOf, lockInfo, type FleetLock } from '../server/seed/fleet';
import { CH, type SimLock } from './sim_lock';

/**
 * A link that ends mid-operation ends as it would on a phone: the central is told, nothing the
 * lock sends afterwards arrives, and the operation ends in the failure for a lock that is gone.
 */
describe('losing the lock in the middle of an operation', () => {
  const ble = useBleWorld();
  const world = () => ble.sim.simulator.world;
  const byKind = (kind: string): FleetLock => fleetOf(world()).locks.find((l) => l.lock_kind === kind && l.unactive !== '1' && l.comu_status === '00')!;

  /** Cuts the link (by `cut`) right after the lock took the `nth` write on `uuid`, and counts what still reaches the phone. */
  function cutAfterWrite(lock: SimLock, uuid: string, nth: number, cut: () => void): { cutDone: () => boolean; heardAfterCut: () => number } {
    let writes = 0;
    let done = false;
    let heard = 0;
    const onWrite = lock.onWrite.bind(lock);
    lock.onWrite = (written, bytes) => {
      onWrite(written, bytes);
      if (written === uuid && ++writes === nth && !done) {
        done = true;
        cut();
      }
    };
    const emit = ble.central.values.emit.bind(ble.central.values);
    ble.central.values.emit = (c, bytes) => {
      if (done) heard += 1;
      emit(c, bytes);
    };
    return { cutDone: () => done, heardAfterCut: () => heard };
  }

  it.each([
    ['the lock leaves range', (lockId: string) => ble.radio.setFaults(lockId, { outOfRange: true }), BlueCode.CONNECT_FAILED],
    ['the adapter is switched off', () => ble.radio.setAdapter(false), BlueCode.ADAPTER_OFF],
  ])('when %s mid-transfer the upgrade ends within seconds with the Bluetooth message, the lock not upgraded', async (_name, cut, code) => {
    const lock = byKind('7');
    const sim = ble.radio.byLockId(lock.lock_id)!;
    const before = sim.softwareVersion;
    let cutAt = 0;
    const watch = cutAfterWrite(sim, CH.otaWrite, 3, () => {
      cutAt = ble.clock.now();
      cut(lock.lock_id);
    });
    const info = await ble.clock.run(BlueLockUpgrade(lock.lock_id, lock.lock_no, undefined, lockInfo(fleetOf(world()).byId(lock.lock_id)!)));
    expect(watch.cutDone()).toBe(true);
    expect([info.code, info.msg]).toEqual([code, BlueMsg.adapterOff]);
    // ended at the relay's next tick, not after its idle limit, the reconnections and the polls
    expect(ble.clock.now() - cutAt).toBeLessThan(3000);
    expect(watch.heardAfterCut()).toBe(0);
    expect(sim.softwareVersion).toBe(before);
    expect(fleetOf(world()).byId(lock.lock_id)!.software_version).toBe(before);
    expect(ble.radio.connectedDevices()).toEqual([]);
  });

  it('switching the adapter off after the key was written ends the door opening as one the lock did not answer', async () => {
    const lock = byKind('5');
    const sim = ble.radio.byLockId(lock.lock_id)!;
    const watch = cutAfterWrite(sim, CH.doorWrite, 1, () => ble.radio.setAdapter(false));
    const info = await ble.clock.run(BlueLockOpenDoor(lock.lock_id, lock.lock_no, null, undefined, lock.lock_kind));
    expect(watch.cutDone()).toBe(true);
    // the door answer never arrives, which the operation reports as a door that did not open
    expect([info.code, info.msg]).toEqual([BlueCode.SUCCESS, BlueMsg.openFailed]);
    expect(watch.heardAfterCut()).toBe(0);
    expect(ble.radio.connectedDevices()).toEqual([]);
    expect(sim.connected).toBe(false);
    // the next operation sees the adapter off
    const next = await ble.clock.run(BlueLockOpenDoor(lock.lock_id, lock.lock_no, null, undefined, lock.lock_kind));
    expect([next.code, next.msg]).toEqual([BlueCode.ADAPTER_OFF, BlueMsg.adapterOff]);
  });
});
