/*
 * Runs whole lock operations against a simulated lock, server and radio, breaks something on the
 * way, and checks both the result the caller sees and that no connection stays open. The same
 * cases go through two centrals. A typical case picks a lock from the seeded fleet, may plant a
 * fault, drives the operation on the virtual clock, then advances that clock so pending
 * disconnects settle before the radio is inspected. The connection cache and the set of running
 * relays are module state, which is why their clean-up is part of what gets checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useBleWorld } from '../../testing/ble_harness';
import { IOS, ANDROID_14, usePhoneRadio, type Phone } from '../../testing/ble_phone';
import { Cmd, encodeRelay, lockIdNumber } from '../../simulator/lock/protocol';
import { CH } from '../../simulator/lock/sim_lock';
import { fleetOf, lockInfo, type FleetLock } from '../../simulator/server/seed/fleet';
import { endSession } from '../global_stores/login/end_session';
import { Api } from '../net/endpoints';
import { DeviceItemEntity } from '../locks/lock_record';
import { BlueCode, BlueMsg } from './blue_records';
import { listBlueGloableInfo, notificationListenChange, openBlue } from './connection';
import { RELAY_IDLE_S, stopAllRelays } from './frame_relay';
import { startRelay } from './relay';
import { BlueLockOpenDoor } from './operations';
import { BlueLockUpgrade } from './upgrade';

/**
 * How the lock link leaves the radio and ends its runs when things go wrong, through the
 * in-process central and through the phone adapter (the plugin's own client on its native stand-in).
 */
describe.each([['the in-process central'], ['the phone adapter']])('lock link faults through %s', (link) => {
  const ble = useBleWorld();
  const phone = usePhoneRadio(ble);
  afterEach(() => phone.close());
  const onPhone = link === 'the phone adapter';
  // Does nothing for the in-process central, so cases can call it unconditionally. It comes before
  // the first operation because the link fetches its central from the port when it opens a
  // connection.
  const use = (system: Phone = ANDROID_14) => {
    if (onPhone) phone.install(system);
  };
  const world = () => ble.sim.simulator.world;
  // Returns the first match, so asking twice for one kind gives the same lock. A case that needs
  // two locks must ask for two kinds.
  const lockOf = (kind: string): FleetLock =>
    fleetOf(world()).locks.find((l) => l.lock_kind === kind && l.unactive !== '1' && l.owner === '13800000000' && l.comu_status === '00')!;
  const simLock = (lock: FleetLock) => ble.radio.byLockId(lock.lock_id)!;
  const item = (lock: FleetLock) => DeviceItemEntity.fromJson({ lock_kind: lock.lock_kind, lock_no: lock.lock_no, lock_id: lock.lock_id });
  // The link's pauses and polls wait on the virtual clock, so the operation is handed to the clock
  // to run instead of being awaited directly.
  const openDoor = (lock: FleetLock) => ble.clock.run(BlueLockOpenDoor(lock.lock_id, lock.lock_no, null, item(lock), lock.lock_kind));
  const map = (lock: FleetLock) => lockInfo(fleetOf(world()).byId(lock.lock_id)!);
  /** Nothing of the lock link is left on the radio (and, on the phone, in the plugin's native side). */
  const expectRadioClear = () => {
    // Some disconnects are started without being waited for, so advance the clock, if only by 0,
    // before calling this.
    expect(ble.radio.connectedDevices()).toEqual([]);
    if (onPhone) expect(phone.native.links).toEqual([]);
  };

  describe('logout', () => {
    it('disconnects the cached connections, not only forgets them', async () => {
      use();
      const lock = lockOf('7');
      expect((await openDoor(lock)).code).toBe(BlueCode.SUCCESS);
      // Shows there was a link to close; otherwise the final check would also pass if nothing had
      // ever connected.
      expect(simLock(lock).connected).toBe(true);
      await endSession();
      await ble.clock.advance(0);
      expect(listBlueGloableInfo).toEqual([]);
      expectRadioClear();
    });

    it('disconnects every cached connection, also one that no relay holds', async () => {
      use();
      const relayed = lockOf('7');
      const idle = fleetOf(world()).locks.find((l) => l.lock_kind === '6' && l.unactive !== '1' && l.owner === '13800000000' && l.comu_status === '00')!;
      expect((await openDoor(relayed)).code).toBe(BlueCode.SUCCESS);
      // A connection opened and cached with nothing relaying on it.
      expect((await ble.clock.run(openBlue(idle.lock_id, idle.lock_no))).code).toBe(BlueCode.SUCCESS);
      // The cache is keyed by lock number, so two entries prove that the second opening did not
      // reuse the first connection.
      expect([simLock(relayed).connected, simLock(idle).connected, listBlueGloableInfo.length]).toEqual([true, true, 2]);
      await endSession();
      await ble.clock.advance(0);
      expect(listBlueGloableInfo).toEqual([]);
      expect([simLock(relayed).connected, simLock(idle).connected]).toEqual([false, false]);
      expectRadioClear();
    });

    it('a relay stopped while an answer’s write waits for its retry writes nothing more to the lock', async () => {
      use();
      const lock = lockOf('7');
      const info = await ble.clock.run(openBlue(lock.lock_id, lock.lock_no));
      // Opening only discovers the channels. Notifications must be on before the frame is
      // injected, or the relay would not hear it.
      await ble.clock.run(notificationListenChange(info.blueCentral!, info.cusReadChannel!));
      startRelay(lock.lock_no, lock.lock_id, info, true, RELAY_IDLE_S);
      // A long server answer to a lock whose next write fails: the answer waits 20 ms for its retry.
      await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, serverHex: 'ab'.repeat(300), failWrites: 1 });
      const frame = encodeRelay(lock.secret, { cmd: Cmd.CLOCK_SET, seq: 900, lockNumber: lockIdNumber(lock.lock_id), body: Uint8Array.from([0]) });
      simLock(lock).inject(CH.cusRead, frame);
      // Steps of 1 ms stop the loop just after the planted failure is used up, inside the 20 ms
      // pause. A coarse step could run past the retry and miss the moment under test.
      while (simLock(lock).faults.failWrites !== 0) await ble.clock.advance(1);
      expect(ble.transport.times(Api.reportData)).toHaveLength(1);
      // The relay's own stop (logout's first step), with the link still up.
      stopAllRelays();
      await ble.clock.advance(1000);
      // 1000 ms is far beyond the 20 ms pause, so a retry that survived the stop would show up
      // here.
      expect(simLock(lock).writes).toEqual([]);
      expectRadioClear();
    });
  });

  describe('a relay lock missing one of its relay channels', () => {
    it.each([['0000fff3'], ['0000fff4']])('without %s the door opening ends "蓝牙特征码搜索失败." with no key sent', async (missing) => {
      use();
      const lock = lockOf('7');
      await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, missing: [missing] });
      const info = await openDoor(lock);
      // Discovery insists only on the door channels, so the connection itself succeeds. The full
      // stop at the end of the text tells this failure from the one openBlue reports.
      expect([info.code, info.msg]).toEqual([BlueCode.CONNECT_FAILED, '蓝牙特征码搜索失败.']);
      expect(simLock(lock).writes).toEqual([]);
      // The key is asked for while the connection is made; it never reaches the lock.
      expect(ble.transport.times(Api.btKey)).toHaveLength(1);
      await ble.clock.advance(0);
      expectRadioClear();
    });
  });

  describe('upgrade error paths', () => {
    it('a refused upgrade start shows the server’s text and leaves no link open', async () => {
      use();
      const lock = lockOf('7');
      ble.sim.simulator.faults.set(Api.deviceUpgrade, { error: { code: 'VL6001', msg: '已是最新版本' } });
      const info = await ble.clock.run(BlueLockUpgrade(lock.lock_id, lock.lock_no, undefined, map(lock)));
      expect([info.code, info.msg]).toEqual([BlueCode.SERVER_FAILED, '已是最新版本']);
      await ble.clock.advance(0);
      expectRadioClear();
    });

    it('one failed detail fetch while polling for the new version does not end the upgrade', async () => {
      use();
      const lock = lockOf('7');
      // The upgrade reads the lock's details only in its version polls: the first one fails.
      ble.sim.simulator.faults.set(Api.lockDetailInfo, { status: 500, times: 1 });
      const info = await ble.clock.run(BlueLockUpgrade(lock.lock_id, lock.lock_no, undefined, map(lock)));
      expect(info.code).toBe(BlueCode.SUCCESS);
      // The 500 followed by a 200 proves the planted failure was really met and polling went on
      // after it.
      expect(ble.sim.simulator.log.forPath(Api.lockDetailInfo).map((e) => e.status).slice(0, 2)).toEqual([500, 200]);
      await ble.clock.advance(70_000);
      expectRadioClear();
    });
  });

  // The system matters only on the phone adapter; the in-process central runs the same steps for
  // both rows.
  describe.each([
    ['Android', ANDROID_14],
    ['iOS', IOS],
  ])('switching the adapter off during an upgrade (%s)', (_name, system) => {
    it('ends the run within seconds with the Bluetooth message', async () => {
      use(system);
      const lock = lockOf('7');
      const run = BlueLockUpgrade(lock.lock_id, lock.lock_no, undefined, map(lock));
      // Waits for the first write on the upgrade channel, so the power cut lands mid-transfer and
      // not during scanning or connecting.
      while (!simLock(lock).writes.some((w) => w.uuid === CH.otaWrite)) await ble.clock.advance(200);
      const cutAt = ble.clock.now();
      if (onPhone) phone.native.powerOff();
      else ble.radio.setAdapter(false);
      const info = await ble.clock.run(run);
      // A lost link gives the same message whether or not the adapter is on, so the code is what
      // tells the two apart.
      expect([info.code, info.msg]).toEqual([BlueCode.ADAPTER_OFF, BlueMsg.adapterOff]);
      // A relay watching its link notices at its next 1000 ms tick, and the adapter check adds 100
      // ms. Sitting out the default 13 silent ticks would break this bound.
      expect(ble.clock.now() - cutAt).toBeLessThan(3000);
      await ble.clock.advance(70_000);
      expectRadioClear();
    });
  });

  it('on the phone, power-off tells the plugin to drop every link it holds', async () => {
    // For the in-process central this case passes without checking anything.
    if (!onPhone) return;
    use(IOS);
    const lock = lockOf('7');
    expect((await openDoor(lock)).code).toBe(BlueCode.SUCCESS);
    const deviceId = simLock(lock).deviceId;
    phone.native.powerOff();
    await ble.clock.advance(0);
    // Looks for the call itself, since power-off alone could already have emptied the list of
    // links.
    expect(phone.native.calls.filter((c) => c.method === 'disconnect').map((c) => c.options.deviceId)).toContain(deviceId);
    expectRadioClear();
  });
});
