import { settings } from '../conf/settings';
import { showToast } from '../tools/toast';
import { navigatorKey } from '../nav/navigator';
import { debugLogTail } from '../tools/debug_log';

/**
 * Demo and test builds only: a handle on the running app for the end-to-end tests and for
 * trying things out from the browser console. Production builds never install it.
 */
export function installDemoHooks(): void {
  if (!settings.demo) return;
  (window as unknown as { velmoDemo: unknown }).velmoDemo = {
    showToast,
    pushNamed: (name: 'login' | 'deviceSearchPage' | 'redirect') => void navigatorKey.currentState?.pushNamed(name),
    depth: () => navigatorKey.currentState?.depth ?? 0,
    debugLog: () => [...debugLogTail()],
    openLockDetail: (token: string, lockId: string, lockNo?: string, tab = 0) =>
      import('../detail/lock_detail_demo').then((m) => m.openLockDetailForDemo(token, lockId, lockNo, tab)),
  };
}
