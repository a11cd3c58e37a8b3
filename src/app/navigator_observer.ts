import { LOGIN_PAGE_NAMES, type NavigatorObserver } from '../nav/navigator';
import { releaseFailureAlerts } from '../tools/failure_alerts';

/**
 * Registered with the root navigator. Any page shown other than a login page means the user has
 * moved on from a rejected token's login page, so alerts may open again.
 */
export class CustomNavigatorObserver implements NavigatorObserver {
  didPush(pageName: string): void {
    if (!LOGIN_PAGE_NAMES.includes(pageName)) releaseFailureAlerts();
  }

  didPop(): void {
    releaseFailureAlerts();
  }

  didReplace(pageName: string): void {
    if (!LOGIN_PAGE_NAMES.includes(pageName)) releaseFailureAlerts();
  }
}
