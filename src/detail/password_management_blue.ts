import type { RequestForm } from '../net/multipart';

/** What the password screens read of a Bluetooth operation's result. */
export interface PasswordBlueResult {
  code?: string;
  msg?: string;
}

/**
 * Carries one password change from the server to the lock: fetches the command for `path` and
 * `form`, writes it and relays the lock's answer. "BLE_0000" means the command reached the writer.
 */
export type OperatePassword = (
  lockId: string | undefined,
  lockNo: string | undefined,
  ignored: undefined,
  path: string,
  form: RequestForm,
) => Promise<PasswordBlueResult | null | undefined>;

export const BLE_SUCCESS = 'BLE_0000';
export const TEXT_BLUE_PASSWORD_FAILED = '蓝牙通道密码操作异常';

let operation: OperatePassword | null = null;

/** The lock link's password operation; installed where the app and the tests start. */
export function installPasswordOperation(operate: OperatePassword | null): void {
  operation = operate;
}

export async function operatePasswordOverBluetooth(
  lockId: string | undefined,
  lockNo: string | undefined,
  path: string,
  form: RequestForm,
): Promise<PasswordBlueResult | null | undefined> {
  if (!operation) throw new Error('no Bluetooth password operation installed');
  return operation(lockId, lockNo, undefined, path, form);
}
