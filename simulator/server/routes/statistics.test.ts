import { describe, expect, it } from 'vitest';
import { useSimulator, simulatorToken } from '../../../testing/node_simulator';
import { DEMO_OWNER, fleetOf } from '../seed/fleet';
import { expiredCounts, lockStatistics } from './statistics';
import type { FleetLock } from '../seed/fleet';

const sim = useSimulator();

async function post(path: string, token: string): Promise<{ rlt_code: string; data: Record<string, number> }> {
  const form = new FormData();
  form.append('access_token', token);
  form.append('search_type', '03567');
  const reply = await fetch(sim.current.origin + path, { method: 'POST', body: form });
  return (await reply.json()) as { rlt_code: string; data: Record<string, number> };
}

function lock(overrides: Partial<FleetLock>): FleetLock {
  return { power: 50, comu_status: '00', signal: 3, guarantee_time_end: 10_000, node_no: 'GW1', ...overrides } as FleetLock;
}

describe('statistics figures', () => {
  it('count low battery (at most 40, none reported counts as 0), offline and weak signal (0 or 1)', () => {
    const locks = [
      lock({ power: 40 }),
      lock({ power: 41 }),
      lock({ power: null }),
      lock({ comu_status: '01', signal: -2 }),
      lock({ signal: 0 }),
      lock({ signal: 1 }),
      lock({ signal: 2 }),
    ];
    expect(lockStatistics(locks)).toEqual({ total_count: 7, low_power_count: 2, off_line_count: 1, weak_singal_count: 2 });
  });

  it('count locks and the gateways they use whose warranty ended before the date', () => {
    const locks = [lock({ guarantee_time_end: 999, node_no: 'GW1' }), lock({ guarantee_time_end: 1000, node_no: 'GW2' }), lock({ node_no: 'GW2' })];
    const warranties = new Map([['GW1', 500], ['GW2', 2000], ['GW3', 1]]);
    expect(expiredCounts(locks, warranties, 1000)).toEqual({ endTime: 1000, expiredLockCount: 1, expiredNodeCount: 1 });
  });

  it('the endpoints answer with the figures of the demo account own locks of the kind set', async () => {
    const token = await simulatorToken(sim.current.origin);
    const own = fleetOf(sim.current.simulator.world).ownedBy(DEMO_OWNER).filter((l) => l.lock_kind !== '1');
    const statistic = await post('/qmv/home/qmv_statistic.do', token);
    expect(statistic.data).toEqual(lockStatistics(own));
    expect(statistic.data.total_count).toBe(own.length);
    const expired = await post('/qmv/lock/qmv_expiredCount.do', token);
    expect(expired.rlt_code).toBe('VL0000');
    expect(expired.data.expiredLockCount).toBe(own.filter((l) => l.guarantee_time_end < expired.data.endTime!).length);
    expect(expired.data.expiredLockCount).toBeGreaterThan(0);
    expect(expired.data.expiredNodeCount).toBeGreaterThan(0);
    expect(Math.abs(expired.data.endTime! - Date.now())).toBeLessThan(60_000);
  });
});
