import { BlueCode } from '../../blue/blue_records';
import { looseText } from '../../net/json_map';
import type { RequestForm } from '../../net/multipart';
import type { Navigator } from '../../nav/navigator';
import { UiTools } from '../../tools/ui_tools';
import { TITLE_OPERATION_FAILED } from '../../tools/standard_reaction';
import type { JsonMap } from '../../locks/lock_detail_data';
import { operatePasswordOverBluetooth, TEXT_BLUE_PASSWORD_FAILED } from './password_management_blue';

export const FAIL_IMAGE = 'images/fail.png';

/**
 * Hands a server path and form to the lock link under the loading dialog. True once the lock's
 * answer has reached the server; otherwise the image alert with the link's message has been shown.
 * `afterSentFailure` runs once that alert is closed when the command had left the server but the
 * lock link failed after it ("VL9999": a failed write, no answer from the lock): the server's
 * record has changed, and what the lists show must follow it.
 */
export async function operateUnderDialog(
  navigator: Navigator,
  message: string,
  lockInfo: JsonMap,
  path: string,
  form: RequestForm,
  afterSentFailure?: () => void | Promise<void>,
): Promise<boolean> {
  const result = await UiTools.showLoadingDialog(navigator, message, () =>
    operatePasswordOverBluetooth(looseText(lockInfo['lock_id']), looseText(lockInfo['lock_no']), path, form),
  );
  if (result?.code === BlueCode.SUCCESS) return true;
  // Only a missing result has no message of its own; a result's empty message is shown as it is.
  const text = result == null ? TEXT_BLUE_PASSWORD_FAILED : (result.msg ?? '');
  // An alert held back behind a rejected token's login page closes at once: nothing more then.
  const closed = await UiTools.showAlertDialog1(navigator, TITLE_OPERATION_FAILED, text, FAIL_IMAGE);
  if (closed && result?.code === BlueCode.FAILED) await afterSentFailure?.();
  return false;
}

/** A decimal-text (or integer) value as an integer; undefined otherwise. */
export function intOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return undefined;
}
