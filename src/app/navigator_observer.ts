import type { NavigatorObserver } from '../nav/navigator';

/** Registered with the root navigator; adds nothing to the default behaviour. */
export class CustomNavigatorObserver implements NavigatorObserver {}
