import { Device } from '@capacitor/device';
import { readAndroidBuild } from './android_build';
import { isNativeShell, platformName } from './platform_name';
import { portSlot } from '../base/port_slot';

/** The four phone details a lock operation report carries; each empty when unknown. */
export interface PhoneDetails {
  mobileName: string;
  systemName: string;
  version: string;
  model: string;
}

export interface PhoneDetailsSource {
  read(): Promise<PhoneDetails>;
}

export const EMPTY_PHONE_DETAILS: PhoneDetails = { mobileName: '', systemName: '', version: '', model: '' };

/**
 * Phone details from the device plugin. iOS reports the device name, system name, version and
 * model; Android the brand (from our own plugin on phones, the manufacturer elsewhere),
 * manufacturer, release and model; other platforms report nothing.
 */
export class DevicePluginDetails implements PhoneDetailsSource {
  async read(): Promise<PhoneDetails> {
    const platform = platformName();
    if (platform === 'web') return { ...EMPTY_PHONE_DETAILS };
    try {
      const info = await Device.getInfo();
      if (platform === 'ios') {
        return { mobileName: info.name ?? '', systemName: 'iOS', version: info.osVersion ?? '', model: info.model ?? '' };
      }
      const brand = isNativeShell() ? (await readAndroidBuild()).brand : info.manufacturer;
      return { mobileName: brand ?? '', systemName: info.manufacturer ?? '', version: info.osVersion ?? '', model: info.model ?? '' };
    } catch {
      return { ...EMPTY_PHONE_DETAILS };
    }
  }
}

/** Fixed details, for tests. */
export class FixedPhoneDetails implements PhoneDetailsSource {
  constructor(private readonly details: PhoneDetails = EMPTY_PHONE_DETAILS) {}
  async read(): Promise<PhoneDetails> {
    return { ...this.details };
  }
}

export const phoneDetailsPort = portSlot<PhoneDetailsSource>(() => new DevicePluginDetails());
