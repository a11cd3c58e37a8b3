import { deviceInfoPort } from '../platform/device_info';
import { imeiPort } from '../platform/imei';
import { phonePermissionPort } from '../platform/phone_permission';
import { platformName } from '../platform/platform_name';

const LETTERS = 'qwertyuiopasdfghjklzxcvbnmQWERTYUIOPASDFGHJKLZXCVBNM';

/** `count` letters, each uniformly from the 52-letter alphabet (no modulo bias). */
function randomLetters(count: number): string {
  const out: string[] = [];
  const bytes = new Uint8Array(count * 2);
  while (out.length < count) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // 208 = 4 * 52: bytes above it would favour the first letters.
      if (b < 208 && out.length < count) out.push(LETTERS[b % 52]!);
    }
  }
  return out.join('');
}

/** The phone-state permission and the phone serial sent at login. */
export class SysTools {
  /** A new random substitute serial: "fake_" and 16 letters. */
  static MakePhoneSn(): string {
    return `fake_${randomLetters(16)}`;
  }

  /** Whether the phone-state permission is (now) granted; asks on Android when it is not. */
  static async checkPermission(): Promise<boolean> {
    if (platformName() !== 'android') return true;
    const permission = phonePermissionPort.get();
    if ((await permission.status()) === 'granted') return true;
    return (await permission.request()) === 'granted';
  }

  /**
   * The phone serial (`phone_sn`): the vendor identifier on iOS, "brand_device_" on Android, then
   * the device identifier when the permission is granted, else a random substitute. A failing
   * device service fails the whole call.
   */
  static async phoneSerial(): Promise<string> {
    let serial = '';
    const platform = platformName();
    if (platform === 'ios') serial += (await deviceInfoPort.get().read()).vendorId;
    else if (platform === 'android') {
      const info = await deviceInfoPort.get().read();
      serial += `${info.brand}_${info.device}_`;
    }
    if (await SysTools.checkPermission()) serial += await imeiPort.get().deviceId();
    else serial += SysTools.MakePhoneSn();
    return serial;
  }
}
