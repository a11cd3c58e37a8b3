import { LockDetailRoute } from '../../detail/lock_detail_route';
import type { Page } from '../../nav/navigator';
import { DeviceSearchRoute } from '../device_search/route';
import { NearbyLocksRoute } from '../nearby_locks/route';

/** The pages the lock list tab leads to: a lock's detail page, the search, the nearby round. */
export const LIST_PAGES_AHEAD: readonly Page[] = [LockDetailRoute, DeviceSearchRoute, NearbyLocksRoute];

/** A filtered list leads to the locks' detail pages. */
export const FILTERED_LIST_PAGES_AHEAD: readonly Page[] = [LockDetailRoute];
