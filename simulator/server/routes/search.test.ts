import { describe, expect, it } from 'vitest';
import { simulatorToken, useSimulator } from '../../../testing/node_simulator';
import { fleetOf } from '../seed/fleet';

const sim = useSimulator();

interface Page {
  current_page: number;
  total_page: number;
  total: number;
  rows: Array<Record<string, unknown>>;
}

async function find(params: Record<string, string>, mobile = '13800000000'): Promise<{ rlt_code: string; data: Page }> {
  const token = await simulatorToken(sim.current.origin, mobile);
  const query = new URLSearchParams({ current_page: '1', page_size: '10', lock_kind: '03567', ...params, access_token: token });
  const reply = await fetch(`${sim.current.origin}/qmv/lock/qmv_find_list.do?${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  return (await reply.json()) as never;
}

describe('lock search', () => {
  it.each([
    ['1', 'lock_no'],
    ['2', 'house_code'],
    ['3', 'room_code'],
    ['4', 'address'],
  ])('search type %s looks only in %s', async (searchType, field) => {
    const fleet = fleetOf(sim.current.simulator.world);
    const sample = fleet.ownedBy('13800000000').find((l) => '03567'.includes(l.lock_kind))!;
    const keyword = String(sample[field as keyof typeof sample]);
    const { data } = await find({ search_type: searchType, keyword });
    expect(data.rows.length).toBeGreaterThan(0);
    for (const row of data.rows) expect(String(row[field])).toContain(keyword);
  });

  it('the empty type finds a keyword in any field, and an empty keyword lists every visible lock in pages', async () => {
    const fleet = fleetOf(sim.current.simulator.world);
    const visible = fleet.visibleTo('13800000000').filter((l) => '03567'.includes(l.lock_kind));
    const first = await find({ search_type: '', keyword: '' });
    expect(first.data.total).toBe(visible.length);
    expect(first.data.total_page).toBe(Math.ceil(visible.length / 10));
    expect(first.data.rows).toHaveLength(10);
    const last = await find({ search_type: '', keyword: '', current_page: String(first.data.total_page) });
    expect(last.data.rows).toHaveLength(visible.length - 10 * (first.data.total_page - 1));
    const byRoom = await find({ search_type: '', keyword: visible[0]!.room_code });
    expect(byRoom.data.rows.map((r) => r['lock_id'])).toContain(visible[0]!.lock_id);
  });

  it('finds no lock of another account and none outside the kind set', async () => {
    const fleet = fleetOf(sim.current.simulator.world);
    const foreign = fleet.locks.filter((l) => !l.authorisedTo.includes('13900000000') && l.owner !== '13900000000');
    const { data } = await find({ search_type: '1', keyword: foreign[0]!.lock_no }, '13900000000');
    expect(data.rows).toEqual([]);
    const blueOnly = fleet.visibleTo('13800000000').find((l) => l.lock_kind === '1')!;
    expect((await find({ search_type: '1', keyword: blueOnly.lock_no })).data.rows.map((r) => r['lock_id'])).not.toContain(blueOnly.lock_id);
  });

  it('refuses an unknown search type', async () => {
    expect((await find({ search_type: '9', keyword: 'x' })).rlt_code).toBe('VL3001');
  });
});
