import { fail, ok } from '../envelope';
import type { SimRoute } from '../route';
import { fleetOf, lockRow, type FleetLock } from '../seed/fleet';

/** The fields each search type looks in; the empty type looks in all four. */
const SEARCH_FIELDS: Record<string, ReadonlyArray<keyof FleetLock>> = {
  '': ['lock_no', 'house_code', 'room_code', 'address'],
  '1': ['lock_no'],
  '2': ['house_code'],
  '3': ['room_code'],
  '4': ['address'],
};

const MAX_PAGE_SIZE = 50;

function positiveInt(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/**
 * Lock search: the locks the signed-in account manages or is authorised on, whose field of the
 * search type contains the keyword (ignoring case; an empty keyword matches every lock), limited
 * to the kinds in `lock_kind`, newest installation first, one page at a time.
 */
export const searchRoutes: SimRoute[] = [
  {
    path: '/qmv/lock/qmv_find_list.do',
    handle({ form, world, account }) {
      const searchType = form.get('search_type') ?? '';
      const fields = SEARCH_FIELDS[searchType];
      if (!fields) return fail('VL3001', '搜索类型错误');
      const keyword = (form.get('keyword') ?? '').trim().toLowerCase();
      const kinds = new Set((form.get('lock_kind') || '03567').split(''));
      const pageSize = Math.min(positiveInt(form.get('page_size'), 10), MAX_PAGE_SIZE);
      const currentPage = positiveInt(form.get('current_page'), 1);
      const found = fleetOf(world)
        .visibleTo(account.mobile)
        .filter((lock) => kinds.has(lock.lock_kind))
        .filter((lock) => keyword === '' || fields.some((field) => String(lock[field] ?? '').toLowerCase().includes(keyword)))
        .sort((a, b) => b.install_time - a.install_time);
      const start = (currentPage - 1) * pageSize;
      return ok({
        current_page: currentPage,
        page_size: pageSize,
        start,
        total_page: Math.ceil(found.length / pageSize),
        total: found.length,
        rows: found.slice(start, start + pageSize).map(lockRow),
      });
    },
  },
];
