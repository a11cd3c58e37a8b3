import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

/** Largest request body the simulator reads; the app's largest requests are a few kilobytes. */
export const MAX_BODY_BYTES = 1024 * 1024;
/** Largest single form field; a longer one is refused rather than cut and kept. */
export const MAX_FIELD_BYTES = 256 * 1024;

const LOOPBACK_HOST = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d+)?$/i;

/**
 * Requests too large to read are refused before anything is parsed or logged; `reply` gives the
 * refusal in the caller's own form (the API's envelope or the control API's JSON).
 */
export function capBody(reply: () => Response): MiddlewareHandler {
  return bodyLimit({ maxSize: MAX_BODY_BYTES, onError: () => reply() });
}

/**
 * The control API resets data and breaks things on purpose, so only the page the simulator serves
 * (and tools, which send no Origin) may call it. A web page elsewhere could otherwise post to it
 * from the user's browser; a host name that is not a loopback address means the name was pointed
 * at this machine by someone else's DNS.
 */
export function ownOriginOnly(): MiddlewareHandler {
  return async (c, next) => {
    const host = c.req.header('host') ?? '';
    const origin = c.req.header('origin');
    const site = c.req.header('sec-fetch-site');
    const own = `${new URL(c.req.url).protocol}//${host}`;
    const refused = !LOOPBACK_HOST.test(host) || (origin !== undefined && origin !== own) || (site !== undefined && site !== 'same-origin' && site !== 'none');
    if (refused) return c.json({ error: 'the control API answers only its own pages' }, 403);
    await next();
  };
}
