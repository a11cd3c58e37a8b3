import { settings } from '../conf/settings';
import { navigatorKey, type RouteName } from '../nav/navigator';

/**
 * Demo builds only: lets an end-to-end test do what a rejected token does elsewhere, pushing a
 * named route on the root navigator while a dialog is open.
 */
export function installDemoHooks(): void {
  if (!settings.demo || typeof window === 'undefined') return;
  (window as unknown as { velmoDemo: unknown }).velmoDemo = {
    pushNamed: (name: RouteName) => void navigatorKey.currentState?.pushNamed(name),
  };
}
