import { NetTools, type NetReply, type RequestForm } from '../tools/net_tools';
import { debugLog, describe } from '../base/debug_log';
import { showToast } from '../base/toast';

/**
 * Posts one form of the registration and reset screens. These screens show nothing when the
 * server cannot be reached, so a failed call yields null instead of an error.
 */
export async function postAccountForm(path: string, form: RequestForm): Promise<NetReply | null> {
  try {
    return await NetTools.sendPost(path, form);
  } catch (error) {
    debugLog('account request ', path, ' failed: ', describe(error));
    return null;
  }
}

/**
 * Posts a form whose refusal the screen shows as a toast with the server's message. Resolves with
 * the reply when the server accepted the form, else null.
 */
export async function postAccountFormOrToast(path: string, form: RequestForm): Promise<NetReply | null> {
  const reply = await postAccountForm(path, form);
  if (reply === null) return null;
  const message = NetTools.getResultFromResponse(reply);
  if (message === null) return reply;
  showToast(message);
  return null;
}

/** `business_id`: the time the form is built, in ms. */
export function businessId(): number {
  return Date.now();
}
