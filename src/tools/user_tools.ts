import type { PasswordTypeTable, PasswordTypeTableResult } from './password_type_table';
import { Api } from '../net/endpoints';
import { debugLog } from '../base/debug_log';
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

  /**
   * Fetches one lock's password type table; a table (and nothing else) replaces the cached one.
   * Loaded with the password screens, which are the only ones that ask for it.
   */
  static async fetchPasswordTypeTable(lockKind: string | undefined, lockStatus: string, lockId: string | undefined): Promise<PasswordTypeTableResult> {
    const { fetchPasswordTypeTable } = await import('./password_type_table');
    const result = await fetchPasswordTypeTable(VelmoUserTools.accessToken, lockKind, lockStatus, lockId);
    if (typeof result === 'object') VelmoUserTools.passwordTypeTable = result;
    return result;
  }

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
