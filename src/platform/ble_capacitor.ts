import { BleClient, type ScanResult } from '@capacitor-community/bluetooth-le';
import { Device } from '@capacitor/device';
import type {
  AdapterState,
  BleCentral,
  BleCharacteristic,
  BleScanResult,
  BleService,
  ConnectionState,
  ManufacturerEntry,
  Subscription,
} from './ble_central';
import { ValueListeners } from './ble_listeners';
import { PhoneScan } from './ble_phone_scan';
import { advertisedName } from './ble_scan_starts';
import { platformName, type PlatformName } from './platform_name';

/** The plugin calls this adapter makes: the plugin's own client, or a stand-in in tests. */
export type BlePluginClient = Pick<
  typeof BleClient,
  | 'initialize'
  | 'isEnabled'
  | 'isLocationEnabled'
  | 'startEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'startNotifications'
  | 'write'
>;

/** What the adapter needs to know about the phone it runs on. */
export interface PhoneSystem {
  platform: PlatformName;
  /** Android API level; absent elsewhere. */
  androidSdk?: number;
}

export interface CapacitorBleOptions {
  plugin?: BlePluginClient;
  phoneSystem?: () => Promise<PhoneSystem>;
  /** Runs `fire` once after `ms`; the returned function cancels it. */
  setTimer?: (fire: () => void, ms: number) => () => void;
  /** The time in ms (Android's count of scan starts runs on it). */
  now?: () => number;
}

function realTimer(fire: () => void, ms: number): () => void {
  const timer = setTimeout(fire, ms);
  return () => clearTimeout(timer);
}

/** Android 11 (API 30) and older scan only while location services are on. */
export const LAST_SDK_SCANNING_WITH_LOCATION = 30;

async function readPhoneSystem(): Promise<PhoneSystem> {
  const platform = platformName();
  if (platform !== 'android') return { platform };
  const info = await Device.getInfo();
  return { platform, androidSdk: info.androidSDKVersion };
}

/** The plugin's manufacturer map: company identifier as decimal text, the bytes after it. */
export function manufacturerEntries(data: ScanResult['manufacturerData']): ManufacturerEntry[] {
  if (!data) return [];
  return Object.entries(data)
    .map(([key, view]) => ({ companyId: Number.parseInt(key, 10), data: new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice() }))
    .filter((entry) => Number.isInteger(entry.companyId) && entry.companyId >= 0 && entry.companyId <= 0xffff);
}

/**
 * The lock's name as it advertises it. Android's plugin gives as names only the name the system
 * has cached for the device, which is missing until the system has learnt it; the advertisement
 * itself always carries it.
 */
function toScanResult(result: ScanResult): BleScanResult {
  return {
    device: { deviceId: result.device.deviceId, name: result.device.name },
    name: advertisedName(result.rawAdvertisement) ?? result.localName ?? result.device.name,
    manufacturerData: manufacturerEntries(result.manufacturerData),
    rssi: result.rssi,
  };
}

/**
 * The phone's Bluetooth through the community LE plugin. Initialising asks for the Android 12+
 * scan and connect permissions (never for location: the app does not derive location from scans).
 * Notifications are started once per characteristic and connection and fanned out to listeners;
 * a disconnection drops them, and the next connection subscribes afresh.
 *
 * The adapter follows the radio's on/off notifications: iOS reports no disconnection when
 * Bluetooth is switched off (the plugin only stops scanning), so a connection kept here would
 * still look live and the next operation would write into nothing.
 */
export class CapacitorBleCentral implements BleCentral {
  private initialised: Promise<boolean> | null = null;
  private system: Promise<PhoneSystem> | null = null;
  private readonly values = new ValueListeners();
  private readonly scan: PhoneScan;
  private readonly connected = new Set<string>();
  private readonly notifying = new Set<string>();
  private readonly plugin: BlePluginClient;
  private readonly phoneSystem: () => Promise<PhoneSystem>;

  constructor(options: CapacitorBleOptions = {}) {
    this.plugin = options.plugin ?? BleClient;
    this.phoneSystem = options.phoneSystem ?? readPhoneSystem;
    this.scan = new PhoneScan({
      plugin: this.plugin,
      android: async () => (await this.systemInfo()).platform === 'android',
      convert: toScanResult,
      setTimer: options.setTimer ?? realTimer,
      now: options.now ?? Date.now,
    });
  }

  private initialise(): Promise<boolean> {
    this.initialised ??= this.plugin.initialize({ androidNeverForLocation: true }).then(
      async () => {
        await this.plugin.startEnabledNotifications((enabled) => this.onEnabledChanged(enabled)).catch(() => undefined);
        return true;
      },
      () => {
        this.initialised = null;
        return false;
      },
    );
    return this.initialised;
  }

  private onEnabledChanged(enabled: boolean): void {
    this.scan.radioChanged(enabled);
    if (enabled) return;
    for (const deviceId of [...this.connected]) {
      // Forgetting is not enough: the plugin's native side keeps its record of a link until it is
      // told (iOS reports no disconnection when the radio goes off), so it is told.
      this.plugin.disconnect(deviceId).catch(() => undefined);
      this.forget(deviceId);
    }
    this.values.dropAll();
    this.notifying.clear();
  }

  private systemInfo(): Promise<PhoneSystem> {
    this.system ??= this.phoneSystem().catch(() => {
      this.system = null;
      return { platform: platformName() };
    });
    return this.system;
  }

  /** True when scans would be silently empty because location services are off. */
  private async locationBlocksScans(): Promise<boolean> {
    const system = await this.systemInfo();
    if (system.platform !== 'android' || system.androidSdk === undefined || system.androidSdk > LAST_SDK_SCANNING_WITH_LOCATION) return false;
    try {
      return !(await this.plugin.isLocationEnabled());
    } catch {
      // When the phone cannot tell, scanning is still worth a try.
      return false;
    }
  }

  async adapterState(): Promise<AdapterState> {
    if (!(await this.initialise())) return 'unauthorized';
    let enabled: boolean;
    try {
      enabled = await this.plugin.isEnabled();
    } catch {
      return 'unknown';
    }
    if (!enabled) return 'off';
    return (await this.locationBlocksScans()) ? 'locationOff' : 'on';
  }

  startScan(timeoutMs: number): Promise<void> {
    return this.scan.startTimed(timeoutMs);
  }

  startContinuousScan(): Promise<void> {
    return this.scan.startContinuous();
  }

  stopScan(): Promise<void> {
    return this.scan.stop();
  }

  onScanResults(listener: (results: BleScanResult[]) => void): Subscription {
    return this.scan.subscribe(listener);
  }

  async connectionState(deviceId: string): Promise<ConnectionState> {
    return this.connected.has(deviceId) ? 'connected' : 'disconnected';
  }

  private forget(deviceId: string): void {
    this.connected.delete(deviceId);
    this.scan.linkEnded(deviceId);
    for (const key of [...this.notifying]) if (key.startsWith(`${deviceId}|`)) this.notifying.delete(key);
    this.values.dropDevice(deviceId);
  }

  /**
   * The plugin's connect into a radio that is off waits out its whole time-out, and every other
   * call of the plugin queues behind it meanwhile, so a connect is not even tried then.
   */
  async connect(deviceId: string, timeoutMs: number): Promise<void> {
    if (!(await this.plugin.isEnabled().catch(() => true))) throw new Error('Bluetooth is off');
    await this.plugin.connect(deviceId, (gone) => this.forget(gone), { timeout: timeoutMs });
    this.connected.add(deviceId);
    this.scan.linkMade(deviceId);
  }

  async disconnect(deviceId: string): Promise<void> {
    try {
      await this.plugin.disconnect(deviceId);
    } finally {
      this.forget(deviceId);
    }
  }

  async discoverServices(deviceId: string): Promise<BleService[]> {
    if (!this.connected.has(deviceId)) throw new Error('device not connected');
    const services = await this.plugin.getServices(deviceId);
    return services.map((service) => ({
      uuid: service.uuid.toLowerCase(),
      characteristics: service.characteristics.map((c) => ({ deviceId, serviceUuid: service.uuid.toLowerCase(), uuid: c.uuid.toLowerCase() })),
    }));
  }

  async enableNotifications(characteristic: BleCharacteristic): Promise<void> {
    const key = `${characteristic.deviceId}|${characteristic.serviceUuid}|${characteristic.uuid}`;
    if (this.notifying.has(key)) return;
    await this.plugin.startNotifications(characteristic.deviceId, characteristic.serviceUuid, characteristic.uuid, (view) => {
      this.values.emit(characteristic, new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
    });
    this.notifying.add(key);
  }

  onValue(characteristic: BleCharacteristic, listener: (bytes: Uint8Array) => void): Subscription {
    return this.values.add(characteristic, listener);
  }

  async write(characteristic: BleCharacteristic, bytes: Uint8Array): Promise<void> {
    const copy = bytes.slice();
    await this.plugin.write(characteristic.deviceId, characteristic.serviceUuid, characteristic.uuid, new DataView(copy.buffer));
  }
}
