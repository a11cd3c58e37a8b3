import { lazy, Suspense } from 'react';
import type { PageProps } from '../nav/navigator';

/** The tabs and their bar come in their own chunk: the home page sits on the start path. */
const HomeFrame = lazy(async () => ({ default: (await import('./home_frame')).HomeFrame }));

/** The signed-in user's home: the current tab's screen above a bar of three tabs. */
export function HomePage(props: PageProps) {
  return (
    <Suspense fallback={null}>
      <HomeFrame {...props} />
    </Suspense>
  );
}
HomePage.displayName = 'HomePage';
