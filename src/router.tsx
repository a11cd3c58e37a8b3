import type { Page, RouteName } from './nav/navigator';
import { lazyPage } from './nav/lazy_page';
import { DeviceSearchRoute } from './pages/device_search/route';

/** The named routes: exactly these three. Every other page is pushed on the spot. */
export const VLRouterRegistry: Record<RouteName, Page> = {
  // In the start's own chunk: the first screen after the start page for everyone not signed in.
  login: lazyPage(() => import('./app/start_code'), 'LoginPage', 'login'),
  deviceSearchPage: DeviceSearchRoute,
  redirect: lazyPage(() => import('./pages/redirect/redirect_page'), 'RedirectPage', 'redirect'),
};
