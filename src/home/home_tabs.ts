import type { Page } from '../nav/navigator';
import { lazyPage } from '../nav/lazy_page';

/** The tab screens, in the bar's order, loaded when first shown so the start path stays light. */
export const TAB_SCREENS: readonly Page[] = [
  lazyPage(() => import('../pages/device_list/page'), 'DevicePage', 'DevicePage'),
  lazyPage(() => import('./locks_preview_tab'), 'LocksPreviewPage', 'LocksPreviewPage'),
  lazyPage(() => import('./my_profile'), 'MyProfile', 'MyProfile'),
];
