/*
 * Runs door opening, clock check, activation and password operations against simulated locks and a
 * simulated server, and checks the result code and text, the writes that reached the lock, and the
 * requests sent with their times. A test typically picks a lock by kind, sets faults on the lock
 * or on a server path, drives the operation through `ble.clock.run`, then reads the state of the
 * lock and the server. The tests work through the shared `ble` harness, whose clock is virtual, so
 * waits of many seconds can be checked to the millisecond. `expectQuiet` moves that clock by 70 s,
 * so anything said about a live link or about timing has to be checked before it is called.
 */
import { describe, expect, it } from 'vitest';
import { useBleWorld } from '../../testing/ble_harness';
import { CH } from '../../simulator/lock/sim_lock';
import { lockDetailsOf } from '../../simulator/server/seed/detail';
import { bluetoothOf } from '../../simulator/server/routes/bluetooth_state';
import { fleetOf, lockInfo, type FleetLock } from '../../simulator/server/seed/fleet';
import { Api } from '../net/endpoints';
import { DeviceItemEntity } from '../locks/lock_record';
import { VelmoUserTools } from '../tools/user_tools';
import { BlueCode, type BlueConnectInfo } from './blue_records';
import { listBlueGloableInfo, openBlue } from './connection';
import { BlueActiveLock, BlueCloudDeletePwd, BlueLockCheckTime, BlueLockOpenDoor, BlueLockOperatePassword, checkTimeForm } from './operations';

describe('lock operations against the simulated locks and server', () => {
  const ble = useBleWorld();
  // A function, not a constant: the body of `describe` runs while tests are collected, so the
  // world may only be read once a test is running. `fleet` and the helpers below are lazy for the
  // same reason.
  const world = () => ble.sim.simulator.world;
  const fleet = () => fleetOf(world()).locks;
  // Takes the first match, so two calls with the same arguments in one test mean the same lock.
  // Without the second argument only locks whose `unactive` is not '1' qualify. The `!` hides a
  // missing seed entry, which would show up as a property read on undefined in the test.
  const byKind = (kind: string, unactive = false): FleetLock => fleet().find((l) => l.lock_kind === kind && (l.unactive === '1') === unactive && l.owner === '13800000000')!;
  const simLock = (lock: FleetLock) => ble.radio.byLockId(lock.lock_id)!;
  // `BlueLockOpenDoor` reads nothing but `lock_kind` from this record, to decide on the relay and
  // on the size of the key pieces.
  const item = (lock: FleetLock) => DeviceItemEntity.fromJson({ lock_kind: lock.lock_kind, lock_no: lock.lock_no, lock_id: lock.lock_id });
  // Lengths in the order written, for the door channel alone; relay traffic on the other write
  // channel does not disturb the count.
  const keyWrites = (lock: FleetLock) => simLock(lock).writes.filter((w) => w.uuid === CH.doorWrite).map((w) => w.length);
  // Reads the server's side, not the lock's: an entry leaves this list only when its status on the
  // server is no longer '3' or '30'. A lock with no password list counts as having none queued.
  const queued = (lock: FleetLock) => (lockDetailsOf(world()).passwords.get(lock.lock_id) ?? []).filter((p) => p.status === '3' || p.status === '30');

  /** Runs the clock past every limit and checks that nothing of the lock link is left running. */
  async function expectQuiet(): Promise<void> {
    await ble.clock.advance(70_000);
    expect(ble.central.values.count()).toBe(0);
    expect(ble.central.scan.listenerCount()).toBe(0);
    // Relay operations return with the link still up, so this also proves that the relay closed it
    // within the time just advanced.
    expect(ble.radio.connectedDevices()).toEqual([]);
    expect(ble.clock.pending()).toBe(0);
  }

  describe('BlueLockOpenDoor', () => {
    it('opens a relay lock through the whole chain and carries the queued deletions', async () => {
      const lock = byKind('7');
      // Guards the seed: the three request times and the empty queue checked further down mean
      // something only if three deletions were waiting.
      expect(queued(lock)).toHaveLength(3);
      const info = await ble.clock.run(BlueLockOpenDoor(lock.lock_id, lock.lock_no, null, item(lock), lock.lock_kind));
      expect([info.code, info.msg]).toEqual([BlueCode.SUCCESS, '开门成功(0)']);
      expect(simLock(lock).openCount).toBe(1);
      // Kind 7 takes the key whole: the piece size equals the key length, so the write loop runs
      // once with 36 bytes.
      expect(keyWrites(lock)).toEqual([36]);
      // the connection stays for the relay, which carries the lock's answers to the deletions
      expect(simLock(lock).connected).toBe(true);
      await ble.clock.advance(4000);
      const delList = ble.transport.times(Api.pwdDelList);
      expect(delList).toHaveLength(1);
      // Deletion number i is started by a timer of i * 500 ms, which gives 0, 500 and 1000. The
      // exact zero also shows that the open connection is reused, because a new one would add the
      // pauses before connecting.
      expect(ble.transport.times(Api.pwdDisableForBluetooth).map((t) => t - delList[0]!)).toEqual([0, 500, 1000]);
      await ble.clock.advance(10_000);
      expect(queued(lock)).toEqual([]);
      await expectQuiet();
    });

    // Kind 7 has a relay listening beside the door answer and kind 5 has none, so the pieces must
    // be joined correctly in both situations.
    it.each(['7', '5'])('a kind %s lock whose notifications come in pieces opens', async (kind) => {
      const lock = byKind(kind);
      await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, notify: 'split' });
      const info = await ble.clock.run(BlueLockOpenDoor(lock.lock_id, lock.lock_no, null, item(lock), lock.lock_kind));
      expect([info.code, info.msg]).toEqual([BlueCode.SUCCESS, '开门成功(0)']);
      expect(simLock(lock).openCount).toBe(1);
      await expectQuiet();
    });

    it('a relay lock without 0000fff3/0000fff4 fails with the full-stop message; a kind 5 lock opens', async () => {
      const relay = byKind('7');
      const plain = byKind('5');
      for (const lock of [relay, plain]) await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, missing: ['0000fff3', '0000fff4'] });
      // The list record alone marks this lock as a relay lock. The door channels exist, so
      // `commonOpening` passes, and it is the later relay check that fails with its own text; the
      // other operations report the same lack without the full stop.
      const failed = await ble.clock.run(BlueLockOpenDoor(relay.lock_id, relay.lock_no, null, item(relay)));
      expect([failed.code, failed.msg]).toEqual([BlueCode.CONNECT_FAILED, '蓝牙特征码搜索失败.']);
      // Here only the kind argument is given. Kind 5 is no relay kind, so the absent channels are
      // never looked at.
      const opened = await ble.clock.run(BlueLockOpenDoor(plain.lock_id, plain.lock_no, null, undefined, plain.lock_kind));
      expect([opened.code, opened.msg]).toEqual([BlueCode.SUCCESS, '开门成功(0)']);
      await expectQuiet();
    });

    // Short-packet kinds (0, 3) take the key in 20-byte pieces; relay kinds (6, 7) keep the
    // connection for the relay, which then carries the queued deletions. The list record and the
    // kind argument each decide alone.
    it.each(
      ['0', '3', '5', '6', '7'].flatMap((kind) =>
        (['list record', 'kind argument'] as const).map((source) => ({ kind, source, writes: '03'.includes(kind) ? [20, 16] : [36], relay: '67'.includes(kind) })),
      ),
    )('kind $kind by its $source: key writes $writes, relay $relay', async ({ kind, source, writes, relay }) => {
      // Five kinds times two sources make ten cases. In each one the other source is undefined, so
      // a lookup that needed both would fail.
      const lock = byKind(kind);
      const info = await ble.clock.run(
        BlueLockOpenDoor(lock.lock_id, lock.lock_no, null, source === 'list record' ? item(lock) : undefined, source === 'kind argument' ? kind : undefined),
      );
      expect([info.code, info.msg]).toEqual([BlueCode.SUCCESS, '开门成功(0)']);
      // A 36-byte key in pieces of 20 is cut at 0 and at 20: bytes 0 to 19, then the remaining 16,
      // hence [20, 16].
      expect(keyWrites(lock)).toEqual(writes);
      // Has to be read before the clock moves on: a plain lock is disconnected before the
      // operation returns, while a relay lock's link is closed only later.
      expect(simLock(lock).connected).toBe(relay);
      await ble.clock.advance(2000);
      // The deletion list is requested only in the relay branch, after the door answer has been
      // read.
      expect(ble.transport.times(Api.pwdDelList)).toHaveLength(relay ? 1 : 0);
      await expectQuiet();
    });

    it.each([
      [0, '开门成功(0)', 0],
      [3, '开门失败(3)', 0],
      [4, '开门失败(4)', 1],
      [5, '开门失败(5)', 0],
    ])('a relay lock answering status %i gives "%s" and fetches %i clock commands', async (status, text, fetches) => {
      const lock = byKind('7');
      await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, answerStatus: status });
      const info = await ble.clock.run(BlueLockOpenDoor(lock.lock_id, lock.lock_no, null, item(lock)));
      // The code stays at success even for a refused opening: it says that the lock answered, and
      // only the text tells whether the door opened. Callers must read both.
      expect([info.code, info.msg]).toEqual([BlueCode.SUCCESS, text]);
      // The clock command is tied to the exact text ending in "(4)"; its neighbours 3 and 5 must
      // not trigger it.
      expect(ble.transport.times(Api.requireCheckTime)).toHaveLength(fetches);
      await expectQuiet();
    });

    it('"开门失败(4)" fetches and writes one clock command, then the deletions, and still succeeds', async () => {
      const lock = byKind('7');
      await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, clockSkewed: true });
      // Taken out before the run, so the later comparison holds whether or not `lock` is the
      // record the server updates.
      const before = lock.lockCheckUpdateTime;
      const info = await ble.clock.run(BlueLockOpenDoor(lock.lock_id, lock.lock_no, null, item(lock)));
      // The opening is not tried again after the clock command, so the caller still gets the first
      // answer.
      expect([info.code, info.msg]).toEqual([BlueCode.SUCCESS, '开门失败(4)']);
      expect(ble.transport.times(Api.requireCheckTime)).toHaveLength(1);
      // A lower bound, because the deletion commands go out on this same channel right after the
      // clock command.
      expect(simLock(lock).writes.filter((w) => w.uuid === CH.cusWrite).length).toBeGreaterThanOrEqual(1);
      await ble.clock.advance(5000);
      expect(ble.transport.times(Api.pwdDelList)).toHaveLength(1);
      // the lock's answer to the clock command went through the relay and moved the server's time
      expect(fleetOf(world()).byId(lock.lock_id)!.lockCheckUpdateTime).toBeGreaterThan(before);
      expect(simLock(lock).clockSkewed).toBe(false);
      await expectQuiet();
    });

    it('"开门失败(4)" with a failing clock-command fetch still returns BLE_0000 with the answer', async () => {
      const lock = byKind('7');
      await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, clockSkewed: true });
      // The failed fetch puts its own failure on the shared record. The opening saves code and
      // text before fetching and restores them afterwards; without that the caller would see a
      // server error in place of the door answer.
      ble.sim.simulator.faults.set(Api.requireCheckTime, { status: 500 });
      const info = await ble.clock.run(BlueLockOpenDoor(lock.lock_id, lock.lock_no, null, item(lock)));
      expect([info.code, info.msg]).toEqual([BlueCode.SUCCESS, '开门失败(4)']);
      await ble.clock.advance(2000);
      // The deletions follow the clock command whether it worked or not, since its errors are
      // caught on the spot.
      expect(ble.transport.times(Api.pwdDelList)).toHaveLength(1);
      await expectQuiet();
    });

    it('asks for the key as it starts, while the pauses before connecting run; the lock gets it at the same step', async () => {
      const lock = byKind('7');
      const started = ble.clock.now();
      const info = await ble.clock.run(BlueLockOpenDoor(lock.lock_id, lock.lock_no, null, item(lock), lock.lock_kind));
      expect([info.code, info.msg]).toEqual([BlueCode.SUCCESS, '开门成功(0)']);
      // On the virtual clock the pauses before connecting alone take 1.35 s; the key went out at once.
      expect(ble.transport.times(Api.btKey)).toEqual([started]);
      expect(keyWrites(lock)).toEqual([36]);
      expect(simLock(lock).openCount).toBe(1);
      await expectQuiet();
    });

    it.each([
      ['a lock out of range', { outOfRange: true }, BlueCode.NOT_FOUND],
      ['a failing connect', { failConnects: 99 }, BlueCode.CONNECT_FAILED],
    ])('%s is reported as such even when the key was refused meanwhile', async (_name, fault, code) => {
      const lock = byKind('5');
      // Both things go wrong in these cases. The key's outcome is looked at only after the
      // connection has passed its checks, so the connection failure is the one reported.
      ble.sim.simulator.faults.set(Api.btKey, { error: { code: 'VL2002', msg: '无开门权限' } });
      await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, ...fault });
      const info = await ble.clock.run(BlueLockOpenDoor(lock.lock_id, lock.lock_no, null, item(lock)));
      expect(info.code).toBe(code);
      expect(simLock(lock).writes.filter((w) => w.uuid === CH.doorWrite)).toEqual([]);
      await expectQuiet();
    });

    it('no key from the server gives BLE_0007 and disconnects', async () => {
      const lock = byKind('5');
      ble.sim.simulator.faults.set(Api.btKey, { error: { code: 'VL2002', msg: '无开门权限' } });
      const info = await ble.clock.run(BlueLockOpenDoor(lock.lock_id, lock.lock_no, null, item(lock)));
      // The server's own refusal text is not passed on here; the opening replaces it with its
      // fixed message. The key is awaited before any inbox is opened, so this exit has only the
      // link to close.
      expect([info.code, info.msg]).toEqual([BlueCode.NO_KEY, '获取开门秘钥失败']);
      await expectQuiet();
    });

    it('a failed key write gives VL9999 "下发秘钥失败"', async () => {
      const lock = byKind('5');
      // One failure is enough, as kind 5 gets its key in a single write.
      await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, failWrites: 1 });
      const info = await ble.clock.run(BlueLockOpenDoor(lock.lock_id, lock.lock_no, null, item(lock)));
      // The opening goes on to `readListenResult` even after a failed write. This result therefore
      // relies on that call giving back the failure text: an empty text would be turned into the
      // no-answer result.
      expect([info.code, info.msg]).toEqual([BlueCode.FAILED, '下发秘钥失败']);
      expect(simLock(lock).openCount).toBe(0);
      await expectQuiet();
    });

    it('a lock that never answers returns BLE_0000 with "开门失败"', async () => {
      const lock = byKind('0');
      await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, noAnswer: true });
      const info = await ble.clock.run(BlueLockOpenDoor(lock.lock_id, lock.lock_no, null, item(lock)));
      // Silence and an opened door share the same code. The text tells them apart, and here it
      // carries no status number in brackets.
      expect([info.code, info.msg]).toEqual([BlueCode.SUCCESS, '开门失败']);
      await expectQuiet();
    });

    it('a key the server made for another lock is refused by the lock', async () => {
      const lock = byKind('5');
      const other = byKind('0');
      // The id belongs to one lock and the number to another. `obtainOpenKey` takes only the id,
      // so the key that reaches `lock` was made for `other`.
      const info = await ble.clock.run(BlueLockOpenDoor(other.lock_id, lock.lock_no, null, item(lock)));
      expect([info.code, info.msg]).toEqual([BlueCode.SUCCESS, '开门失败(1)']);
      expect(simLock(lock).openCount).toBe(0);
      await expectQuiet();
    });

    it('shows a lock status of 16 as (22)', async () => {
      const lock = byKind('5');
      await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, answerStatus: 16 });
      const info = await ble.clock.run(BlueLockOpenDoor(lock.lock_id, lock.lock_no, null, item(lock)));
      // The number in brackets is not always the raw status: 0, 3, 4 and 5 appear unchanged in the
      // table above, but 16 does not.
      expect([info.code, info.msg]).toEqual([BlueCode.SUCCESS, '开门失败(22)']);
      await expectQuiet();
    });

    it('reuses a live connection and returns adapter failures unchanged', async () => {
      const lock = byKind('7');
      await ble.clock.run(BlueLockOpenDoor(lock.lock_id, lock.lock_no, null, item(lock)));
      const second = await ble.clock.run(BlueLockOpenDoor(lock.lock_id, lock.lock_no, null, item(lock)));
      // `newConnect` is false because the first opening left its link up for the relay, and
      // `openBlue` hands that link out again.
      expect([second.code, second.msg, second.newConnect]).toEqual([BlueCode.SUCCESS, '开门成功(0)', false]);
      expect(simLock(lock).openCount).toBe(2);
      // Lets the link of the first two openings close, so the third one really has to connect and
      // meets the adapter fault.
      await expectQuiet();
      await ble.control('/sim/lock-faults', { adapter: 'off' });
      const off = await ble.clock.run(BlueLockOpenDoor(lock.lock_id, lock.lock_no, null, item(lock)));
      // `commonOpening` keeps the code `openBlue` set and only cleans up, so the caller can tell
      // this from a missing lock.
      expect(off.code).toBe(BlueCode.ADAPTER_OFF);
    });
  });

  describe('BlueLockCheckTime', () => {
    // Stands for the detail a caller already holds. It is read straight from the world, so it adds
    // no entry to the request log that some tests count.
    const detail = async (lock: FleetLock) => lockInfo(fleetOf(world()).byId(lock.lock_id)!);

    it('is confirmed when the server’s lockCheckUpdateTime moves', async () => {
      const lock = byKind('6');
      const map = await detail(lock);
      const info = await ble.clock.run(BlueLockCheckTime(lock.lock_id, lock.lock_no, undefined, map));
      expect(info.code).toBe(BlueCode.SUCCESS);
      // `map` is the state from before the run, and the operation compares each polled record with
      // this same value.
      expect(fleetOf(world()).byId(lock.lock_id)!.lockCheckUpdateTime).not.toBe(map.lockCheckUpdateTime);
      await expectQuiet();
    });

    it('without lockCheckUpdateTime in the map ends VL9999 after five polls, leaving the connection to the relay', async () => {
      const lock = byKind('6');
      // With no earlier time to compare against, a change cannot be shown, so each poll counts as
      // unconfirmed even though the lock did set its clock.
      const { lockCheckUpdateTime: _dropped, ...map } = await detail(lock);
      const started = ble.clock.now();
      const info = await ble.clock.run(BlueLockCheckTime(lock.lock_id, lock.lock_no, undefined, map));
      expect([info.code, info.msg]).toEqual([BlueCode.FAILED, '校时时间未调整']);
      expect(ble.transport.times(Api.lockDetailInfo)).toHaveLength(5);
      // 2000 ms to let the command settle plus five pauses of 1000 ms. It is a lower bound, since
      // `started` was taken before connecting.
      expect(ble.clock.now() - started).toBeGreaterThanOrEqual(2000 + 5000);
      expect(simLock(lock).connected).toBe(true);
      await expectQuiet();
    });

    it('a lock that never confirms is not confirmed', async () => {
      const lock = byKind('7');
      await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, neverConfirms: true });
      const info = await ble.clock.run(BlueLockCheckTime(lock.lock_id, lock.lock_no, undefined, await detail(lock)));
      // The link is still up when the polls run out, which selects this text; with a lost link the
      // result would be the one from `linkLostResult`.
      expect([info.code, info.msg]).toEqual([BlueCode.FAILED, '校时时间未调整']);
      await expectQuiet();
    });

    it('a failed detail fetch during the confirmation does not end it: the next poll confirms', async () => {
      const lock = byKind('7');
      ble.sim.simulator.faults.set(Api.lockDetailInfo, { status: 500, times: 1 });
      const info = await ble.clock.run(BlueLockCheckTime(lock.lock_id, lock.lock_no, undefined, await detail(lock)));
      expect(info.code).toBe(BlueCode.SUCCESS);
      // Two entries, not five: polling stops at the first record that confirms.
      expect(ble.sim.simulator.log.forPath(Api.lockDetailInfo).map((e) => e.status)).toEqual([500, 200]);
      await expectQuiet();
    });

    it('a failed command fetch disconnects with BLE_0009', async () => {
      const lock = byKind('7');
      ble.sim.simulator.faults.set(Api.requireCheckTime, { error: { code: 'VL5001', msg: '门锁忙' } });
      const info = await ble.clock.run(BlueLockCheckTime(lock.lock_id, lock.lock_no, undefined, await detail(lock)));
      // Unlike the door opening, the clock check leaves the server's code and text on the record,
      // because the command is its whole purpose.
      expect([info.code, info.msg]).toEqual([BlueCode.SERVER_FAILED, '门锁忙']);
      await expectQuiet();
    });
  });

  describe('BlueActiveLock', () => {
    it('is confirmed by a non-empty type once the lock’s frames reach the server', async () => {
      const lock = byKind('7', true);
      // The precondition of a first activation: an empty `type` is what the confirmation expects
      // to see filled.
      expect(lock.type).toBe('');
      const info = await ble.clock.run(BlueActiveLock(lock.lock_id, lock.lock_no, null));
      expect(info.code).toBe(BlueCode.SUCCESS);
      const after = fleetOf(world()).byId(lock.lock_id)!;
      expect([after.type !== '', after.unactive]).toEqual([true, '0']);
      // Activation closes the link itself before returning, on success too, whereas the clock
      // check leaves that to its relay.
      expect(simLock(lock).connected).toBe(false);
      await expectQuiet();
    });

    it.each([['merge'], ['split']])('is confirmed when the lock’s notifications are %sd', async (notify) => {
      const lock = byKind('7', true);
      await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, notify });
      const info = await ble.clock.run(BlueActiveLock(lock.lock_id, lock.lock_no));
      expect(info.code).toBe(BlueCode.SUCCESS);
      const frames = bluetoothOf(world()).frames.filter((f) => f.lock_id === lock.lock_id);
      // the clock answer and the activation report, each posted whole and checked by the server
      expect(frames.map((f) => [f.valid, f.cmd])).toEqual([
        [true, 0x81],
        [true, 0x82],
      ]);
      await expectQuiet();
    });

    it('a command the server refuses still runs the 10 s relay and the polls, then ends with the server’s text', async () => {
      const lock = byKind('7', true);
      ble.sim.simulator.faults.set(Api.requireCheckTime, { error: { code: 'VL5001', msg: '门锁忙' } });
      const info = await ble.clock.run(BlueActiveLock(lock.lock_id, lock.lock_no));
      // The refusal is set aside when the command fails and put back after the polls, so nothing
      // the relay writes on the shared record can replace it.
      expect([info.code, info.msg]).toEqual([BlueCode.SERVER_FAILED, '门锁忙']);
      // the record read when the run starts, then the five confirmation polls
      const [start, ...polls] = ble.transport.times(Api.lockDetailInfo);
      const fetched = ble.transport.times(Api.requireCheckTime)[0]!;
      expect(start).toBeLessThanOrEqual(fetched);
      // a relay of ten idle ticks, then 2 s, then polls 1 s apart
      expect(polls.map((t) => t - fetched)).toEqual([12_000, 13_000, 14_000, 15_000, 16_000]);
      await expectQuiet();
    });

    describe('re-activating a lock that is already activated', () => {
      it('succeeds only once the lock’s answer to this run has reached the server', async () => {
        const lock = byKind('7');
        const checkedBefore = fleetOf(world()).byId(lock.lock_id)!.lockCheckUpdateTime;
        const info = await ble.clock.run(BlueActiveLock(lock.lock_id, lock.lock_no));
        expect(info.code).toBe(BlueCode.SUCCESS);
        // This lock's `type` was filled before the run, so the moved time is the only proof that
        // the lock answered this command.
        expect(fleetOf(world()).byId(lock.lock_id)!.lockCheckUpdateTime).not.toBe(checkedBefore);
        expect(bluetoothOf(world()).frames.filter((f) => f.lock_id === lock.lock_id).map((f) => [f.valid, f.cmd])).toEqual([[true, 0x81]]);
        await expectQuiet();
      });

      it.each([
        ['every write fails', { failWrites: -1 }, BlueCode.FAILED, '下发数据失败', 0],
        ['the lock executes nothing', { neverConfirms: true }, BlueCode.FAILED, '激活有效数据为空', 5],
      ])('%s: ends in a failure, never "激活成功", and leaves no link', async (_name, faults, code, msg, polls) => {
        const lock = byKind('7');
        await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, ...faults });
        const info = await ble.clock.run(BlueActiveLock(lock.lock_id, lock.lock_no));
        expect([info.code, info.msg]).toEqual([code, msg]);
        // The 1 is the record read at the start. A failed write returns before any poll, giving 1
        // + 0; a lock that executes nothing uses up all five, giving 1 + 5.
        expect(ble.transport.times(Api.lockDetailInfo)).toHaveLength(1 + polls);
        // `disconnectRecord` is not awaited by the operation, so a zero step gives its pending
        // work the chance to finish.
        await ble.clock.advance(0);
        expect(simLock(lock).connected).toBe(false);
        await expectQuiet();
      });

      it('a failed write is reported to the server as BLE_6666', async () => {
        const lock = byKind('6');
        await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, failWrites: -1 });
        await ble.clock.run(BlueActiveLock(lock.lock_id, lock.lock_no));
        await ble.clock.advance(0);
        const reports = bluetoothOf(world()).deviceReports.filter((r) => r.lock_id === lock.lock_id);
        // The report has its own code, while the caller gets `BlueCode.FAILED` for the same event.
        // The operation's name comes from the label passed to `writeCharacteristics`, which starts
        // with a space of its own.
        expect(reports.map((r) => [r.status, r.msg])).toEqual([['BLE_6666', '下发数据失败  BlueActiveLock']]);
        await expectQuiet();
      });

      it('a link lost before the lock answered ends with the Bluetooth message', async () => {
        const lock = byKind('7');
        // Opens a window between the write and the answer in which the link can be cut.
        await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, answerDelayMs: 400 });
        const run = BlueActiveLock(lock.lock_id, lock.lock_no);
        // Steps of 10 ms find the write soon after it happens, well inside the 400 ms delay. The
        // run is deliberately not awaited above, since the fault must arrive in the middle of it.
        while (!simLock(lock).writes.some((w) => w.uuid === CH.cusWrite)) await ble.clock.advance(10);
        await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, outOfRange: true });
        const info = await ble.clock.run(run);
        // A command was made, so there is no refusal to report; the dropped link then decides the
        // text instead of the general activation failure.
        expect([info.code, info.msg]).toEqual([BlueCode.CONNECT_FAILED, '需要打开蓝牙并尽量靠近门锁或在设置中打开蓝牙权限']);
        await expectQuiet();
      });

      it('a record that cannot be read when the run starts ends the run before any command', async () => {
        const lock = byKind('7');
        // Fails only the read at the start. Without that record there is no earlier time to
        // compare with, so a confirmation could not be judged and no command may go out.
        ble.sim.simulator.faults.set(Api.lockDetailInfo, { status: 500, times: 1 });
        const info = await ble.clock.run(BlueActiveLock(lock.lock_id, lock.lock_no));
        expect([info.code, info.msg]).toEqual([BlueCode.SERVER_FAILED, '获取信息失败']);
        expect(ble.transport.times(Api.requireCheckTime)).toEqual([]);
        await expectQuiet();
      });
    });
  });

  describe('a lock without its relay channels', () => {
    // Each entry is a function, so the world and the access token are read when the case runs, not
    // when the table is built.
    const OPERATIONS: Array<[name: string, operate: (lock: FleetLock) => Promise<BlueConnectInfo>]> = [
      ['clock check', (lock: FleetLock) => BlueLockCheckTime(lock.lock_id, lock.lock_no, undefined, lockInfo(fleetOf(world()).byId(lock.lock_id)!))],
      ['activation', (lock: FleetLock) => BlueActiveLock(lock.lock_id, lock.lock_no)],
      ['password command', (lock: FleetLock) => BlueLockOperatePassword(lock.lock_id, lock.lock_no, undefined, Api.pwdDisable, { access_token: VelmoUserTools.accessToken, lock_id: lock.lock_id })],
    ];
    // Three operations times three gaps make nine cases; each channel is also missing alone,
    // because having just one of them is not enough.
    const CASES = OPERATIONS.flatMap(([name, operate]) => [['0000fff3', '0000fff4'], ['0000fff3'], ['0000fff4']].map((missing) => ({ name, operate, missing })));
    it.each(CASES)('ends the $name without $missing with the characteristics-missing result and no connection, asking the server nothing', async ({ operate, missing }) => {
      const lock = byKind('7');
      await ble.control('/sim/lock-faults', { lock_id: lock.lock_id, missing });
      const info = await ble.clock.run(operate(lock));
      expect([info.code, info.msg]).toEqual([BlueCode.CONNECT_FAILED, '蓝牙特征码搜索失败']);
      expect(ble.radio.connectedDevices()).toEqual([]);
      // The channels are checked before the first request, which for activation includes reading
      // the lock's record. A command is thus never created for a lock that could not receive it.
      expect(ble.transport.sent).toEqual([]);
      await expectQuiet();
    });
  });

  describe('password operations', () => {
    it('a command the server refuses disconnects at once with the server text', async () => {
      const lock = byKind('7');
      ble.sim.simulator.faults.set(Api.pwdDisable, { error: { code: 'VL3008', msg: '密码正在同步到门锁，请稍后再试' } });
      const info = await ble.clock.run(BlueLockOperatePassword(lock.lock_id, lock.lock_no, undefined, Api.pwdDisable, { access_token: VelmoUserTools.accessToken, lock_id: lock.lock_id }));
      expect([info.code, info.msg]).toEqual([BlueCode.SERVER_FAILED, '密码正在同步到门锁，请稍后再试']);
      // Checked without moving the clock: no relay was started, so the operation has to drop the
      // link itself.
      expect(ble.radio.connectedDevices()).toEqual([]);
      expect(simLock(lock).writes).toEqual([]);
      await expectQuiet();
    });

    it('returns BLE_0000 once the command is handed to the writer; the lock’s answer moves the status', async () => {
      const lock = byKind('7');
      const entry = lockDetailsOf(world()).passwords.get(lock.lock_id)!.find((p) => p.status === '11')!;
      const form = { access_token: VelmoUserTools.accessToken, lock_id: lock.lock_id, op_type: 2, pwd_no: entry.pwd_no, lock_channel: '1' };
      const info = await ble.clock.run(BlueLockOperatePassword(lock.lock_id, lock.lock_no, undefined, Api.pwdDisableForBluetooth, form));
      expect(info.code).toBe(BlueCode.SUCCESS);
      expect(entry.status).toBe('11');
      await ble.clock.advance(3000);
      expect(entry.status).toBe('12');
      await expectQuiet();
    });

    it('a reply without cid writes nothing and returns BLE_0000', async () => {
      const lock = byKind('7');
      // The form names no password and the command comes back empty. An empty `Uint8Array` is
      // truthy, so it passes the missing-command check, nothing is written, and the run returns
      // without polling.
      const info = await ble.clock.run(BlueLockOperatePassword(lock.lock_id, lock.lock_no, undefined, Api.requireCheckTime, checkTimeForm(lock.lock_id, lock.lock_no)));
      expect(info.code).toBe(BlueCode.SUCCESS);
      expect(simLock(lock).writes).toEqual([]);
      await expectQuiet();
    });

    it('three deletions without a cached connection each connect, and the last relay disconnects', async () => {
      const lock = byKind('6');
      expect(queued(lock)).toHaveLength(3);
      // Returns nothing to await, so the test has to move the clock itself. The timers fire at 0,
      // 500 and 1000 ms, all before the 1.35 s of pauses of the first connection are over, which
      // is why no deletion finds a link to reuse.
      BlueCloudDeletePwd(lock.lock_id, lock.lock_no);
      await ble.clock.advance(12_000);
      const fetches = ble.transport.times(Api.pwdDisableForBluetooth);
      expect(fetches).toHaveLength(3);
      expect(queued(lock)).toEqual([]);
      // Only the last deletion passes `last` as true to its relay; this gives that relay the time
      // to fall idle and end.
      await ble.clock.advance(20_000);
      expect(simLock(lock).connected).toBe(false);
      // Closing a link does not remove its entry, so the list still holds records of dead
      // connections here.
      expect(listBlueGloableInfo.length).toBeGreaterThan(0);
      // the next operation finds every entry stale and connects afresh
      const next = await ble.clock.run(openBlue(lock.lock_id, lock.lock_no));
      expect(next.newConnect).toBe(true);
      // Opening drops the stale entries and leaves just the new record, so the list does not grow
      // from one operation to the next.
      expect(listBlueGloableInfo.map((e) => e.blueConnectInfo)).toEqual([next]);
      // `openBlue` alone starts no relay, so no other step would close this link and the quiet
      // check would find it connected.
      await ble.clock.run(next.blueCentral!.disconnect(next.scanResult!.device.deviceId));
      await expectQuiet();
    });
  });
});
