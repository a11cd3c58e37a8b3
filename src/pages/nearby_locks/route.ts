import { lazyPage } from '../../nav/lazy_page';

/** The round of nearby locks, loaded when it is first opened. */
export const NearbyLocksRoute = lazyPage(() => import('./page'), 'NearbyLocksPage', 'NearbyLocksPage');
