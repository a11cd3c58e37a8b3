import { BlueCode } from '../../blue/blue_records';
import { TEXT_NETWORK_FAILED } from '../../net/envelope';
import type { RequestForm } from '../../net/multipart';
import { navigatorKey, type Navigator } from '../../nav/navigator';
import { NetTools, type NetReply } from '../../tools/net_tools';
import { UiTools } from '../../tools/ui_tools';
import type { JsonMap } from '../lock_detail_data';
import { operatePasswordOverBluetooth, TEXT_BLUE_PASSWORD_FAILED } from './password_management_blue';

export const TITLE_OPERATION_FAILED = '操作失败';
export const FAIL_IMAGE = 'images/fail.png';

/** Opens the login page on the app's root navigator, above everything else. */
export function openLogin(): void {
  void navigatorKey.currentState?.pushNamed('login');
}

/**
 * Posts a form under the loading dialog and reacts the usual way: no reply opens the login page,
 * an error message is shown in an alert titled "操作失败". Gives the reply on success, else null.
 */
export async function postUnderDialog(navigator: Navigator, message: string, path: string, form: RequestForm): Promise<NetReply | null> {
  const reply = await UiTools.showLoadingDialog(navigator, message, () => NetTools.sendPost(path, form));
  const result = NetTools.getResultFromResponse(reply);
  if (result === null) return reply;
  if (result === TEXT_NETWORK_FAILED) openLogin();
  else await UiTools.showAlertDialog(navigator, TITLE_OPERATION_FAILED, result);
  return null;
}

/**
 * Hands a server path and form to the lock link under the loading dialog. True when the command
 * reached the lock's writer; otherwise the image alert with the link's message has been shown.
 */
export async function operateUnderDialog(navigator: Navigator, message: string, lockInfo: JsonMap, path: string, form: RequestForm): Promise<boolean> {
  const result = await UiTools.showLoadingDialog(navigator, message, () =>
    operatePasswordOverBluetooth(textOf(lockInfo['lock_id']), textOf(lockInfo['lock_no']), path, form),
  );
  if (result?.code === BlueCode.SUCCESS) return true;
  const text = result?.msg !== undefined && result.msg !== '' ? result.msg : TEXT_BLUE_PASSWORD_FAILED;
  await UiTools.showAlertDialog1(navigator, TITLE_OPERATION_FAILED, text, FAIL_IMAGE);
  return false;
}

/** A map value as text; absent when it is not text. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A decimal-text (or integer) value as an integer; undefined otherwise. */
export function intOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return undefined;
}
