/*
 * Checks LockLookups by feeding it heard lock numbers and comparing its state with the requests it
 * made. Most cases go through a wrapper around the real search, which logs each request and then
 * lets it reach the simulator's server; one case uses its own search function to fail a single
 * number. Advancing the simulated clock by 0 lets the outstanding answers arrive before the
 * expectations run. The request log and counters are shared by the cases, so they are reset, and
 * earlier look-ups stopped, before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useBleWorld } from '../../../testing/ble_harness';
import { DEMO_OWNER, fleetOf, type FleetLock } from '../../../simulator/server/seed/fleet';
import { LockLookups, MAX_LOOKUPS_AT_ONCE, MAX_PAGES_PER_LOOKUP, searchByNumber, type NumberSearch } from './lock_lookup';

/** The look-ups against the simulator's lock search over HTTP. */
describe('lock look-ups by number', () => {
  const ble = useBleWorld();
  // Read anew at each call, so a case sees and changes the fleet of the simulator world in use at
  // that moment.
  const fleet = () => fleetOf(ble.sim.simulator.world).locks;
  // Every instance a case creates belongs in here, or beforeEach cannot stop it.
  const lookups: LockLookups[] = [];
  let calls: string[];
  let atOnce: number;
  let mostAtOnce: number;

  /** The real search, noting each keyword and page asked for and how many were in flight at once. */
  const watched: NumberSearch = async (lockNo, page) => {
    calls.push(`${lockNo}#${page}`);
    atOnce += 1;
    mostAtOnce = Math.max(mostAtOnce, atOnce);
    try {
      // The await matters: returning the bare promise would run the finally block at once, and the
      // count in flight would never rise above 1.
      return await searchByNumber(lockNo, page);
    } finally {
      atOnce -= 1;
    }
  };

  function fresh(): LockLookups {
    const created = new LockLookups(watched);
    lookups.push(created);
    return created;
  }

  // What the server itself logged for the search path, cut down to the three fields compared. It
  // shows that the right search type was sent, which the wrapper cannot see.
  const searches = async () =>
    ((await (await fetch(`${ble.sim.origin}/sim/requests?path=/qmv/lock/qmv_find_list.do`)).json()) as { parts: { name: string; value: string }[] }[]).map((r) =>
      Object.fromEntries(r.parts.filter((p) => ['search_type', 'keyword', 'current_page'].includes(p.name)).map((p) => [p.name, p.value])),
    );

  /** A record of the demo account that only the server knows (no peripheral), newest installed. */
  function addRecord(model: FleetLock, lockNo: string, k: number): void {
    // 86,400,000 ms is one day, so record k is k + 1 days newer than its model. In a newest-first
    // result all added records therefore come before the real lock.
    fleet().push({ ...model, lock_id: `X${90000 + k}`, lock_no: lockNo, install_time: model.install_time + (k + 1) * 86_400_000 });
  }

  beforeEach(() => {
    calls = [];
    atOnce = 0;
    mostAtOnce = 0;
    // splice(0) empties the list and hands back the old instances in one step. Stopped, they start
    // no further request that would land in this case's log.
    for (const old of lookups.splice(0)) old.stop();
  });

  it('asks each number once, at most four at a time, by number, and keeps the answer', async () => {
    const account = fleet().filter((l) => l.owner === DEMO_OWNER && l.lock_kind !== '1').slice(0, 9);
    const foreign = fleet().find((l) => l.lock_kind === '1')!;
    const numbers = [...account.map((l) => l.lock_no), foreign.lock_no];
    const state = fresh();
    // Rounds two and three must add nothing: a number already queued or running is ignored when
    // heard again.
    for (let round = 0; round < 3; round++) for (const n of numbers) state.heard(n);
    // Pending counts running as well as queued numbers, so it equals the full count although the
    // first four have already started.
    expect(state.pending).toBe(numbers.length);
    await ble.clock.advance(0);

    expect(mostAtOnce).toBe(MAX_LOOKUPS_AT_ONCE);
    // Both sides are sorted because the order in which later numbers start depends on which
    // answers come back first.
    expect(calls.sort()).toEqual(numbers.map((n) => `${n}#1`).sort());
    expect(await searches()).toEqual(expect.arrayContaining(numbers.map((n) => ({ current_page: '1', search_type: '1', keyword: n }))));
    expect(state.pending).toBe(0);
    for (const lock of account) expect(state.record(lock.lock_no)).toMatchObject({ lock_id: lock.lock_id, room_code: lock.room_code });
    expect(state.isForeign(foreign.lock_no)).toBe(true);
    expect(state.record(foreign.lock_no)).toBeUndefined();
    // A found number is settled, so hearing it again leaves the request count as it was.
    state.heard(account[0]!.lock_no);
    await ble.clock.advance(0);
    expect(calls).toHaveLength(numbers.length);
  });

  it('takes only an exact number: a lock whose number merely contains the heard one is not it', async () => {
    const foreign = fleet().find((l) => l.lock_kind === '1')!;
    const model = fleet().find((l) => l.owner === DEMO_OWNER && l.lock_kind === '7')!;
    // The added number is the foreign one with a 9 at the end, so the search returns a row for it.
    // Only the exact comparison in the look-up keeps that row from being taken as the lock.
    addRecord(model, `${foreign.lock_no}9`, 0);
    const state = fresh();
    state.heard(foreign.lock_no);
    await ble.clock.advance(0);
    expect(state.isForeign(foreign.lock_no)).toBe(true);
  });

  it('reads on to a later page when other numbers containing it come first', async () => {
    const lock = fleet().find((l) => l.owner === DEMO_OWNER && l.lock_kind === '7' && l.unactive === '0')!;
    // Twelve newer matches fill page 1 with ten rows and put two on page 2 ahead of the lock
    // itself, which is then the 13th.
    for (let k = 0; k < 12; k++) addRecord(lock, `${lock.lock_no}${k}`, k);
    const state = fresh();
    state.heard(lock.lock_no);
    await ble.clock.advance(0);
    expect(calls).toEqual([`${lock.lock_no}#1`, `${lock.lock_no}#2`]);
    expect(state.record(lock.lock_no)?.lock_id).toBe(lock.lock_id);
  });

  it('tries a failed number once more when heard again, then only on the user’s retry', async () => {
    const lock = fleet().find((l) => l.owner === DEMO_OWNER && l.lock_kind === '6')!;
    // Two failures are laid on: one for the first look-up and one for the automatic second try.
    // The third request, made by the retry, gets through.
    await ble.control('/sim/faults', { path: '/qmv/lock/qmv_find_list.do', status: 502, times: 2 });
    const state = fresh();
    state.heard(lock.lock_no);
    await ble.clock.advance(0);
    expect(state.failed).toBe(1);
    state.heard(lock.lock_no);
    await ble.clock.advance(0);
    expect(calls).toHaveLength(2);
    expect(state.failed).toBe(1);
    // With two failures counted, hearing the lock any number of times asks nothing more.
    state.heard(lock.lock_no);
    state.heard(lock.lock_no);
    await ble.clock.advance(0);
    expect(calls).toHaveLength(2);
    state.retryFailed();
    await ble.clock.advance(0);
    expect(calls).toHaveLength(3);
    expect(state.failed).toBe(0);
    expect(state.record(lock.lock_no)?.lock_id).toBe(lock.lock_id);
  });

  it('asks nothing more once the server refused the sign-in, and nothing at all once stopped', async () => {
    // Six numbers against four slots leave two in the queue when the refusal arrives.
    const locks = fleet().filter((l) => l.owner === DEMO_OWNER && l.lock_kind === '7').slice(0, 6);
    await ble.control('/sim/faults', { path: '/qmv/lock/qmv_find_list.do', rejectToken: 'CM0003' });
    const state = fresh();
    for (const l of locks) state.heard(l.lock_no);
    await ble.clock.advance(0);
    expect(calls).toHaveLength(MAX_LOOKUPS_AT_ONCE);
    // The first refusal empties the queue and marks the queued numbers failed; those in flight
    // fail by their own refusals. That makes six failed after four requests.
    expect(state.pending).toBe(0);
    expect(state.failed).toBe(locks.length);
    // The retry does nothing here because a refused sign-in holds for the rest of the instance's
    // life, which is also why the next part needs a new one.
    state.retryFailed();
    await ble.clock.advance(0);
    expect(calls).toHaveLength(MAX_LOOKUPS_AT_ONCE);

    await ble.control('/sim/faults', undefined, 'DELETE');
    const stopped = fresh();
    stopped.heard(locks[0]!.lock_no);
    stopped.stop();
    stopped.heard(locks[1]!.lock_no);
    await ble.clock.advance(0);
    // The first was already on its way; its answer is dropped.
    expect(calls.slice(MAX_LOOKUPS_AT_ONCE)).toEqual([`${locks[0]!.lock_no}#1`]);
    // The number stays in its running state after the stop, so it has no record even though the
    // server answered.
    expect(stopped.record(locks[0]!.lock_no)).toBeUndefined();
  });

  // With ten rows a page and a limit of five pages, 40 others put the lock 41st, on page 5, and it
  // is found. 50 others put it 51st, on page 6, which is not read.
  it.each([
    ['on the last page it reads', MAX_PAGES_PER_LOOKUP * 10 - 10, 'found'],
    ['one page beyond', MAX_PAGES_PER_LOOKUP * 10, 'failed'],
  ])('reads up to its page limit: a lock %s (%i others first) is %s', async (_case, before, outcome) => {
    const lock = fleet().find((l) => l.owner === DEMO_OWNER && l.lock_kind === '7' && l.unactive === '0')!;
    for (let k = 0; k < before; k++) addRecord(lock, `${lock.lock_no}${String(k).padStart(2, '0')}`, k);
    const state = fresh();
    state.heard(lock.lock_no);
    await ble.clock.advance(0);
    // For 40 others this gives 4 + 1 = 5 pages; for 50 it gives 6, capped to 5. Both cases ask for
    // the same five pages and differ only in the outcome.
    const pages = Math.min(Math.floor(before / 10) + 1, MAX_PAGES_PER_LOOKUP);
    expect(calls).toEqual(Array.from({ length: pages }, (_, i) => `${lock.lock_no}#${i + 1}`));
    expect(state.record(lock.lock_no)?.lock_id).toBe(outcome === 'found' ? lock.lock_id : undefined);
    // Running out of pages counts as failed, not foreign, since the lock may still be further on.
    expect(state.failed).toBe(outcome === 'failed' ? 1 : 0);
  });

  it('on the user’s retry asks again only for the numbers that failed, and keeps the records it has', async () => {
    const [found, failing] = fleet().filter((l) => l.owner === DEMO_OWNER && l.lock_kind === '7' && l.unactive === '0');
    let refuse = true;
    // A search of its own, so that one number can be refused while the other is answered. The
    // plain error is not a refused sign-in, so the rest of the look-ups go on.
    const state = new LockLookups(async (lockNo, page) => {
      calls.push(`${lockNo}#${page}`);
      if (lockNo === failing!.lock_no && refuse) throw new Error('no network');
      return searchByNumber(lockNo, page);
    });
    lookups.push(state);
    state.heard(found!.lock_no);
    state.heard(failing!.lock_no);
    await ble.clock.advance(0);
    // Uses up the automatic second try, so that only the user's retry can ask for this number
    // again.
    state.heard(failing!.lock_no);
    await ble.clock.advance(0);
    expect(state.failed).toBe(1);
    refuse = false;
    // The search function pushes to whatever array the variable holds, so from here the log shows
    // the retry alone.
    calls = [];
    state.retryFailed();
    await ble.clock.advance(0);
    expect(calls).toEqual([`${failing!.lock_no}#1`]);
    expect(state.failed).toBe(0);
    expect(state.record(found!.lock_no)?.lock_id).toBe(found!.lock_id);
    expect(state.record(failing!.lock_no)?.lock_id).toBe(failing!.lock_id);
  });
});
