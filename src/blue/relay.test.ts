/*
 * Drives the relay functions against a simulated lock and server, and checks what is written,
 * posted and left on the connection record. The usual path is that `connected` opens a lock and
 * turns on both read channels, the function under test is started without being awaited, bytes are
 * injected as notifications, and the clock then runs until the promise settles. Times are read
 * from the simulated world's clock, so waits such as 20 ms or 2.5 s are asserted exactly. Failure
 * cases set their faults on the lock or server before the call that has to meet them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { useBleWorld } from '../../testing/ble_harness';
import { Cmd, encodeRelay, lockIdNumber, RELAY_START, textBytes } from '../../simulator/lock/protocol';
import { CH } from '../../simulator/lock/sim_lock';
import { bluetoothOf } from '../../simulator/server/routes/bluetooth_state';
import { fleetOf, type FleetLock } from '../../simulator/server/seed/fleet';
import { Api } from '../net/endpoints';
import { BlueCode, type BlueConnectInfo } from './blue_records';
import { notificationListenChange, openBlue } from './connection';
import { bytesToHex, hexToBytes } from './hex';
import { obtainPrivateData, readListenReportData, readListenResult, reportData, writeCharacteristics } from './relay';
import { checkTimeForm } from './operations';

describe('hexadecimal text', () => {
  it('writes two lower-case digits per byte and reads them back', () => {
    expect(bytesToHex([0, 15, 16, 255])).toBe('000f10ff');
    expect(Array.from(hexToBytes('000F10ff')!)).toEqual([0, 15, 16, 255]);
    expect(Array.from(hexToBytes('')!)).toEqual([]);
  });
  // The cases cover odd length, letters outside a to f, a space and a sign. "0g" and "-1" matter
  // most: both have even length and `parseInt` would turn them into 0 and -1, so a decoder without
  // a check on each digit would let them through.
  it.each(['abc', 'zz', '0g', '12 34', '-1'])('refuses %j', (text) => {
    expect(hexToBytes(text)).toBeNull();
  });
});

describe('relay pieces against a simulated lock', () => {
  const ble = useBleWorld();
  const fleet = () => fleetOf(ble.sim.simulator.world).locks;
  const relayLock = (): FleetLock => fleet()[0]!; // kind "7"
  const simLock = (lock: FleetLock) => ble.radio.byLockId(lock.lock_id)!;

  // The success check comes first because the `!` assertions below need the central and both
  // channels to be present. Both read channels are subscribed, so the same helper serves the
  // open-door tests and the relay tests.
  async function connected(lock: FleetLock = relayLock()): Promise<BlueConnectInfo> {
    const info = await ble.clock.run(openBlue(lock.lock_id, lock.lock_no));
    expect(info.code).toBe(BlueCode.SUCCESS);
    await ble.clock.run(notificationListenChange(info.blueCentral!, info.cusReadChannel!));
    await ble.clock.run(notificationListenChange(info.blueCentral!, info.doorReadChannel!));
    return info;
  }

  /** A frame the lock would send, made with its secret. */
  const lockFrame = (lock: FleetLock, seq: number, pwdNo = '1001') =>
    encodeRelay(lock.secret, { cmd: Cmd.PASSWORD_DONE, seq, lockNumber: lockIdNumber(lock.lock_id), body: Uint8Array.from([0, 2, ...textBytes(pwdNo)]) });

  describe('writeCharacteristics', () => {
    // Chunks start at 0, 200, 400 and so on, so 401 bytes become slices of 200, 200 and 1, while
    // 400 must not leave an empty third write. Zero bytes return before any write and keep the
    // success code.
    it.each([
      [200, [200]],
      [201, [200, 1]],
      [400, [200, 200]],
      [401, [200, 200, 1]],
      [0, []],
    ])('%i bytes are written as %j', async (length, writes) => {
      const info = await connected();
      const lock = simLock(relayLock());
      lock.writes = [];
      await ble.clock.run(writeCharacteristics(info.cusWriteChannel, new Uint8Array(length).fill(7), info, relayLock().lock_id, relayLock().lock_no, ' test'));
      expect(lock.writes.map((w) => w.length)).toEqual(writes);
      expect(info.code).toBe(BlueCode.SUCCESS);
    });

    // The first chunk of 250 bytes fails, the code sleeps 20 ms, and the second attempt begins
    // again at byte 0. The log therefore holds 200 and 50, without the failed write. Since one
    // retry is tolerated, neither the record nor the server hears of it.
    it('one failure is retried after 20 ms from the start and leaves code alone', async () => {
      const info = await connected();
      const lock = simLock(relayLock());
      lock.writes = [];
      lock.faults.failWrites = 1;
      const started = ble.clock.now();
      await ble.clock.run(writeCharacteristics(info.cusWriteChannel, new Uint8Array(250), info, relayLock().lock_id, relayLock().lock_no, ' test'));
      expect(ble.clock.now() - started).toBe(20);
      expect(lock.writes.map((w) => w.length)).toEqual([200, 50]);
      expect(info.code).toBe(BlueCode.SUCCESS);
      expect(bluetoothOf(ble.sim.simulator.world).deviceReports).toHaveLength(0);
    });

    it('two failures give VL9999 "下发数据失败" and a BLE_6666 device report', async () => {
      const info = await connected();
      // Ten bytes are a single chunk, so the two faults use up both attempts and no third one
      // follows.
      simLock(relayLock()).faults.failWrites = 2;
      await ble.clock.run(writeCharacteristics(info.cusWriteChannel, new Uint8Array(10), info, relayLock().lock_id, relayLock().lock_no, ' readListenReportData'));
      expect([info.code, info.msg]).toEqual([BlueCode.FAILED, '下发数据失败']);
      // The device report is started without being awaited, so `writeCharacteristics` can return
      // before the post has arrived. This short advance gives it time to reach the server.
      await ble.clock.advance(10);
      const reports = bluetoothOf(ble.sim.simulator.world).deviceReports;
      expect(reports).toHaveLength(1);
      // The double space in the message is real: the template puts one space before the tag, and
      // the tag brings its own. The time is sent as the number 0 and is compared here as text.
      expect(reports[0]).toMatchObject({
        lock_id: relayLock().lock_id,
        lock_no: relayLock().lock_no,
        time: '0',
        status: 'BLE_6666',
        msg: '下发数据失败  readListenReportData',
        mobileName: 'Pixel',
        model: 'Pixel 8',
        appVersion: '1.1.0',
      });
    });
  });

  describe('readListenResult', () => {
    /** An open-door answer as a lock with number a.b.c.d sends it. */
    function answer(lockNo: string, status: number): Uint8Array {
      const [a, b, c, d] = lockNo.split('.').map(Number);
      return Uint8Array.from([d!, c!, b!, a!, 0, 0, 0, 0, status, 80, 1, 0]);
    }

    // The suffix appears when the answer's lock number equals the expected one; an answer from
    // another number still counts, but without it. Status 16 shows the conversion: its decimal
    // digits "16" are parsed as hexadecimal, giving 1 * 16 + 6 = 22. Status 4 reads the same
    // either way.
    it.each([
      ['status 0 from the same lock', 0, true, '开门成功(0)'],
      ['status 0 from another lock', 0, false, '开门成功'],
      ['status 4 from the same lock', 4, true, '开门失败(4)'],
      ['status 16 from the same lock', 16, true, '开门失败(22)'],
    ])('%s', async (_name, status, same, text) => {
      const lock = relayLock();
      const info = await connected(lock);
      const work = readListenResult(lock.lock_no, info, info.doorReadChannel);
      await ble.clock.advance(300);
      simLock(lock).inject(CH.doorRead, answer(same ? lock.lock_no : '9.9.9.9', status));
      expect(await ble.clock.run(work)).toBe(text);
      // The value subscription has to be cancelled once the wait ends, otherwise a later answer
      // would still reach this call's handler.
      expect(ble.central.values.count()).toBe(0);
    });

    it('ignores answers of 8 bytes or fewer and gives "开门失败" after 2.5 s', async () => {
      const lock = relayLock();
      const info = await connected(lock);
      const started = ble.clock.now();
      const work = readListenResult(lock.lock_no, info, info.doorReadChannel);
      await ble.clock.advance(100);
      // Cutting at 8 bytes removes exactly the status at index 8. The bytes are kept as a piece
      // that nothing completes, so the initial failure text survives all ten ticks of 250 ms.
      simLock(lock).inject(CH.doorRead, answer(lock.lock_no, 0).slice(0, 8));
      expect(await ble.clock.run(work)).toBe('开门失败');
      expect(ble.clock.now() - started).toBe(2500);
    });

    // 610 ms lies between the ticks at 500 and 750, so a loop that looked at the result once per
    // tick would return at 750. The case at 0 needs the subscription to exist as soon as the call
    // hands back its promise, before any time passes.
    it.each([
      ['a success between two ticks', 610],
      ['a success right at the start', 0],
    ])('returns as soon as it hears %s', async (_name, at) => {
      const lock = relayLock();
      const info = await connected(lock);
      const started = ble.clock.now();
      const work = readListenResult(lock.lock_no, info, info.doorReadChannel);
      await ble.clock.advance(at);
      simLock(lock).inject(CH.doorRead, answer(lock.lock_no, 0));
      expect(await ble.clock.run(work)).toBe('开门成功(0)');
      expect(ble.clock.now() - started).toBe(at);
    });

    // A non-zero status changes the text but does not wake the wait. The later success overwrites
    // it and ends the wait at 300 + 900 = 1200 ms, well before the 2.5 s limit.
    it('a refusal does not end the wait: a success after it still counts', async () => {
      const lock = relayLock();
      const info = await connected(lock);
      const started = ble.clock.now();
      const work = readListenResult(lock.lock_no, info, info.doorReadChannel);
      await ble.clock.advance(300);
      simLock(lock).inject(CH.doorRead, answer(lock.lock_no, 2));
      await ble.clock.advance(900);
      simLock(lock).inject(CH.doorRead, answer(lock.lock_no, 0));
      expect(await ble.clock.run(work)).toBe('开门成功(0)');
      expect(ble.clock.now() - started).toBe(1200);
    });

    // With 6 and 6, the first half is stored and the join reaches 12 bytes. Byte by byte, the
    // ninth piece brings the status and completes the answer. With 9 and 3, the first piece is
    // already an answer by itself. Bytes left over after the status are too short to count as a
    // new answer, so they cannot change the text.
    it.each([
      ['two halves', [6, 6], '开门成功(0)'],
      ['one byte at a time', [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1], '开门成功(0)'],
      ['the status in the first piece', [9, 3], '开门成功(0)'],
    ])('puts together an answer sent in %s', async (_name, sizes, text) => {
      const lock = relayLock();
      const info = await connected(lock);
      const work = readListenResult(lock.lock_no, info, info.doorReadChannel);
      await ble.clock.advance(100);
      const whole = answer(lock.lock_no, 0);
      let at = 0;
      for (const size of sizes) {
        simLock(lock).inject(CH.doorRead, whole.slice(at, at + size));
        at += size;
      }
      expect(await ble.clock.run(work)).toBe(text);
    });

    it('a whole answer after a stray piece is read on its own', async () => {
      const lock = relayLock();
      const info = await connected(lock);
      const work = readListenResult(lock.lock_no, info, info.doorReadChannel);
      await ble.clock.advance(100);
      simLock(lock).inject(CH.doorRead, Uint8Array.from([1, 2, 3]));
      // Status 4 makes a wrong join visible. If the three stray bytes were put in front, index 8
      // would fall on byte 5 of this answer, which is 0, and the refusal would be read as an
      // opened door.
      simLock(lock).inject(CH.doorRead, answer(lock.lock_no, 4));
      expect(await ble.clock.run(work)).toBe('开门失败(4)');
    });

    // A record that has already failed is answered before any subscription is made, so the earlier
    // cause is shown instead of a general open failure 2.5 s later.
    it('returns the record message at once when the record already failed', async () => {
      const info = await connected();
      info.code = BlueCode.FAILED;
      info.msg = '下发秘钥失败';
      expect(await ble.clock.run(readListenResult(relayLock().lock_no, info, info.doorReadChannel))).toBe('下发秘钥失败');
    });
  });

  describe('readListenReportData', () => {
    const reportTimes = () => ble.transport.times(Api.reportData);

    // Both frames arrive together at 0.5 s, yet a tick forwards one frame, so the posts fall at 1
    // s and 2 s. The second frame has to stay buffered in between.
    it('posts two frames of one notification one per tick, in order, and writes the answers back', async () => {
      const lock = relayLock();
      const info = await connected(lock);
      const started = ble.clock.now();
      const relay = readListenReportData(lock.lock_no, lock.lock_id, info.cusReadChannel, info.cusWriteChannel, info.scanResult, info, false, 3);
      await ble.clock.advance(500);
      simLock(lock).writes = [];
      simLock(lock).inject(CH.cusRead, Uint8Array.from([...lockFrame(lock, 7, '1001'), ...lockFrame(lock, 8, '1002')]));
      await ble.clock.run(relay);
      expect(reportTimes().map((t) => t - started)).toEqual([1000, 2000]);
      const frames = bluetoothOf(ble.sim.simulator.world).frames;
      expect(frames.map((f) => [f.valid, f.report_data])).toEqual([
        [true, bytesToHex(lockFrame(lock, 7, '1001'))],
        [true, bytesToHex(lockFrame(lock, 8, '1002'))],
      ]);
      // each frame was acknowledged by a write on the command channel
      expect(simLock(lock).writes.filter((w) => w.uuid === CH.cusWrite)).toHaveLength(2);
      // idle limit 3: the ticks at 1, 2 and 3 s count up from the notification at 0.5 s; 4 s ends it
      expect(ble.clock.now() - started).toBe(4000);
      expect(ble.central.values.count()).toBe(0);
    });

    // The limit of 13 ticks outlasts the 5 s pause between the two parts, so the relay is still
    // listening when the rest arrives. Nothing may be posted before that, as the server expects a
    // whole frame.
    it('waits for the rest of a split frame and posts it whole', async () => {
      const lock = relayLock();
      const info = await connected(lock);
      const frame = lockFrame(lock, 9);
      const relay = readListenReportData(lock.lock_no, lock.lock_id, info.cusReadChannel, info.cusWriteChannel, info.scanResult, info, false, 13);
      simLock(lock).inject(CH.cusRead, frame.slice(0, 12));
      await ble.clock.advance(5000);
      expect(reportTimes()).toEqual([]);
      simLock(lock).inject(CH.cusRead, frame.slice(12));
      await ble.clock.run(relay);
      expect(bluetoothOf(ble.sim.simulator.world).frames.map((f) => f.report_data)).toEqual([bytesToHex(frame)]);
    });

    it('drops a frame that never completes when the idle limit passes, then disconnects', async () => {
      const lock = relayLock();
      const info = await connected(lock);
      const started = ble.clock.now();
      const relay = readListenReportData(lock.lock_no, lock.lock_id, info.cusReadChannel, info.cusWriteChannel, info.scanResult, info, true, 0);
      // Bytes 8 and 9 hold the length, low byte first, so this header announces 65535 bytes while
      // three follow. The limit passed above is 0, which does not stop the relay at once: the 14 s
      // checked below match a limit of 13.
      simLock(lock).inject(CH.cusRead, Uint8Array.from([RELAY_START, 1, 0, 0, 0, 0, 0, 0, 0xff, 0xff, 1, 2, 3]));
      await ble.clock.run(relay);
      // the notification lands during the first tick; thirteen idle ticks follow
      expect(ble.clock.now() - started).toBe(14_000);
      expect(reportTimes()).toEqual([]);
      expect(simLock(lock).connected).toBe(false);
    });

    // The first call to open the lock owns the relay. With `newConnect` false the function returns
    // before listening or waiting, so the clock stands still, and the disconnect flag is ignored
    // because the connection belongs to someone else.
    it('relays nothing on a reused connection', async () => {
      const lock = relayLock();
      await connected(lock);
      const reused = await ble.clock.run(openBlue(lock.lock_id, lock.lock_no));
      expect(reused.newConnect).toBe(false);
      const started = ble.clock.now();
      const relay = readListenReportData(lock.lock_no, lock.lock_id, reused.cusReadChannel, reused.cusWriteChannel, reused.scanResult, reused, true, 13);
      simLock(lock).inject(CH.cusRead, lockFrame(lock, 3));
      await ble.clock.run(relay);
      expect(ble.clock.now()).toBe(started);
      // Three more seconds would give a wrongly started relay three ticks in which to post the
      // injected frame.
      await ble.clock.advance(3000);
      expect(reportTimes()).toEqual([]);
      expect(simLock(lock).connected).toBe(true);
    });

    // `reportData` turns an undecodable reply into undefined, so `forward` skips the write but the
    // next frame is still posted. Unlike `obtainPrivateData`, this path leaves the record's code
    // untouched.
    it('writes nothing back and goes on when the server reply is not lock bytes', async () => {
      const lock = relayLock();
      const info = await connected(lock);
      simLock(lock).faults.serverHex = 'not-hex!';
      simLock(lock).writes = [];
      const relay = readListenReportData(lock.lock_no, lock.lock_id, info.cusReadChannel, info.cusWriteChannel, info.scanResult, info, false, 3);
      simLock(lock).inject(CH.cusRead, Uint8Array.from([...lockFrame(lock, 4), ...lockFrame(lock, 5)]));
      await ble.clock.run(relay);
      expect(reportTimes()).toHaveLength(2);
      expect(simLock(lock).writes).toEqual([]);
      expect(info.code).toBe(BlueCode.SUCCESS);
    });
  });

  describe('server data', () => {
    // An empty array means the server has no command to send, which is not a failure. Callers can
    // tell it from undefined, which comes with BLE_0009 on the record.
    it('obtainPrivateData with isCid and no cid gives an empty list', async () => {
      const info = await connected();
      const bytes = await ble.clock.run(obtainPrivateData(Api.requireCheckTime, checkTimeForm(relayLock().lock_id, relayLock().lock_no), true, info));
      expect(bytes).toEqual(new Uint8Array(0));
      expect(info.code).toBe(BlueCode.SUCCESS);
    });

    it('obtainPrivateData on a server failure sets BLE_0009 with the server text', async () => {
      const info = await connected();
      ble.sim.simulator.faults.set(Api.requireCheckTime, { error: { code: 'VL5001', msg: '门锁忙，请稍后再试' } });
      const bytes = await ble.clock.run(obtainPrivateData(Api.requireCheckTime, checkTimeForm(relayLock().lock_id, relayLock().lock_no), false, info));
      expect(bytes).toBeUndefined();
      expect([info.code, info.msg]).toEqual([BlueCode.SERVER_FAILED, '门锁忙，请稍后再试']);
    });

    it('obtainPrivateData with server text that is not hexadecimal ends with BLE_0009, not an error', async () => {
      const info = await connected();
      simLock(relayLock()).faults.serverHex = 'abc';
      const bytes = await ble.clock.run(obtainPrivateData(Api.requireCheckTime, checkTimeForm(relayLock().lock_id, relayLock().lock_no), false, info));
      expect(bytes).toBeUndefined();
      expect([info.code, info.msg]).toEqual([BlueCode.SERVER_FAILED, '服务器返回的门锁数据格式错误']);
    });

    // `postForm` catches the failed request and yields null, which is then treated like a server
    // failure. No connection is needed, since `reportData` takes no record and touches no channel.
    it('reportData of an unreachable server gives nothing', async () => {
      ble.sim.simulator.faults.set(Api.reportData, { status: 500 });
      expect(await ble.clock.run(reportData(relayLock().lock_id, relayLock().lock_no, '00'))).toBeUndefined();
    });
  });

  it('random notifications, bad length fields and bad server text never crash the relay, which ends by its idle limit', async () => {
    const lock = relayLock();
    // Half the generators give plain noise; the other builds a valid start with an arbitrary
    // length, low byte first, so 300 is written as 44, 1. Noise alone would seldom reach the code
    // that trusts the length field.
    const chunk = fc.oneof(
      fc.uint8Array({ minLength: 0, maxLength: 40 }),
      fc.tuple(fc.integer({ min: 0, max: 0xffff }), fc.uint8Array({ maxLength: 20 })).map(([length, rest]) =>
        Uint8Array.from([RELAY_START, 1, 0, 0, 0, 0, 0, 0, length & 0xff, length >> 8, ...rest]),
      ),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(chunk, fc.integer({ min: 0, max: 2500 })), { maxLength: 6 }), fc.option(fc.string({ maxLength: 6 })), async (events, serverText) => {
        // A new connection is needed in each run: if the previous run had left the lock connected,
        // `newConnect` would be false and the relay would return without reading anything.
        const info = await connected(lock);
        simLock(lock).faults.serverHex = serverText ?? undefined;
        const relay = readListenReportData(lock.lock_no, lock.lock_id, info.cusReadChannel, info.cusWriteChannel, info.scanResult, info, true, 4);
        let last = ble.clock.now();
        // Gaps stay at or below 2.5 s, under the limit of four 1 s ticks, so the relay cannot run
        // out between two notifications.
        for (const [bytes, gap] of events) {
          await ble.clock.advance(gap);
          simLock(lock).inject(CH.cusRead, bytes);
          last = ble.clock.now();
        }
        await ble.clock.run(relay, 60_000);
        // at most the idle limit of ticks after the last notification (plus the tick in progress)
        expect(ble.clock.now() - last).toBeLessThanOrEqual(5000);
        expect(ble.central.values.count()).toBe(0);
        expect(simLock(lock).connected).toBe(false);
        // The simulated lock is shared by all runs, so the fault is cleared here rather than
        // carried into the next one.
        simLock(lock).faults.serverHex = undefined;
        // the next operation still works
        const next = await ble.clock.run(openBlue(lock.lock_id, lock.lock_no));
        expect(next.code).toBe(BlueCode.SUCCESS);
        expect(next.newConnect).toBe(true);
        // Closing this second connection lets the next run start from a disconnected lock.
        await ble.clock.run(next.blueCentral!.disconnect(next.scanResult!.device.deviceId));
      }),
      { numRuns: 25 },
    );
  });
});
