import { beforeEach, describe, expect, it } from 'vitest';
import { useBleWorld } from '../../../testing/ble_harness';
import { testPorts } from '../../../testing/test_ports';
import { DEMO_OWNER, fleetOf, OTHER_OWNER, type FleetLock } from '../../../simulator/server/seed/fleet';
import { BlueMsg } from '../../blue/blue_records';
import { FakeNavigator } from '../../../testing/fake_navigator';
import type { Page } from '../../nav/navigator';
import type { ClockCheckLink } from './batch_clock_check';
import { blueClockCheckLink } from './clock_check_link';
import { searchByNumber, type NumberSearch } from './lock_lookup';
import { ADAPTER_CHECK_MS, CANCEL_GUARD_MS, NearbyLocksState, STALE_AFTER_MS } from './nearby_locks_state';

/**
 * The round against the simulator's server and locks on one virtual clock: the records of the
 * locks heard are looked up over HTTP, the locks are heard through the in-process radio, and the batch
 * runs the lock link's real clock check.
 */
describe('nearby locks', () => {
  const ble = useBleWorld();
  const fleet = () => fleetOf(ble.sim.simulator.world).locks;
  const pick = (test: (l: FleetLock) => boolean, skip = 0) => fleet().filter(test)[skip]!;
  const usable = (l: FleetLock) => l.unactive === '0' && l.comu_status === '00';
  let mine7: FleetLock;
  let mine6: FleetLock;
  let lent7: FleetLock;
  let foreign: FleetLock;
  let navigator: FakeNavigator;
  const detailPage = (() => null) as unknown as Page;
  const states: NearbyLocksState[] = [];

  /** Only these locks are in reach, each at its strength. */
  function inReach(locks: [FleetLock, number][]) {
    const near = new Map(locks.map(([l, rssi]) => [l.lock_id, rssi]));
    for (const lock of fleet()) {
      const rssi = near.get(lock.lock_id);
      ble.radio.setFaults(lock.lock_id, rssi === undefined ? { outOfRange: true } : { rssi, outOfRange: false });
    }
  }

  async function requests(path: string): Promise<Record<string, string>[]> {
    const log = (await (await fetch(`${ble.sim.origin}/sim/requests?path=${path}`)).json()) as { parts: { name: string; value: string }[] }[];
    return log.map((r) => Object.fromEntries(r.parts.map((p) => [p.name, p.value])));
  }

  function screen(link: ClockCheckLink = blueClockCheckLink): NearbyLocksState {
    const state = new NearbyLocksState(navigator, { central: () => ble.central, link, detailPage });
    states.push(state);
    return state;
  }

  beforeEach(() => {
    mine7 = pick((l) => l.lock_kind === '7' && l.owner === DEMO_OWNER && usable(l));
    mine6 = pick((l) => l.lock_kind === '6' && l.owner === DEMO_OWNER && usable(l));
    lent7 = pick((l) => l.lock_kind === '7' && l.owner === OTHER_OWNER && usable(l));
    foreign = pick((l) => l.lock_kind === '1');
    navigator = new FakeNavigator();
    for (const state of states.splice(0)) state.dispose();
  });

  describe('the rows', () => {
    it('look up each heard number by lock search and list the account’s locks by strength, counting the others', async () => {
      inReach([
        [mine7, -80],
        [lent7, -48],
        [mine6, -70],
        [foreign, -40],
      ]);
      const state = screen();
      state.start();
      await ble.clock.advance(5000);
      expect(state.rows.map((r) => r.lockNo)).toEqual([lent7.lock_no, mine6.lock_no, mine7.lock_no]);
      expect(state.rows.map((r) => r.bars)).toEqual([4, 3, 2]);
      expect(state.rows[0]!.record).toMatchObject({ room_code: lent7.room_code, address: lent7.address, power: lent7.power, comu_status: lent7.comu_status });
      expect(state.foreignCount).toBe(1);
      expect(state.summary).toBe('附近有 3 把本账号门锁，另有 1 把不属于本账号');
      expect(state.rows.some((r) => r.stale)).toBe(false);
      // Heard many times over, each number was asked for once; the lists were not read.
      const keywords = (await requests('/qmv/lock/qmv_find_list.do')).map((r) => r.keyword);
      expect(keywords.sort()).toEqual([mine7, lent7, mine6, foreign].map((l) => l.lock_no).sort());
      expect(await requests('/qmv/lock/qmv_list.do')).toEqual([]);
    });

    it('say while records are looked up, and offer a retry when a look-up failed twice', async () => {
      inReach([[lent7, -50]]);
      await ble.control('/sim/faults', { path: '/qmv/lock/qmv_find_list.do', status: 500, times: 2 });
      // The first look-up is held until the test lets it go, so the screen is seen while it waits.
      let letGo = () => {};
      const held = new Promise<void>((resolve) => (letGo = resolve));
      let first = true;
      const search: NumberSearch = async (lockNo, page) => {
        if (first) {
          first = false;
          await held;
        }
        return searchByNumber(lockNo, page);
      };
      const state = new NearbyLocksState(navigator, { central: () => ble.central, detailPage, search });
      states.push(state);
      state.start();
      await ble.clock.advance(2000);
      expect(state.summary).toBe('正在查询 1 把门锁的记录，附近有 0 把本账号门锁');
      letGo();
      await ble.clock.advance(3000);
      expect(state.lookups.failed).toBe(1);
      expect(state.rows).toEqual([]);
      expect(state.emptyRound).toBe(false);
      await ble.clock.advance(STALE_AFTER_MS);
      expect(state.emptyRound).toBe(false);
      expect(await requests('/qmv/lock/qmv_find_list.do')).toHaveLength(2);
      state.retry();
      await ble.clock.advance(1000);
      expect(state.lookups.failed).toBe(0);
      expect(state.rows.map((r) => r.lockNo)).toEqual([lent7.lock_no]);
    });

    it('grey a lock ten seconds after it was last heard, move it last, and bring it back when heard again', async () => {
      inReach([
        [mine7, -50],
        [mine6, -60],
      ]);
      const state = screen();
      state.start();
      await ble.clock.advance(2000);
      ble.radio.setFaults(mine7.lock_id, { outOfRange: true });
      await ble.clock.advance(STALE_AFTER_MS - 1500);
      expect(state.rows.map((r) => [r.lockNo, r.stale])).toEqual([
        [mine7.lock_no, false],
        [mine6.lock_no, false],
      ]);
      await ble.clock.advance(2000);
      expect(state.rows.map((r) => [r.lockNo, r.stale])).toEqual([
        [mine6.lock_no, false],
        [mine7.lock_no, true],
      ]);
      ble.radio.setFaults(mine7.lock_id, { outOfRange: false });
      await ble.clock.advance(1500);
      expect(state.rows[0]).toMatchObject({ lockNo: mine7.lock_no, stale: false });
    });

    it('say when a whole round heard no lock of the account', async () => {
      inReach([[foreign, -50]]);
      const state = screen();
      state.start();
      await ble.clock.advance(STALE_AFTER_MS - 2000);
      expect(state.emptyRound).toBe(false);
      await ble.clock.advance(3000);
      expect(state.emptyRound).toBe(true);
      expect(state.foreignCount).toBe(1);
    });

    it('show what each lock needs, and with 只看需处理 only the locks with something to do', async () => {
      const low7 = pick((l) => l.lock_kind === '7' && l.owner === DEMO_OWNER && usable(l) && (l.power ?? 0) <= 40);
      inReach([
        [mine7, -50],
        [low7, -60],
      ]);
      const state = screen();
      state.start();
      await ble.clock.advance(2000);
      expect(state.rows.map((r) => [r.lockNo, r.needs])).toEqual([
        [mine7.lock_no, []],
        [low7.lock_no, ['低电量']],
      ]);
      state.toggleTick(mine7.lock_no);
      state.toggleOnlyNeeds();
      expect(state.shownRows.map((r) => r.lockNo)).toEqual([low7.lock_no]);
      // The tick on the hidden lock is kept but not run unseen.
      expect(state.canStartBatch).toBe(false);
      state.toggleTick(mine7.lock_no);
      expect(state.rows.find((r) => r.lockNo === mine7.lock_no)!.ticked).toBe(true);
      state.toggleOnlyNeeds();
      expect(state.shownRows).toHaveLength(2);
      expect(state.canStartBatch).toBe(true);
    });

    it('count as foreign only lock advertisements the search does not hold, and ask nothing for other devices', async () => {
      const otherDevice = pick((l) => l.lock_kind === '6' && l.owner === DEMO_OWNER);
      inReach([
        [mine7, -50],
        [otherDevice, -55],
      ]);
      ble.radio.setFaults(otherDevice.lock_id, { foreignName: true });
      const state = screen();
      state.start();
      await ble.clock.advance(3000);
      expect(state.foreignCount).toBe(0);
      expect(state.summary).toBe('附近有 1 把本账号门锁');
      expect((await requests('/qmv/lock/qmv_find_list.do')).map((r) => r.keyword)).toEqual([mine7.lock_no]);
    });

    it('keep ticks only on locks whose kind has a clock check', async () => {
      const other = pick((l) => l.lock_kind === '5' && l.owner === DEMO_OWNER && usable(l));
      inReach([
        [mine7, -50],
        [other, -55],
      ]);
      const state = screen();
      state.start();
      await ble.clock.advance(2000);
      state.toggleTick(other.lock_no);
      state.toggleTick(mine7.lock_no);
      expect(state.rows.map((r) => [r.lockNo, r.ticked])).toEqual([
        [mine7.lock_no, true],
        [other.lock_no, false],
      ]);
      state.toggleTick(mine7.lock_no);
      expect(state.canStartBatch).toBe(false);
    });
  });

  describe('the radio', () => {
    it('shows the lock link’s message with the adapter off, and scans once retried with it on', async () => {
      inReach([[mine7, -50]]);
      ble.radio.adapterOn = false;
      const state = screen();
      state.start();
      await ble.clock.advance(2000);
      expect(state.radio).toBe('unavailable');
      expect(ble.central.scanning).toBe(false);
      ble.radio.adapterOn = true;
      state.retry();
      await ble.clock.advance(2000);
      expect(state.radio).toBe('scanning');
      expect(state.rows.map((r) => r.lockNo)).toEqual([mine7.lock_no]);
    });

    it('notices the adapter going off while scanning and stops', async () => {
      inReach([[mine7, -50]]);
      const state = screen();
      state.start();
      await ble.clock.advance(2000);
      ble.radio.adapterOn = false;
      await ble.clock.advance(6000);
      expect(state.radio).toBe('unavailable');
      expect(ble.central.scanning).toBe(false);
    });

    it.each([
      ['off when the screen opens', false],
      ['going off while the screen scans', true],
    ] as const)('with the adapter %s, the notice goes by itself once it is back on, and the locks are heard again', async (_name, onAtFirst) => {
      inReach([[mine7, -50]]);
      ble.radio.adapterOn = onAtFirst;
      const state = screen();
      state.start();
      await ble.clock.advance(2000);
      if (onAtFirst) {
        expect(state.radio).toBe('scanning');
        ble.radio.adapterOn = false;
        await ble.clock.advance(ADAPTER_CHECK_MS + 1000);
      }
      expect(state.bluetoothOff).toBe(true);
      // Asked again and again while it stays off: the notice stays.
      await ble.clock.advance(ADAPTER_CHECK_MS * 3);
      expect([state.radio, state.bluetoothOff, ble.central.scanning]).toEqual(['unavailable', true, false]);
      ble.radio.adapterOn = true;
      await ble.clock.advance(ADAPTER_CHECK_MS + 1000);
      expect([state.radio, state.bluetoothOff]).toEqual(['scanning', false]);
      expect(state.rows.map((r) => [r.lockNo, r.stale])).toEqual([[mine7.lock_no, false]]);
    });

    it('stops scanning in the background without greying, and scans again in the foreground', async () => {
      inReach([[mine7, -50]]);
      const state = screen();
      state.start();
      await ble.clock.advance(2000);
      testPorts().app.setActive(false);
      expect(ble.central.scanning).toBe(false);
      await ble.clock.advance(60_000);
      expect(state.rows[0]!.stale).toBe(false);
      testPorts().app.setActive(true);
      await ble.clock.advance(1000);
      expect(ble.central.scanning).toBe(true);
      expect(state.radio).toBe('scanning');
    });

    it('leaves no scan running when the screen closes while its scan is starting', async () => {
      inReach([[mine7, -50]]);
      const early = screen();
      early.start();
      early.dispose();
      await ble.clock.advance(3000);
      expect(ble.central.scanning).toBe(false);

      const late = screen();
      const startScan = ble.central.startContinuousScan.bind(ble.central);
      ble.central.startContinuousScan = async () => {
        await startScan();
        late.dispose();
      };
      late.start();
      await ble.clock.advance(3000);
      expect(ble.central.scanning).toBe(false);
      expect(late.heard.size).toBe(0);
      expect(await requests('/qmv/lock/qmv_find_list.do')).toEqual([]);
      expect(ble.clock.pending()).toBe(0);
    });

    it('holds the scan while a lock’s detail page is open', async () => {
      inReach([[mine7, -50]]);
      const state = screen();
      state.start();
      await ble.clock.advance(2000);
      const opened = state.openDetail(state.rows[0]!);
      expect(navigator.top.props).toEqual({ lockId: mine7.lock_id, lockNo: mine7.lock_no, initialTabIndex: 0 });
      expect(ble.central.scanning).toBe(false);
      // The phone's back button, lent to this screen, closes the detail page on top.
      await state.leave();
      expect(navigator.history.at(-1)).toBe('pop:detailPage');
      await opened;
      await ble.clock.advance(1000);
      expect(ble.central.scanning).toBe(true);
    });
  });

  describe('the batch clock check', () => {
    /** The real link, noting each lock's start and end and how many devices were connected at each connect. */
    function watchedLink() {
      const events: string[] = [];
      let checking = 0;
      let mostAtOnce = 0;
      const connectedAtConnect: number[] = [];
      const connect = ble.central.connect.bind(ble.central);
      ble.central.connect = async (deviceId, timeoutMs) => {
        connectedAtConnect.push(ble.radio.connectedDevices().length);
        return connect(deviceId, timeoutMs);
      };
      const link: ClockCheckLink = {
        fetchLockInfo: (lockId) => {
          events.push(`detail ${lockId}`);
          return blueClockCheckLink.fetchLockInfo(lockId);
        },
        async checkTime(lockId, lockNo, lockInfo) {
          checking += 1;
          mostAtOnce = Math.max(mostAtOnce, checking);
          try {
            return await blueClockCheckLink.checkTime(lockId, lockNo, lockInfo);
          } finally {
            checking -= 1;
            events.push(`done ${lockId}`);
          }
        },
      };
      return { link, events, mostAtOnce: () => mostAtOnce, connectedAtConnect };
    }

    async function roundWith(link: ClockCheckLink, locks: [FleetLock, number][]) {
      inReach(locks);
      const state = screen(link);
      state.start();
      await ble.clock.advance(2000);
      return state;
    }

    const clockCommands = async () =>
      ((await (await fetch(`${ble.sim.origin}/sim/requests?path=/qmv/lock/requireCheckTime.do`)).json()) as { parts: { name: string; value: string }[] }[]).map(
        (r) => r.parts.find((p) => p.name === 'lock_id')?.value,
      );

    it('runs strictly one lock at a time, each after a fresh detail fetch, and a failure does not stop the next', async () => {
      ble.radio.setFaults(mine6.lock_id, { neverConfirms: true });
      const watched = watchedLink();
      const state = await roundWith(watched.link, [
        [mine7, -70],
        [mine6, -50],
        [lent7, -60],
      ]);
      ble.radio.setFaults(mine6.lock_id, { neverConfirms: true });
      for (const lock of [mine7, mine6, lent7]) state.toggleTick(lock.lock_no);
      await ble.clock.run(state.startBatch());
      expect(watched.events).toEqual([`detail ${mine6.lock_id}`, `done ${mine6.lock_id}`, `detail ${lent7.lock_id}`, `done ${lent7.lock_id}`, `detail ${mine7.lock_id}`, `done ${mine7.lock_id}`]);
      expect(watched.mostAtOnce()).toBe(1);
      expect(watched.connectedAtConnect.every((n) => n === 0)).toBe(true);
      expect(state.batch.entries.map((e) => [e.lock.lockNo, e.step, e.text])).toEqual([
        [mine6.lock_no, 'failed', BlueMsg.clockNotConfirmed],
        [lent7.lock_no, 'success', '校时成功'],
        [mine7.lock_no, 'success', '校时成功'],
      ]);
      expect(await clockCommands()).toEqual([mine6.lock_id, lent7.lock_id, mine7.lock_id]);
      // The ticks were used up and the screen scans again.
      expect(state.rows.some((r) => r.ticked)).toBe(false);
      await ble.clock.advance(1000);
      expect(state.radio).toBe('scanning');
    });

    it('shows each lock waiting and running in turn, and a cancel leaves the rest waiting', async () => {
      const state = await roundWith(blueClockCheckLink, [
        [mine7, -50],
        [lent7, -60],
      ]);
      state.toggleTick(mine7.lock_no);
      state.toggleTick(lent7.lock_no);
      const batch = state.startBatch();
      await ble.clock.advance(0);
      expect(state.batch.entries.map((e) => e.text)).toEqual(['校时中...', '等待校时']);
      expect(ble.central.scanning).toBe(false);
      // The second tap of a double tap on the start button lands on the cancel button: it does nothing.
      state.cancelBatch();
      expect(state.batch.cancelRequested).toBe(false);
      await ble.clock.advance(CANCEL_GUARD_MS);
      expect(state.batch.entries[0]!.step).toBe('running');
      state.cancelBatch();
      expect(state.batch.cancelRequested).toBe(true);
      await ble.clock.run(batch);
      expect(state.batch.entries.map((e) => [e.step, e.text])).toEqual([
        ['success', '校时成功'],
        ['waiting', '未校时'],
      ]);
      expect(await clockCommands()).toEqual([mine7.lock_id]);
    });

    it('does not scan again on coming back to the foreground while a lock is being checked', async () => {
      const state = await roundWith(blueClockCheckLink, [[mine7, -50]]);
      // The check runs short scans of its own: only the screen's continuous scan is counted.
      let continuous = 0;
      const startScan = ble.central.startContinuousScan.bind(ble.central);
      ble.central.startContinuousScan = () => {
        continuous += 1;
        return startScan();
      };
      state.toggleTick(mine7.lock_no);
      const batch = state.startBatch();
      await ble.clock.advance(0);
      testPorts().app.setActive(false);
      testPorts().app.setActive(true);
      await ble.clock.advance(500);
      expect(state.batch.entries[0]!.step).toBe('running');
      expect(continuous).toBe(0);
      await ble.clock.run(batch);
      await ble.clock.advance(1000);
      expect(continuous).toBe(1);
      expect(state.radio).toBe('scanning');
    });

    it('leaves the next batch whole after a cancelled one', async () => {
      const state = await roundWith(blueClockCheckLink, [
        [mine7, -50],
        [lent7, -60],
      ]);
      state.toggleTick(mine7.lock_no);
      state.toggleTick(lent7.lock_no);
      const first = state.startBatch();
      await ble.clock.advance(CANCEL_GUARD_MS);
      state.cancelBatch();
      await ble.clock.run(first);
      await ble.clock.advance(2000);
      state.toggleTick(mine7.lock_no);
      state.toggleTick(lent7.lock_no);
      await ble.clock.run(state.startBatch());
      expect(state.batch.entries.map((e) => [e.lock.lockNo, e.text])).toEqual([
        [mine7.lock_no, '校时成功'],
        [lent7.lock_no, '校时成功'],
      ]);
      expect(await clockCommands()).toEqual([mine7.lock_id, mine7.lock_id, lent7.lock_id]);
    });

    it('with the adapter going off mid-check: the lock ends with the adapter message, the rest stay unchecked, every row greys', async () => {
      const state = await roundWith(blueClockCheckLink, [
        [mine7, -50],
        [lent7, -60],
      ]);
      state.toggleTick(mine7.lock_no);
      state.toggleTick(lent7.lock_no);
      const batch = state.startBatch();
      // Connected and writing: the adapter goes off under the check.
      for (let waited = 0; waited < 20_000 && (await clockCommands()).length === 0; waited += 100) await ble.clock.advance(100);
      expect(state.batch.entries[0]!.step).toBe('running');
      ble.radio.setAdapter(false);
      await ble.clock.run(batch);
      expect(state.batch.entries.map((e) => [e.step, e.text])).toEqual([
        ['failed', BlueMsg.adapterOff],
        ['waiting', '未校时'],
      ]);
      expect(await clockCommands()).toHaveLength(1);
      await ble.clock.advance(1000);
      expect(state.bluetoothOff).toBe(true);
      expect(state.rows.map((r) => r.stale)).toEqual([true, true]);
      // Back on, the round listens again by itself.
      ble.radio.setAdapter(true);
      await ble.clock.advance(ADAPTER_CHECK_MS + 1000);
      expect(state.bluetoothOff).toBe(false);
      expect(state.rows.map((r) => r.stale)).toEqual([false, false]);
    });

    it('greys the rows while a check holds the radio once the adapter is found off', async () => {
      let release = () => {};
      const held: ClockCheckLink = {
        fetchLockInfo: blueClockCheckLink.fetchLockInfo,
        checkTime: () => new Promise((resolve) => (release = () => resolve({ code: 'BLE_0000' }))),
      };
      const state = await roundWith(held, [[mine7, -50]]);
      state.toggleTick(mine7.lock_no);
      const batch = state.startBatch();
      await ble.clock.advance(100);
      ble.radio.setAdapter(false);
      expect(state.rows[0]!.stale).toBe(false);
      await ble.clock.advance(ADAPTER_CHECK_MS);
      expect(state.bluetoothOff).toBe(true);
      expect(state.rows[0]!.stale).toBe(true);
      release();
      await ble.clock.run(batch);
    });

    it('asks before leaving during a batch, and leaves at once without one', async () => {
      const answers = [false, true];
      const asked: string[] = [];
      const state = new NearbyLocksState(navigator, {
        central: () => ble.central,
        detailPage,
        confirmLeave: async () => {
          asked.push('asked');
          return answers.shift() ?? null;
        },
      });
      states.push(state);
      // The round's own page on the stack, for its back to pop.
      void navigator.push(detailPage, {});
      inReach([[mine7, -50]]);
      state.start();
      await ble.clock.advance(2000);
      state.toggleTick(mine7.lock_no);
      const batch = state.startBatch();
      await ble.clock.advance(0);
      await state.leave();
      expect(asked).toHaveLength(1);
      expect(navigator.history.filter((h) => h.startsWith('pop'))).toEqual([]);
      await state.leave();
      expect(asked).toHaveLength(2);
      expect(navigator.history.filter((h) => h.startsWith('pop'))).toHaveLength(1);
      state.dispose();
      await ble.clock.run(batch);
      expect(state.batch.entries[0]!.step).toBe('success');

      const idle = screen();
      void navigator.push(detailPage, {});
      idle.start();
      await idle.leave();
      expect(asked).toHaveLength(2);
      expect(navigator.history.filter((h) => h.startsWith('pop'))).toHaveLength(2);
    });

    it('stops scanning, look-ups and the batch when the screen closes', async () => {
      const state = await roundWith(blueClockCheckLink, [
        [mine7, -50],
        [lent7, -60],
      ]);
      state.toggleTick(mine7.lock_no);
      state.toggleTick(lent7.lock_no);
      const batch = state.startBatch();
      await ble.clock.advance(0);
      state.dispose();
      await ble.clock.run(batch);
      await ble.clock.advance(60_000);
      expect(await clockCommands()).toEqual([mine7.lock_id]);
      expect(state.batch.entries[1]!.step).toBe('waiting');
      expect(ble.central.scanning).toBe(false);
      expect(testPorts().app.listeningForActive()).toBe(0);
      expect(ble.clock.pending()).toBe(0);
    });

    it('checks only the ticked rows', async () => {
      const state = await roundWith(blueClockCheckLink, [
        [mine7, -50],
        [lent7, -60],
        [mine6, -70],
      ]);
      state.toggleTick(lent7.lock_no);
      await ble.clock.run(state.startBatch());
      expect(state.batch.entries.map((e) => [e.lock.lockNo, e.text])).toEqual([[lent7.lock_no, '校时成功']]);
      expect(await clockCommands()).toEqual([lent7.lock_id]);
    });

    it('neither greys the rows nor says Bluetooth is off while the adapter stays on, scanning or checking', async () => {
      let release = () => {};
      const held: ClockCheckLink = {
        fetchLockInfo: blueClockCheckLink.fetchLockInfo,
        checkTime: () => new Promise((resolve) => (release = () => resolve({ code: 'BLE_0000' }))),
      };
      const state = await roundWith(held, [[mine7, -50]]);
      await ble.clock.advance(ADAPTER_CHECK_MS * 2);
      expect([state.radio, state.bluetoothOff, state.rows[0]!.stale]).toEqual(['scanning', false, false]);
      state.toggleTick(mine7.lock_no);
      const batch = state.startBatch();
      await ble.clock.advance(ADAPTER_CHECK_MS * 2);
      expect([state.radio, state.bluetoothOff, state.rows[0]!.stale]).toEqual(['held', false, false]);
      release();
      await ble.clock.run(batch);
      await ble.clock.advance(ADAPTER_CHECK_MS * 2);
      expect([state.radio, state.bluetoothOff, state.rows[0]!.stale]).toEqual(['scanning', false, false]);
    });

    it('stops its scan when the screen closes while scanning', async () => {
      const state = await roundWith(blueClockCheckLink, [[mine7, -50]]);
      expect(ble.central.scanning).toBe(true);
      state.dispose();
      expect(ble.central.scanning).toBe(false);
      await ble.clock.advance(60_000);
      expect(ble.central.scanning).toBe(false);
      expect(ble.clock.pending()).toBe(0);
    });

    it('a cancel that lands as a batch ends, or just after, leaves the next batch whole', async () => {
      const state = await roundWith(blueClockCheckLink, [
        [mine7, -50],
        [lent7, -60],
      ]);
      state.toggleTick(mine7.lock_no);
      const first = state.startBatch();
      await ble.clock.advance(CANCEL_GUARD_MS);
      // The last lock is under way: the cancel has nothing left to stop.
      state.cancelBatch();
      await ble.clock.run(first);
      expect(state.batch.entries.map((e) => e.text)).toEqual(['校时成功']);
      // The cancel button's tap that arrives after the batch ended.
      state.cancelBatch();
      await ble.clock.advance(2000);
      state.toggleTick(mine7.lock_no);
      state.toggleTick(lent7.lock_no);
      await ble.clock.run(state.startBatch());
      expect(state.batch.entries.map((e) => [e.lock.lockNo, e.text])).toEqual([
        [mine7.lock_no, '校时成功'],
        [lent7.lock_no, '校时成功'],
      ]);
      expect(await clockCommands()).toEqual([mine7.lock_id, mine7.lock_id, lent7.lock_id]);
    });

    it('stays when the question is dismissed, and after the batch has ended leaves without asking', async () => {
      const asked: string[] = [];
      const state = new NearbyLocksState(navigator, {
        central: () => ble.central,
        detailPage,
        confirmLeave: async () => {
          asked.push('asked');
          return null;
        },
      });
      states.push(state);
      void navigator.push(detailPage, {});
      inReach([[mine7, -50]]);
      state.start();
      await ble.clock.advance(2000);
      state.toggleTick(mine7.lock_no);
      const batch = state.startBatch();
      await ble.clock.advance(0);
      await state.leave();
      expect([asked.length, navigator.history.filter((h) => h.startsWith('pop'))]).toEqual([1, []]);
      await ble.clock.run(batch);
      expect(state.batch.entries[0]!.step).toBe('success');
      await state.leave();
      expect([asked.length, navigator.history.filter((h) => h.startsWith('pop')).length]).toEqual([1, 1]);
    });
  });
});
