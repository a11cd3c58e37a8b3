import { applyLoginReply, loginFailure, sendLogin } from '../global_stores/login/login_request';
import { saveAccount, savePassword, savePhoneSn } from '../global_stores/login/saved_credentials';
import { SysTools } from '../tools/sys_tools';
import { showToast } from '../base/toast';
import { debugLog, describe } from '../base/debug_log';

/**
 * After a registration or reset: signs in with the new password exactly as the login screen does
 * and saves the credentials under the login screen's storage rule, so the next start signs in by
 * itself. True when the user is signed in.
 */
export async function signInWithNewPassword(mobile: string, password: string): Promise<boolean> {
  let phoneSn: string;
  try {
    phoneSn = await SysTools.phoneSerial();
  } catch (error) {
    debugLog('phone serial failed: ', describe(error));
    return false;
  }
  let reply;
  try {
    reply = await sendLogin(mobile, password, phoneSn);
  } catch (error) {
    debugLog('login after registration failed: ', describe(error));
    return false;
  }
  // A success without a usable token is no sign-in, as on the login screen: carried on, the home
  // page's requests would go out with an empty token.
  const message = loginFailure(reply);
  if (message !== null) {
    showToast(message);
    return false;
  }
  applyLoginReply(reply);
  try {
    await saveAccount(mobile);
    await savePassword(password);
    await savePhoneSn(phoneSn);
  } catch (error) {
    // Signed in all the same; only the next start's automatic login is lost.
    debugLog('saving credentials failed: ', describe(error));
  }
  return true;
}
