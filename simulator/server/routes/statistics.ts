import { ok } from '../envelope';
import type { SimRoute } from '../route';
import { fleetOf, type FleetLock } from '../seed/fleet';
import type { World } from '../world';
import { ofKinds } from './lock_list';

const DAY = 86_400_000;

/** Battery at or below this counts as low, as in the list's "低电量" filter. */
export const LOW_POWER_MAX = 40;

/** The warranty end of each gateway, days from the seeding time, by the gateway's place in number order. */
const GATEWAY_WARRANTY_DAYS = [-60, 30, -10, 200, 400, -5, 90];

export interface LockStatistics {
  total_count: number;
  low_power_count: number;
  off_line_count: number;
  weak_singal_count: number;
}

/** The figures of the statistics tab over the account's own locks of the asked kinds. */
export function lockStatistics(locks: FleetLock[]): LockStatistics {
  return {
    total_count: locks.length,
    low_power_count: locks.filter((lock) => (lock.power ?? 0) <= LOW_POWER_MAX).length,
    off_line_count: locks.filter((lock) => lock.comu_status === '01').length,
    weak_singal_count: locks.filter((lock) => lock.signal === 0 || lock.signal === 1).length,
  };
}

/** Gateways carry their own warranty, fixed when the world is seeded. */
function gatewayWarranties(world: World): Map<string, number> {
  return world.area('gatewayWarranty', () => {
    const seededAt = world.now();
    const gateways = [...new Set(fleetOf(world).locks.map((lock) => lock.node_no))].sort();
    return new Map(gateways.map((node, i) => [node, seededAt + GATEWAY_WARRANTY_DAYS[i % GATEWAY_WARRANTY_DAYS.length]! * DAY]));
  });
}

export interface ExpiredCounts {
  endTime: number;
  expiredLockCount: number;
  expiredNodeCount: number;
}

/** Locks and gateways (those the locks report through) whose warranty ended before `endTime`. */
export function expiredCounts(locks: FleetLock[], warranties: Map<string, number>, endTime: number): ExpiredCounts {
  const gateways = new Set(locks.map((lock) => lock.node_no));
  return {
    endTime,
    expiredLockCount: locks.filter((lock) => lock.guarantee_time_end < endTime).length,
    expiredNodeCount: [...gateways].filter((node) => (warranties.get(node) ?? Number.POSITIVE_INFINITY) < endTime).length,
  };
}

export const statisticsRoutes: SimRoute[] = [
  {
    path: '/qmv/home/qmv_statistic.do',
    handle({ form, world, account }) {
      return ok(lockStatistics(ofKinds(fleetOf(world).ownedBy(account.mobile), form.get('search_type'))));
    },
  },
  {
    path: '/qmv/lock/qmv_expiredCount.do',
    handle({ form, world, account }) {
      const locks = ofKinds(fleetOf(world).ownedBy(account.mobile), form.get('search_type'));
      return ok(expiredCounts(locks, gatewayWarranties(world), world.now()));
    },
  },
];
