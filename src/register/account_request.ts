import { NetTools, type NetReply, type RequestForm } from '../tools/net_tools';
import { debugLog, describe } from '../tools/debug_log';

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

/** `business_id`: the time the form is built, in ms. */
export function businessId(): number {
  return Date.now();
}
