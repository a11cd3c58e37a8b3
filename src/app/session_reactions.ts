import { sharedLoginStore } from '../global_stores/login/login_store';
import { navigatorKey } from '../nav/navigator';
import { setListTokenSource, setRejectedTokenHandler, type TokenRejection } from '../net/session_hooks';
import { holdFailureAlerts } from '../tools/failure_alerts';
import { showToast } from '../base/toast';
import { debugLog } from '../base/debug_log';
import { VelmoUserTools } from '../tools/user_tools';

/** The token of the session now: the session's while signed in, else the global one of the last login. */
function currentToken(): string | undefined {
  return sharedLoginStore.isLogin ? sharedLoginStore.accessToken : VelmoUserTools.accessToken;
}

/**
 * A rejected token: the server's message as a toast and the login page as the only page. The
 * server has ended the session, so none of its pages (a lock's detail with its revealed passwords)
 * may stay under the login page for a back action to reach on a phone passed to someone else.
 * The list client's rejection also ends the stored session; the form client's leaves it as it is.
 * A rejection of another token than the current one answers a request of an account that has
 * since signed out: it must not end the account signed in now, so it changes nothing. True when
 * the session was ended.
 */
export function reactToRejectedToken({ message, client, token }: TokenRejection): boolean {
  if (token !== currentToken()) {
    debugLog('a rejected token of an earlier session changes nothing');
    return false;
  }
  if (client === 'list') sharedLoginStore.logout();
  showToast(message);
  navigatorKey.currentState?.resetToNamed('login');
  // Only after the reset: the navigator tells of every page it closes above the login page as a
  // page left, which counts as the user moving on and would let the held alerts out again.
  holdFailureAlerts();
  return true;
}

/** Hands the session's token and the rejected-token reaction down to the server clients. */
export function installSessionReactions(): void {
  // The list client sends the session's token while signed in, else the global one of the last login.
  setListTokenSource(currentToken);
  setRejectedTokenHandler(reactToRejectedToken);
}
