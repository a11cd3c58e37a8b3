import { lazyPage } from '../../nav/lazy_page';
import type { Page } from '../../nav/navigator';
import type { FilteredListArgs } from './filtered_page';

/** The account's own locks under a given filter (the statistics counts open it). */
export const FilteredDeviceListRoute: Page<FilteredListArgs> = lazyPage(() => import('./filtered_page'), 'FilteredDevicePage', 'FilteredDevicePage');
