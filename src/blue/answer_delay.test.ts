import { afterEach, describe, expect, it } from 'vitest';
import { useBleWorld } from '../../testing/ble_harness';
import { ANDROID_14, IOS, usePhoneRadio, type Phone } from '../../testing/ble_phone';
import { lockDetailsOf } from '../../simulator/server/seed/detail';
import { nextVersion } from '../../simulator/server/routes/bluetooth_commands';
import { fleetOf, lockInfo, type FleetLock } from '../../simulator/server/seed/fleet';
import { Api } from '../net/endpoints';
import { DeviceItemEntity } from '../locks/lock_record';
import { VelmoUserTools } from '../tools/user_tools';
import { BlueCode, type BlueConnectInfo } from './blue_records';
import { BlueActiveLock, BlueLockCheckTime, BlueLockOpenDoor, BlueLockOperatePassword } from './operations';
import { BlueLockUpgrade } from './upgrade';

/**
 * Every lock operation against locks that answer at once (inside the write, before its response
 * reaches the app), at their usual pace and slowly; through the in-process central and through the
 * phone adapter on Android and on iOS.
 */
describe.each<[string, Phone | null]>([
  ['the in-process central', null],
  ['the phone adapter on Android', ANDROID_14],
  ['the phone adapter on iOS', IOS],
])('lock answer timing through %s', (_link, system) => {
  const ble = useBleWorld();
  const phone = usePhoneRadio(ble);
  afterEach(() => phone.close());
  const world = () => ble.sim.simulator.world;
  const fleet = () => fleetOf(world()).locks;
  const lockOf = (kind: string, unactive = false): FleetLock =>
    fleet().find((l) => l.lock_kind === kind && (l.unactive === '1') === unactive && l.owner === '13800000000' && l.comu_status === '00')!;
  const fresh = (lock: FleetLock) => fleetOf(world()).byId(lock.lock_id)!;
  const queuedDeletions = (lock: FleetLock) => (lockDetailsOf(world()).passwords.get(lock.lock_id) ?? []).filter((p) => p.status === '3' || p.status === '30');
  const item = (lock: FleetLock) => DeviceItemEntity.fromJson({ lock_kind: lock.lock_kind, lock_no: lock.lock_no, lock_id: lock.lock_id });

  async function run(delay: number, lock: FleetLock, operation: () => Promise<BlueConnectInfo>): Promise<BlueConnectInfo> {
    if (system) phone.install(system);
    await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, answerDelayMs: delay });
    const info = await ble.clock.run(operation());
    await ble.clock.advance(70_000);
    expect(ble.radio.connectedDevices()).toEqual([]);
    expect(ble.clock.pending()).toBe(0);
    if (system) {
      // The plugin's own client carried every write to the native side, as hex text.
      const writes = phone.native.calls.filter((c) => c.method === 'write');
      expect(writes.length).toBeGreaterThan(0);
      expect(writes.every((c) => typeof c.options.value === 'string')).toBe(true);
    }
    return info;
  }

  describe.each([[0], [40], [400]])('answering after %i ms', (delay) => {
    it.each([['7'], ['5'], ['0']])('a kind %s lock opens: "开门成功(0)"', async (kind) => {
      const lock = lockOf(kind);
      if (kind === '7') expect(queuedDeletions(lock).length).toBeGreaterThan(0);
      const info = await run(delay, lock, () => BlueLockOpenDoor(lock.lock_id, lock.lock_no, null, item(lock), lock.lock_kind));
      expect([info.code, info.msg]).toEqual([BlueCode.SUCCESS, '开门成功(0)']);
      expect(ble.radio.byLockId(lock.lock_id)!.openCount).toBe(1);
      // a relay lock's opening carries the passwords queued for deletion to the lock
      if (kind === '7') expect(queuedDeletions(lock)).toEqual([]);
    });

    it('a clock check is confirmed', async () => {
      const lock = lockOf('7');
      const before = lockInfo(fresh(lock));
      const info = await run(delay, lock, () => BlueLockCheckTime(lock.lock_id, lock.lock_no, undefined, before));
      expect(info.code).toBe(BlueCode.SUCCESS);
      expect(fresh(lock).lockCheckUpdateTime).not.toBe(before.lockCheckUpdateTime);
    });

    it.each([
      ['an activation', true],
      ['a re-activation', false],
    ])('%s is confirmed', async (_name, unactive) => {
      const lock = lockOf('7', unactive);
      const checked = fresh(lock).lockCheckUpdateTime;
      const info = await run(delay, lock, () => BlueActiveLock(lock.lock_id, lock.lock_no));
      expect(info.code).toBe(BlueCode.SUCCESS);
      expect([fresh(lock).unactive, fresh(lock).lockCheckUpdateTime !== checked]).toEqual(['0', true]);
    });

    it.each([
      ['a password', (type: string) => type !== '6'],
      ['a card', (type: string) => type === '6'],
    ])('a command for %s reaches the lock and its answer the server', async (_name, ofType) => {
      const lock = lockOf('7');
      const entry = lockDetailsOf(world()).passwords.get(lock.lock_id)!.find((p) => p.status === '11' && ofType(p.pwd_type))!;
      const form = { access_token: VelmoUserTools.accessToken, lock_id: lock.lock_id, op_type: 2, pwd_no: entry.pwd_no, lock_channel: '1' };
      const info = await run(delay, lock, () => BlueLockOperatePassword(lock.lock_id, lock.lock_no, undefined, Api.pwdDisableForBluetooth, form));
      expect(info.code).toBe(BlueCode.SUCCESS);
      expect(entry.status).toBe('12');
    });

    it('a firmware upgrade ends with the new version', async () => {
      const lock = lockOf('7');
      const before = lockInfo(fresh(lock));
      const info = await run(delay, lock, () => BlueLockUpgrade(lock.lock_id, lock.lock_no, undefined, before));
      expect(info.code).toBe(BlueCode.SUCCESS);
      expect(fresh(lock).software_version).toBe(nextVersion(String(before.software_version)));
    });
  });
});
