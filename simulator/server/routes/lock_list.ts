import { fail, ok } from '../envelope';
import type { FormFields } from '../forms';
import type { SimRoute } from '../route';
import { fleetOf, lockRow, type FleetLock } from '../seed/fleet';

/** The largest page the server hands out, whatever a client asks for. */
export const MAX_PAGE_SIZE = 100;

const BAD_PARAMS = () => fail('VL4001', '请求参数错误');

function integer(form: FormFields, name: string, fallback: number): number | null {
  const text = form.get(name);
  if (text === undefined || text === '') return fallback;
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

type SortKey = (lock: FleetLock) => string | number;

/** `sort_type`: the field digit (3 install time, 1 house number, 2 room number), then 1 descending or 0 ascending. */
const SORT_FIELDS: Record<string, SortKey> = {
  '3': (lock) => lock.install_time,
  '1': (lock) => lock.house_code,
  '2': (lock) => lock.room_code,
};

function compare(a: string | number, b: string | number): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b), 'zh-CN', { numeric: true });
}

/** Sorts by the order's field; the lock id breaks ties so that pages never overlap. */
export function sortLocks(locks: FleetLock[], sortType: string): FleetLock[] | null {
  const key = SORT_FIELDS[sortType.charAt(0)];
  const direction = sortType.charAt(1);
  if (sortType.length !== 2 || !key || (direction !== '0' && direction !== '1')) return null;
  const sign = direction === '1' ? -1 : 1;
  return [...locks].sort((a, b) => sign * compare(key(a), key(b)) || compare(a.lock_id, b.lock_id));
}

/** Locks of the kinds in `searchType` ("03567": one digit per kind); an empty set means every kind. */
export function ofKinds(locks: FleetLock[], searchType: string | undefined): FleetLock[] {
  if (searchType === undefined || searchType === '') return locks;
  return locks.filter((lock) => searchType.includes(lock.lock_kind));
}

/** One page of `locks` in the envelope's `data` shape. */
export function pageOf(locks: FleetLock[], currentPage: number, pageSize: number): Record<string, unknown> {
  const total = locks.length;
  const start = (currentPage - 1) * pageSize;
  return {
    current_page: currentPage,
    page_size: pageSize,
    start,
    total_page: Math.ceil(total / pageSize),
    total,
    rows: locks.slice(start, start + pageSize).map(lockRow),
  };
}

export const lockListRoutes: SimRoute[] = [
  {
    path: '/qmv/lock/qmv_list.do',
    handle({ form, world, account }) {
      const currentPage = integer(form, 'current_page', 1);
      const pageSize = integer(form, 'page_size', 10);
      const powerFrom = integer(form, 'power_from', 0);
      const powerTo = integer(form, 'power_to', 100);
      const listType = form.get('list_type') ?? '1';
      const comuStatus = form.get('comu_status') ?? '';
      if (currentPage === null || currentPage < 1 || pageSize === null || pageSize < 1 || powerFrom === null || powerTo === null) return BAD_PARAMS();
      if (listType !== '1' && listType !== '2') return BAD_PARAMS();
      if (comuStatus !== '' && comuStatus !== '00' && comuStatus !== '01') return BAD_PARAMS();

      const fleet = fleetOf(world);
      const listed = listType === '1' ? fleet.ownedBy(account.mobile) : fleet.authorisedTo(account.mobile);
      const filtered = ofKinds(listed, form.get('search_type')).filter((lock) => {
        // A lock that never reported its battery counts as empty.
        const power = lock.power ?? 0;
        return power >= powerFrom && power <= powerTo && (comuStatus === '' || lock.comu_status === comuStatus);
      });
      const sorted = sortLocks(filtered, form.get('sort_type') || '31');
      if (!sorted) return BAD_PARAMS();
      return ok(pageOf(sorted, currentPage, Math.min(pageSize, MAX_PAGE_SIZE)));
    },
  },
];
