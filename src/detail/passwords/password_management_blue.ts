import { BlueTools } from '../../blue/lock_blue_open_door';
import type { RequestForm } from '../../net/multipart';

/** What the password screens read of a Bluetooth operation's result. */
export interface PasswordBlueResult {
  code?: string;
  msg?: string;
}

/**
 * Carries one password change from the server to the lock: fetches the command for `path` and
 * `form`, writes it and relays the lock's answer. "BLE_0000" means the server shows the lock's answer.
 */
export type OperatePassword = (
  lockId: string | undefined,
  lockNo: string,
  ignored: undefined,
  path: string,
  form: RequestForm,
) => Promise<PasswordBlueResult | null | undefined>;

export const TEXT_BLUE_PASSWORD_FAILED = '蓝牙通道密码操作异常';

const lockLink: OperatePassword = (lockId, lockNo, ignored, path, form) => BlueTools.BlueLockOperatePassword(lockId, lockNo, ignored, path, form);
let operation: OperatePassword = lockLink;

/**
 * Replaces the lock link's password operation (tests that need a failure no simulated lock gives);
 * null puts the lock link back.
 */
export function installPasswordOperation(operate: OperatePassword | null): void {
  operation = operate ?? lockLink;
}

export function operatePasswordOverBluetooth(lockId: string | undefined, lockNo: string | undefined, path: string, form: RequestForm): Promise<PasswordBlueResult | null | undefined> {
  return operation(lockId, lockNo ?? '', undefined, path, form);
}
