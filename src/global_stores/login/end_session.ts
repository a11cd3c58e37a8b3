import { BlueTools } from '../../blue/lock_blue_open_door';
import { clearSavedPassword } from './saved_credentials';
import { forgetSearchHistory } from '../search_history';
import { debugLog, describe, forgetSecrets } from '../../base/debug_log';
import { VelmoUserTools } from '../../tools/user_tools';
import { sharedLoginStore } from './login_store';

async function quietly(what: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(what, ': ', describe(error));
  }
}

/**
 * Logout: ends everything of the account on this device, so nothing of it reaches the next one.
 * The session (in memory and its sealed record), the token, the user's fields and password type
 * table, the saved password, the search history, the debug log's registered secrets, every running
 * relay of lock frames to the server and every Bluetooth connection go. The saved mobile number
 * and phone serial stay: the login page offers the number again.
 */
export async function endSession(): Promise<void> {
  sharedLoginStore.logout();
  VelmoUserTools.accessToken = undefined;
  VelmoUserTools.name = undefined;
  VelmoUserTools.mobile = undefined;
  VelmoUserTools.avatar = undefined;
  VelmoUserTools.passwordTypeTable = undefined;
  // Relays first: a relay still running would go on posting buffered lock frames for this account.
  BlueTools.stopAllRelays();
  BlueTools.endAllConnections();
  await quietly('clearing the saved password', clearSavedPassword);
  await quietly('clearing the search history', forgetSearchHistory);
  forgetSecrets();
}
