import { sharedLoginStore } from './login_store';
import { Api } from '../../net/endpoints';
import { registerSecret } from '../../base/debug_log';
import { TEXT_BAD_DATA } from '../../net/envelope';
import { NetTools, type NetReply } from '../../tools/net_tools';
import { VelmoUserTools } from '../../tools/user_tools';

/** The login source the server expects from this app. */
export const LOGIN_SOURCE = '26';

/** The login form, fields in this order; absent values send no field. */
export function loginForm(account: string | null, password: string | null, phoneSn: string | null) {
  return { account, password, phone_sn: phoneSn, source: LOGIN_SOURCE };
}

export function sendLogin(account: string | null, password: string | null, phoneSn: string | null): Promise<NetReply> {
  // Keep the password out of every later log line, whatever logs it.
  registerSecret(password);
  return NetTools.sendPost(Api.login, loginForm(account, password, phoneSn));
}

/**
 * The user's message for a login reply, null when it signs in. A success without a usable token
 * is no sign-in: carried on, it would open the home page only for the first request there to be
 * refused.
 */
export function loginFailure(reply: NetReply | null): string | null {
  const message = NetTools.getResultFromResponse(reply);
  if (message !== null || reply === null) return message;
  return NetTools.getDataFromResponse(reply, 'access_token') ? null : TEXT_BAD_DATA;
}

/** A successful login reply: the global token and the session. */
export function applyLoginReply(reply: NetReply): void {
  const token = NetTools.getDataFromResponse(reply, 'access_token') ?? undefined;
  const userId = NetTools.getDataFromResponse(reply, 'user_id') ?? undefined;
  registerSecret(token);
  VelmoUserTools.accessToken = token;
  sharedLoginStore.login(token, userId);
}
