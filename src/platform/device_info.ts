import { Device } from '@capacitor/device';
import { noWindow, portSlot } from './port_slot';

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

/** Phones and browsers: the device plugin (its web part reads the user agent). */
export class CapacitorDeviceInfo implements DeviceInfoService {
  async read(): Promise<DeviceInfo> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return { brand: info.manufacturer, device: info.model, vendorId: id.identifier };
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
