import type { Account } from './seed/accounts';
import type { Envelope } from './envelope';
import type { FormFields } from './forms';
import type { World } from './world';

export interface RouteContext {
  form: FormFields;
  world: World;
  /** The signed-in account (routes that need a token only). */
  account: Account;
  token: string | undefined;
}

export interface SimRoute {
  path: string;
  /** Routes reachable without an access token (login, registration ...). */
  open?: boolean;
  handle(ctx: RouteContext): Envelope | Promise<Envelope>;
}
