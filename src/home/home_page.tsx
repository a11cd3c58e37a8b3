import type { PageProps } from '../nav/navigator';
import { lazyComponent, preloadPage } from '../nav/lazy_page';
import { TAB_SCREENS } from './home_tabs';
import { debugLog } from '../base/debug_log';

/** The tabs and their bar come in their own chunk: the home page sits on the start path. */
const HomeFrame = lazyComponent<typeof import('./home_frame'), 'HomeFrame', PageProps>(() => import('./home_frame'), 'HomeFrame', 'HomeFrame');

/** The signed-in user's home: the current tab's screen above a bar of three tabs. */
export function HomePage(props: PageProps) {
  return <HomeFrame {...props} />;
}
HomePage.displayName = 'HomePage';

/**
 * Fetches the home page's code (its frame and the lock list it opens on) while a sign-in is under
 * way, so that the page opens drawn when the reply arrives.
 */
export function preloadHome(): void {
  void preloadPage(HomeFrame);
  void preloadPage(TAB_SCREENS[0]!);
}

/**
 * Once a sign-in is through: asks for the first page of the lock list the home page opens on, so
 * that its round trip runs while the page is still being shown (the start picture's remaining
 * time, the home page's drawing). Loaded as the list's code, not the start bundle's.
 */
export function requestHomeListAhead(): void {
  void import('../pages/device_list/first_page_ahead').then(
    (module) => module.requestFirstPageAhead(),
    (error: unknown) => debugLog('lock list ahead: ', error),
  );
}
