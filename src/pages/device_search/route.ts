import { lazyPage } from '../../nav/lazy_page';

/** The lock search, loaded when it is first opened. */
export const DeviceSearchRoute = lazyPage(() => import('./page'), 'DeviceSearchPage', 'deviceSearchPage');
