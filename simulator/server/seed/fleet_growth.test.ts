/*
 * Tests growing the fleet over HTTP and what the rest of the simulator then shows. Requests go to
 * the running server, while the results are also read directly from its world, which lives in the
 * same process. The added locks are checked in the fleet, the radio, the detail records, the list,
 * the search and the statistics. Tests measure the fleet before growing it or slice the added
 * locks off its end, so none depends on a fixed seeded size.
 */
import { describe, expect, it } from 'vitest';
import { getLockNoManufacturerData } from '../../../src/blue/connection';
import { dataPlanState, DeviceItemEntity, getComuStatusColor } from '../../../src/locks/lock_record';
import { simulatorToken, useSimulator } from '../../../testing/node_simulator';
import { radioOf } from '../../lock/radio';
import { lockDetailsOf } from './detail';
import { DEMO_OWNER, fleetOf, lockRow } from './fleet';

const sim = useSimulator();

/**
 * Takes any body and returns the status without throwing, so the refusal tests can send malformed
 * requests through it too.
 */
async function grow(body: unknown): Promise<{ status: number; reply: Record<string, unknown> }> {
  const reply = await fetch(`${sim.current.origin}/sim/fleet`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: reply.status, reply: (await reply.json()) as Record<string, unknown> };
}

/**
 * The parameters travel in the query string and the POST has no body. The token is spread in last,
 * so it wins over an access_token among the params.
 */
async function post(path: string, params: Record<string, string>): Promise<{ rlt_code: string; data: Record<string, unknown> }> {
  const token = await simulatorToken(sim.current.origin);
  const query = new URLSearchParams({ ...params, access_token: token });
  const reply = await fetch(`${sim.current.origin}${path}?${query}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
  return (await reply.json()) as never;
}

/** The statistics path is one of the form client's: its fields travel in a multipart body. */
async function statistics(): Promise<number> {
  // No content type is set by hand: fetch writes the multipart header itself, with the boundary
  // that the body uses.
  const form = new FormData();
  form.append('access_token', await simulatorToken(sim.current.origin));
  form.append('search_type', '03567');
  const reply = await fetch(`${sim.current.origin}/qmv/home/qmv_statistic.do`, { method: 'POST', body: form });
  return ((await reply.json()) as { data: { total_count: number } }).data.total_count;
}

/**
 * A function, not a constant, so each use reads the world that sim.current holds at that moment.
 */
const world = () => sim.current.simulator.world;

describe('POST /sim/fleet', () => {
  it('gives the demo manager N more locks, spread like its seeded ones, each with a unique number its peripheral advertises', async () => {
    // Taken as a number before growing. It later marks where the seeded locks end and the added
    // ones begin.
    const seeded = fleetOf(world()).locks.length;
    const { status, reply } = await grow({ locks: 600 });
    expect(status).toBe(200);
    expect(reply).toMatchObject({ ok: true, added: 600, total: seeded + 600 });

    const locks = fleetOf(world()).locks;
    const added = locks.slice(seeded);
    expect(added.every((l) => l.owner === DEMO_OWNER)).toBe(true);
    // Compares all locks, not just the added ones, so a clash with a seeded lock fails as well.
    for (const key of ['lock_id', 'lock_no', 'secret'] as const) expect(new Set(locks.map((l) => l[key])).size).toBe(locks.length);
    // Lock search matches numbers by containment: no added number may contain another one.
    const numbers = added.map((l) => l.lock_no);
    const seededNumbers = locks.slice(0, seeded).map((l) => l.lock_no);
    expect(numbers.filter((n) => seededNumbers.some((s) => n.includes(s) || s.includes(n)))).toEqual([]);

    const now = Date.now();
    const rows = added.map((l) => DeviceItemEntity.fromJson(lockRow(l)));
    expect(new Set(rows.map((r) => r.lock_kind))).toEqual(new Set(['0', '1', '3', '5', '6', '7']));
    expect(new Set(rows.map(getComuStatusColor))).toEqual(new Set(['online', 'offline', 'unactive']));
    expect(new Set(rows.map((r) => dataPlanState(r.lock_kind, r.flow_time_end, now)))).toEqual(new Set(['none', 'expired', 'expiring', 'ok']));
    // A null power counts as 0 and so falls in the low band, which includes 40 itself.
    expect(rows.some((r) => (r.power ?? 0) <= 40) && rows.some((r) => (r.power ?? 0) > 40)).toBe(true);
    // No two added locks may share an install time, so an ordering by it has no ties among them.
    expect(new Set(added.map((l) => l.install_time)).size).toBe(added.length);

    const radio = radioOf(world());
    // Keyed by the number decoded from the advertisement, as the client reads it. A lock that does
    // not advertise gives undefined below and fails the name check.
    const heard = new Map(radio.advertisements().map((ad) => [getLockNoManufacturerData(ad.manufacturerData), ad]));
    for (const lock of added) expect(heard.get(lock.lock_no)?.name).toBe(`VELMO-${lock.lock_id}`);
    // Activated locks alone have history, so this also needs the first added lock to be an
    // activated one.
    expect(lockDetailsOf(world()).history.get(added[0]!.lock_id)?.length).toBeGreaterThan(0);
  });

  it('serves the added locks through the list, the search by number and the statistics', async () => {
    // Must be read before growing; the last assertion works back to it from the grown fleet.
    const before = await statistics();
    await grow({ locks: 250 });
    const lock = fleetOf(world()).locks.at(-1)!;
    const listed = await post('/qmv/lock/qmv_list.do', {
      current_page: '1', page_size: '10', power_from: '0', power_to: '100', comu_status: '', sort_type: '31', list_type: '1', search_type: '03567',
    });
    // Kind 1 is left out because the requests ask for kinds 03567. Locks with a null power stay in
    // the count, so the 0 to 100 power range must not drop them.
    const own = fleetOf(world()).ownedBy(DEMO_OWNER).filter((l) => l.lock_kind !== '1');
    expect(listed.data['total']).toBe(own.length);
    const found = await post('/qmv/lock/qmv_find_list.do', { current_page: '1', page_size: '10', search_type: '1', keyword: lock.lock_no, lock_kind: '03567' });
    // Checks for presence, not for a single row, as a search by containment may return other locks
    // too.
    expect((found.data['rows'] as { lock_id: string }[]).map((r) => r.lock_id)).toContain(lock.lock_id);
    expect(await statistics()).toBe(own.length);
    // The count before equals the count after minus the added locks of the counted kinds. There is
    // no owner filter on the last 250 because growth gives them all to the demo account.
    expect(before).toBe(own.length - fleetOf(world()).locks.slice(-250).filter((l) => l.lock_kind !== '1').length);
  });

  it('with inReach puts the phone among the first added locks: nothing else advertises', async () => {
    const { reply } = await grow({ locks: 40, inReach: 2 });
    const added = fleetOf(world()).locks.slice(-40);
    expect(reply['inReach']).toEqual(added.slice(0, 2).map((l) => ({ lock_id: l.lock_id, lock_no: l.lock_no })));
    const heard = radioOf(world()).advertisements().map((ad) => getLockNoManufacturerData(ad.manufacturerData));
    // Exact equality covers the order and also proves that the seeded locks and the other 38 added
    // ones are silent.
    expect(heard).toEqual([added[0]!.lock_no, added[1]!.lock_no]);
  });

  it('adds on after earlier calls with new numbers, and /sim/reset restores the seeded fleet', async () => {
    const seeded = fleetOf(world()).locks.length;
    await grow({ locks: 30 });
    // The second call must carry on from the first: restarting its numbering would repeat lock
    // numbers and shrink the set below.
    await grow({ locks: 30 });
    const locks = fleetOf(world()).locks;
    expect(locks).toHaveLength(seeded + 60);
    expect(new Set(locks.map((l) => l.lock_no)).size).toBe(seeded + 60);
    await fetch(`${sim.current.origin}/sim/reset`, { method: 'POST' });
    expect(fleetOf(world()).locks).toHaveLength(seeded);
    // The radio keeps its own collection of locks, so the reset has to bring that back to the
    // seeded size as well.
    expect(radioOf(world()).locks.size).toBe(seeded);
  });

  // Each row is a body and a part of the expected error. A missing count and the string '10' get
  // the same error, so text is not converted to a number. The last row has a valid count, which
  // leaves inReach as the sole reason to refuse.
  it.each([
    [{}, 'locks required'],
    [{ locks: '10' }, 'locks required'],
    [{ locks: 0 }, 'locks must be'],
    [{ locks: 2.5 }, 'locks must be'],
    [{ locks: 20_001 }, 'locks must be'],
    [{ locks: 10, inReach: -1 }, 'inReach'],
  ])('refuses %j', async (body, error) => {
    const seeded = fleetOf(world()).locks.length;
    const { status, reply } = await grow(body);
    expect(status).toBe(400);
    expect(String(reply['error'])).toContain(error);
    // A refusal must come before any lock is added. The inReach row shows this best, as its ten
    // locks would be accepted on their own.
    expect(fleetOf(world()).locks).toHaveLength(seeded);
  });
});
