import type { fetchPasswordTypeTable as FetchPasswordTypeTable, PasswordTypeTable } from '../detail/passwords/password_type_table';
import { Api } from '../net/endpoints';
import { debugLog } from './debug_log';
import { NetTools } from './net_tools';

/**
 * The signed-in user's global values. `accessToken` goes into the `access_token` field of every
 * form request and is the fallback token of the list client. A new
 * login overwrites the token, logout clears them all.
 */
export class VelmoUserTools {
  static accessToken: string | undefined = undefined;
  static name: string | undefined = undefined;
  static mobile: string | undefined = undefined;
  static avatar: string | undefined = undefined;
  /** The last password type table fetched for any lock; replaced by each successful fetch. */
  static passwordTypeTable: PasswordTypeTable | undefined = undefined;
  /** Loaded with the password screens, which are the only ones that ask for it. */
  static fetchPasswordTypeTable: typeof FetchPasswordTypeTable = async (...args) =>
    (await import('../detail/passwords/password_type_table')).fetchPasswordTypeTable(...args);

  /**
   * Fetches the profile and calls `onDone` once it is stored. A failure reply or no reply leaves
   * the profile as it was and `onDone` uncalled. Returns at once.
   */
  static fetchUserInfo(onDone: () => void): void {
    NetTools.sendPost(Api.userView, { access_token: VelmoUserTools.accessToken })
      .then((reply) => {
        if (NetTools.getResultFromResponse(reply) !== null) return;
        VelmoUserTools.name = NetTools.getDataFromResponse(reply, 'name') ?? undefined;
        VelmoUserTools.mobile = NetTools.getDataFromResponse(reply, 'mobile') ?? undefined;
        VelmoUserTools.avatar = NetTools.getDataFromResponse(reply, 'header_img') ?? undefined;
        onDone();
      })
      .catch((error: unknown) => debugLog('fetchUserInfo: ', error));
  }
}
