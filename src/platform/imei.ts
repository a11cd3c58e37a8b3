import { registerPlugin } from '@capacitor/core';
import { isNativeShell } from './platform_name';
import { noWindow, portSlot } from '../base/port_slot';

/** The phone's device identifier ("IMEI"), asked without a permission rationale. */
export interface ImeiService {
  deviceId(): Promise<string>;
}

interface VelmoImeiPlugin {
  getDeviceId(options: { showRationale: boolean }): Promise<{ id: string }>;
}

/** Our own native plugin in the phone projects. */
const VelmoImei = registerPlugin<VelmoImeiPlugin>('VelmoImei');

export class CapacitorImei implements ImeiService {
  async deviceId(): Promise<string> {
    return (await VelmoImei.getDeviceId({ showRationale: false })).id;
  }
}

const BROWSER_ID_KEY = 'velmo-browser-device-id';

/** Browsers have no device identifier: a random one is made once and kept for this browser. */
export class BrowserImei implements ImeiService {
  async deviceId(): Promise<string> {
    let id = localStorage.getItem(BROWSER_ID_KEY);
    if (!id) {
      id = crypto.randomUUID().replace(/-/g, '').slice(0, 15);
      localStorage.setItem(BROWSER_ID_KEY, id);
    }
    return id;
  }
}

export class FakeImei implements ImeiService {
  constructor(
    public id = 'I',
    public failure: Error | null = null,
  ) {}
  async deviceId(): Promise<string> {
    if (this.failure) throw this.failure;
    return this.id;
  }
}

export const imeiPort = portSlot<ImeiService>(() => (noWindow ? new FakeImei() : isNativeShell() ? new CapacitorImei() : new BrowserImei()));
