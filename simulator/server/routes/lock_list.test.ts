import { beforeEach, describe, expect, it } from 'vitest';
import { useSimulator, simulatorToken } from '../../../testing/node_simulator';
import { DEMO_OWNER, fleetOf, type FleetLock } from '../seed/fleet';

const sim = useSimulator();
let token = '';

beforeEach(async () => {
  token = await simulatorToken(sim.current.origin);
});

interface Page {
  current_page: number;
  page_size: number;
  start: number;
  total_page: number;
  total: number;
  rows: Record<string, unknown>[];
}

const DEFAULTS = { current_page: '1', page_size: '10', power_from: '0', power_to: '100', comu_status: '', sort_type: '31', list_type: '1', search_type: '03567' };

async function list(params: Partial<typeof DEFAULTS> = {}): Promise<{ rlt_code: string; data: Page }> {
  const query = new URLSearchParams({ ...DEFAULTS, ...params, access_token: token });
  const reply = await fetch(`${sim.current.origin}/qmv/lock/qmv_list.do?${query.toString()}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  return (await reply.json()) as { rlt_code: string; data: Page };
}

/** Every row of a query, page by page. */
async function all(params: Partial<typeof DEFAULTS> = {}): Promise<Record<string, unknown>[]> {
  const first = await list(params);
  const rows = [...first.data.rows];
  for (let page = 2; page <= first.data.total_page; page++) rows.push(...(await list({ ...params, current_page: String(page) })).data.rows);
  return rows;
}

function fleet(): FleetLock[] {
  return fleetOf(sim.current.simulator.world).locks;
}

const ids = (rows: Record<string, unknown>[]) => rows.map((r) => r.lock_id);

describe('lock list endpoint', () => {
  it('pages the demo account own locks of the kind set by ten, with total_page', async () => {
    const own = fleet().filter((l) => l.owner === DEMO_OWNER && l.lock_kind !== '1');
    const first = await list();
    expect(first.rlt_code).toBe('VL0000');
    expect(first.data).toMatchObject({ current_page: 1, page_size: 10, start: 0, total: own.length, total_page: Math.ceil(own.length / 10) });
    expect(first.data.total_page).toBeGreaterThanOrEqual(3);
    const rows = await all();
    expect(new Set(ids(rows))).toEqual(new Set(own.map((l) => l.lock_id)));
    expect(rows).toHaveLength(own.length);
    expect((await list({ current_page: String(first.data.total_page + 1) })).data.rows).toEqual([]);
  });

  it('lists for list_type 2 the locks other owners authorised to the account, never its own', async () => {
    const rows = await all({ list_type: '2' });
    expect(rows.length).toBeGreaterThan(10);
    const byId = new Map(fleet().map((l) => [l.lock_id, l]));
    for (const row of rows) {
      const lock = byId.get(row.lock_id as string)!;
      expect(lock.owner).not.toBe(DEMO_OWNER);
      expect(lock.authorisedTo).toContain(DEMO_OWNER);
    }
  });

  it('holds at least 60 locks across both lists, of every kind of the set, state and battery bucket', async () => {
    const rows = [...(await all()), ...(await all({ list_type: '2' }))];
    expect(rows.length).toBeGreaterThanOrEqual(60);
    expect(new Set(rows.map((r) => r.lock_kind))).toEqual(new Set(['0', '3', '5', '6', '7']));
    expect(new Set(rows.map((r) => r.comu_status))).toEqual(new Set(['00', '01']));
    expect(new Set(rows.map((r) => r.signal))).toEqual(new Set([null, -2, -1, 0, 1, 2, 3]));
    expect(rows.some((r) => r.unactive === '1' && ['5', '6', '7'].includes(r.lock_kind as string))).toBe(true);
    const buckets = (p: number | null) => (p === null || p <= 0 ? 0 : p <= 20 ? 1 : p <= 40 ? 2 : p <= 60 ? 3 : p <= 80 ? 4 : p < 100 ? 5 : 6);
    expect(new Set(rows.map((r) => buckets(r.power as number | null)))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
  });

  it('takes only the kind set the app sends, and lists only those kinds', async () => {
    expect(new Set((await all()).map((r) => r.lock_kind))).toEqual(new Set(['0', '3', '5', '6', '7']));
    for (const other of ['57', '1', '']) expect((await list({ search_type: other })).rlt_code).toBe('VL4001');
  });

  it.each([
    ['low battery', { power_from: '0', power_to: '40' }, (l: FleetLock) => (l.power ?? 0) <= 40],
    ['normal battery', { power_from: '41', power_to: '100' }, (l: FleetLock) => (l.power ?? 0) >= 41],
    ['offline', { comu_status: '01' }, (l: FleetLock) => l.comu_status === '01'],
    ['online', { comu_status: '00' }, (l: FleetLock) => l.comu_status === '00'],
    ['online and low battery', { comu_status: '00', power_to: '40' }, (l: FleetLock) => l.comu_status === '00' && (l.power ?? 0) <= 40],
  ])('filters %s', async (_name, params, keep) => {
    const expected = fleet().filter((l) => l.owner === DEMO_OWNER && l.lock_kind !== '1' && keep(l));
    expect(expected.length).toBeGreaterThan(0);
    expect(new Set(ids(await all(params)))).toEqual(new Set(expected.map((l) => l.lock_id)));
  });

  it.each([
    ['31', (l: FleetLock) => -l.install_time, false],
    ['30', (l: FleetLock) => l.install_time, false],
    ['11', (l: FleetLock) => l.house_code, true],
    ['10', (l: FleetLock) => l.house_code, false],
    ['21', (l: FleetLock) => l.room_code, true],
    ['20', (l: FleetLock) => l.room_code, false],
  ])('sort_type %s orders the rows across pages', async (sortType, key, descending) => {
    const rows = await all({ sort_type: sortType });
    const byId = new Map(fleet().map((l) => [l.lock_id, l]));
    const keys = rows.map((r) => key(byId.get(r.lock_id as string)!));
    const sorted = [...keys].sort((a, b) => (typeof a === 'number' ? (a as number) - (b as number) : String(a).localeCompare(String(b), 'zh-CN', { numeric: true })));
    expect(keys).toEqual(descending ? sorted.reverse() : sorted);
    expect(new Set(ids(rows)).size).toBe(rows.length);
  });

  it('gives an empty page with total_page 0 when nothing matches', async () => {
    const reply = await list({ power_from: '101', power_to: '200' });
    expect(reply.data).toMatchObject({ total: 0, total_page: 0, rows: [] });
  });

  it.each([
    ['a page number below 1', { current_page: '0' }],
    ['a page number that is not a number', { current_page: 'x' }],
    ['an unknown list type', { list_type: '3' }],
    ['an unknown sort order', { sort_type: '41' }],
    ['an unknown communication state', { comu_status: '02' }],
  ])('refuses %s', async (_name, params) => {
    expect((await list(params)).rlt_code).toBe('VL4001');
  });

  it('rejects a request without a valid token', async () => {
    token = 'stale';
    expect((await list()).rlt_code).toBe('CM0003');
  });
});
