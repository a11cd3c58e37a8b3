import { beforeEach, describe, expect, it } from 'vitest';
import { useBleWorld } from '../../../testing/ble_harness';
import { testPorts } from '../../../testing/test_ports';
import { DEMO_OWNER, fleetOf, OTHER_OWNER, type FleetLock } from '../../../simulator/server/seed/fleet';
import { BlueMsg } from '../../blue/blue_records';
import { FakeNavigator } from '../../nav/fake_navigator';
import type { Page } from '../../nav/navigator';
import type { ClockCheckLink } from './batch_clock_check';
import { blueClockCheckLink } from './clock_check_link';
import { searchByNumber, type NumberSearch } from './lock_lookup';
import { NearbyLocksState, STALE_AFTER_MS } from './nearby_locks_state';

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

    it('holds the scan while a lock’s detail page is open', async () => {
      inReach([[mine7, -50]]);
      const state = screen();
      state.start();
      await ble.clock.advance(2000);
      const opened = state.openDetail(state.rows[0]!);
      expect(navigator.top.props).toEqual({ lockId: mine7.lock_id, lockNo: mine7.lock_no, initialTabIndex: 0 });
      expect(ble.central.scanning).toBe(false);
      navigator.pop();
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
      state.cancelBatch();
      await ble.clock.run(batch);
      expect(state.batch.entries.map((e) => [e.step, e.text])).toEqual([
        ['success', '校时成功'],
        ['waiting', '未校时'],
      ]);
      expect(await clockCommands()).toEqual([mine7.lock_id]);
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
  });
});
