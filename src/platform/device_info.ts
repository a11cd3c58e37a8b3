import { Device, type DeviceId, type DeviceInfo as PluginDeviceInfo } from '@capacitor/device';
import { readAndroidBuild, type AndroidBuild } from './android_build';
import { isNativeShell, platformName } from './platform_name';
import { noWindow, portSlot } from '../base/port_slot';

/** What the phone says about itself; the phone serial is built from it. */
export interface DeviceInfo {
  /** Maker brand (Android). */
  brand: string;
  /** Device name (Android). */
  device: string;
  /** The vendor identifier (iOS). */
  vendorId: string;
}

export interface DeviceInfoService {
  read(): Promise<DeviceInfo>;
}

export interface DeviceInfoSources {
  /** Android phones only: brand and device as the system names them. */
  androidBuild(): Promise<AndroidBuild>;
  info(): Promise<PluginDeviceInfo>;
  id(): Promise<DeviceId>;
  onAndroidPhone(): boolean;
}

const pluginSources: DeviceInfoSources = {
  androidBuild: readAndroidBuild,
  info: () => Device.getInfo(),
  id: () => Device.getId(),
  onAndroidPhone: () => isNativeShell() && platformName() === 'android',
};

/**
 * Phones and browsers: the device plugin (its web part reads the user agent). On Android phones
 * the brand and device come from our own plugin, since the device plugin has only the
 * manufacturer and the model.
 */
export class CapacitorDeviceInfo implements DeviceInfoService {
  constructor(private readonly sources: DeviceInfoSources = pluginSources) {}

  async read(): Promise<DeviceInfo> {
    const id = (await this.sources.id()).identifier;
    if (this.sources.onAndroidPhone()) {
      const build = await this.sources.androidBuild();
      return { brand: build.brand, device: build.device, vendorId: id };
    }
    const info = await this.sources.info();
    return { brand: info.manufacturer, device: info.model, vendorId: id };
  }
}

export class FakeDeviceInfo implements DeviceInfoService {
  constructor(
    public info: DeviceInfo = { brand: 'B', device: 'D', vendorId: 'VENDOR-0001' },
    public failure: Error | null = null,
  ) {}
  async read(): Promise<DeviceInfo> {
    if (this.failure) throw this.failure;
    return { ...this.info };
  }
}

export const deviceInfoPort = portSlot<DeviceInfoService>(() => (noWindow ? new FakeDeviceInfo() : new CapacitorDeviceInfo()));
