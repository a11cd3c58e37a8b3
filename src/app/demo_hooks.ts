import { settings } from '../conf/settings';
import { navigatorKey, type RouteName } from '../nav/navigator';
import { UiTools } from '../tools/ui_tools';

/**
 * Demo builds only: lets an end-to-end test do what a rejected token does elsewhere, pushing a
 * named route on the root navigator while a dialog is open, and open the shared dialogs and
 * pickers on the root navigator.
 */
export function installDemoHooks(): void {
  if (!settings.demo || typeof window === 'undefined') return;
  (window as unknown as { velmoDemo: unknown }).velmoDemo = {
    pushNamed: (name: RouteName) => void navigatorKey.currentState?.pushNamed(name),
    navigator: () => navigatorKey.currentState,
    UiTools,
  };
}
