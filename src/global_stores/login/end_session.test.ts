import { describe, expect, it } from 'vitest';
import { useBleWorld } from '../../../testing/ble_harness';
import { Cmd, encodeRelay, lockIdNumber, textBytes } from '../../../simulator/lock/protocol';
import { CH } from '../../../simulator/lock/sim_lock';
import { fleetOf } from '../../../simulator/server/seed/fleet';
import { notificationListenChange, openBlue } from '../../blue/connection';
import { RELAY_IDLE_S, RELAY_TICK_MS } from '../../blue/frame_relay';
import { readListenReportData } from '../../blue/relay';
import { BlueCode } from '../../blue/blue_records';
import { Api } from '../../net/endpoints';
import { endSession } from './end_session';

describe('endSession and a running relay', () => {
  const ble = useBleWorld();

  it('stops the relay at once: no buffered frame reaches the server after logout', async () => {
    const lock = fleetOf(ble.sim.simulator.world).locks[0]!;
    const info = await ble.clock.run(openBlue(lock.lock_id, lock.lock_no));
    expect(info.code).toBe(BlueCode.SUCCESS);
    await ble.clock.run(notificationListenChange(info.blueCentral!, info.cusReadChannel!));
    const frames = [7, 8, 9, 10].map((seq) =>
      encodeRelay(lock.secret, { cmd: Cmd.PASSWORD_DONE, seq, lockNumber: lockIdNumber(lock.lock_id), body: Uint8Array.from([0, 2, ...textBytes(`100${seq}`)]) }),
    );
    const relay = readListenReportData(lock.lock_no, lock.lock_id, info.cusReadChannel, info.cusWriteChannel, info.scanResult, info, true, RELAY_IDLE_S);
    // Four frames in one notification: the relay forwards one per tick, so three are still buffered.
    ble.radio.byLockId(lock.lock_id)!.inject(CH.cusRead, Uint8Array.from(frames.flatMap((f) => Array.from(f))));
    await ble.clock.advance(RELAY_TICK_MS + RELAY_TICK_MS / 2);
    expect(ble.transport.times(Api.reportData)).toHaveLength(1);

    const loggedOutAt = ble.clock.now();
    await endSession();
    await ble.clock.run(relay);
    const endedAt = ble.clock.now();
    await ble.clock.advance((RELAY_IDLE_S + 2) * RELAY_TICK_MS);
    expect(ble.transport.times(Api.reportData)).toHaveLength(1);
    // It ended within the tick it was sleeping through, not at its idle limit.
    expect(endedAt).toBe(loggedOutAt);
  });
});
