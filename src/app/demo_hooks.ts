import { showToast } from '../base/toast';
import { navigatorKey, type RouteName } from '../nav/navigator';
import { debugLogTail } from '../base/debug_log';
import { UiTools } from '../tools/ui_tools';
import { pressBackKey } from './back_key';

/**
 * Demo and test builds only: a handle on the running app for the end-to-end tests (pushing a
 * named route while a dialog is open; opening the shared dialogs and pickers; toasts; Android's
 * back key) and for trying things out from the browser console. Production builds never install it.
 */
export function installDemoHooks(): void {
  // The build mode, not a setting, so that production bundles drop the hooks altogether.
  if (import.meta.env.MODE !== 'demo' || typeof window === 'undefined') return;
  (window as unknown as { velmoDemo: unknown }).velmoDemo = {
    showToast,
    pushNamed: (name: RouteName) => void navigatorKey.currentState?.pushNamed(name),
    navigator: () => navigatorKey.currentState,
    depth: () => navigatorKey.currentState?.depth ?? 0,
    // What Android's back key does; a browser has no such key.
    pressBack: () => navigatorKey.currentState && pressBackKey(navigatorKey.currentState),
    debugLog: () => [...debugLogTail()],
    UiTools,
    openLockDetail: (token: string | null, lockId: string, lockNo?: string, tab = 0) =>
      import('../detail/lock_detail_demo').then((m) => m.openLockDetailForDemo(token, lockId, lockNo, tab)),
  };
}
