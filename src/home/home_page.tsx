import { Suspense } from 'react';
import type { PageProps } from '../nav/navigator';
import { lazyComponent, preloadPage } from '../nav/lazy_page';
import { TAB_SCREENS } from './home_tabs';

/** The tabs and their bar come in their own chunk: the home page sits on the start path. */
const HomeFrame = lazyComponent<typeof import('./home_frame'), 'HomeFrame', PageProps>(() => import('./home_frame'), 'HomeFrame', 'HomeFrame');

/** The signed-in user's home: the current tab's screen above a bar of three tabs. */
export function HomePage(props: PageProps) {
  return (
    <Suspense fallback={null}>
      <HomeFrame {...props} />
    </Suspense>
  );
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
