/**
 * What the server clients need from the session above them, handed down by the app shell so that
 * the clients never import the session store, the navigator or a screen.
 */

/** The server no longer accepts the access token a client sent. */
export interface TokenRejection {
  /** The server's message, for the user. */
  message: string;
  /** The client that saw it: the list client ends the session, the form client leaves it. */
  client: 'list' | 'form';
}

export type RejectedTokenHandler = (rejection: TokenRejection) => void;

let rejectedTokenHandler: RejectedTokenHandler | null = null;
let listTokenSource: (() => string | undefined) | null = null;
let rejections = 0;

/** Sets the one reaction to a rejected token (null removes it). */
export function setRejectedTokenHandler(handler: RejectedTokenHandler | null): void {
  rejectedTokenHandler = handler;
}

/** Called by a client when the server rejected the token, before the call fails. */
export function reportRejectedToken(rejection: TokenRejection): void {
  rejections += 1;
  rejectedTokenHandler?.(rejection);
}

/**
 * How many rejected tokens the clients have met so far. A run of several requests compares it
 * with the count at its start, so it stops even when a rejection happened inside a step that
 * reports failures in its own way (a Bluetooth operation fetching its command).
 */
export function tokenRejections(): number {
  return rejections;
}

/** Sets where the list client reads the token it sends (null: it sends none). */
export function setListTokenSource(source: (() => string | undefined) | null): void {
  listTokenSource = source;
}

/** The token the list client sends now. */
export function listToken(): string | undefined {
  return listTokenSource?.();
}
