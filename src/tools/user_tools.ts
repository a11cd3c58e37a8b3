import { fetchPasswordTypeTable, type PasswordTypeTable } from '../detail/password_type_table';

/**
 * The signed-in user's global values. `accessToken` goes into the `access_token` field of every
 * form request and is the fallback token of the list client. Nothing clears these fields; a new
 * login overwrites the token.
 */
export class VelmoUserTools {
  static accessToken: string | undefined = undefined;
  static name: string | undefined = undefined;
  static mobile: string | undefined = undefined;
  static avatar: string | undefined = undefined;
  /** The last password type table fetched for any lock; replaced by each successful fetch. */
  static passwordTypeTable: PasswordTypeTable | undefined = undefined;
  static fetchPasswordTypeTable = fetchPasswordTypeTable;
}
