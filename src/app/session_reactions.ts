import { sharedLoginStore } from '../global_stores/login/login_store';
import { navigatorKey } from '../nav/navigator';
import { setListTokenSource, setRejectedTokenHandler, type TokenRejection } from '../net/session_hooks';
import { holdFailureAlerts } from '../tools/failure_alerts';
import { showToast } from '../base/toast';
import { VelmoUserTools } from '../tools/user_tools';

/**
 * A rejected token: the server's message as a toast and the login page as the only page. The
 * server has ended the session, so none of its pages (a lock's detail with its revealed passwords)
 * may stay under the login page for a back action to reach on a phone passed to someone else.
 * The list client's rejection also ends the stored session; the form client's leaves it as it is.
 */
export function reactToRejectedToken({ message, client }: TokenRejection): void {
  if (client === 'list') sharedLoginStore.logout();
  showToast(message);
  holdFailureAlerts();
  navigatorKey.currentState?.resetToNamed('login');
}

/** The list client sends the session's token while signed in, else the global one of the last login. */
function currentListToken(): string | undefined {
  return sharedLoginStore.isLogin ? sharedLoginStore.accessToken : VelmoUserTools.accessToken;
}

/** Hands the session's token and the rejected-token reaction down to the server clients. */
export function installSessionReactions(): void {
  setListTokenSource(currentListToken);
  setRejectedTokenHandler(reactToRejectedToken);
}
