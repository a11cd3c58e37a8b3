import { BleClient, ScanMode, type ScanResult } from '@capacitor-community/bluetooth-le';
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
import { ScanResultList, ValueListeners } from './ble_listeners';
import { advertisedName, ScanStarts } from './ble_scan_starts';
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

/** How often a scan on iOS lists again the devices the phone is connected to (see `echoLinked`). */
const LINKED_ECHO_MS = 1000;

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
  private readonly scan = new ScanResultList();
  private readonly connected = new Set<string>();
  private readonly notifying = new Set<string>();
  private cancelScanTimer: () => void = () => undefined;
  private cancelLinger: () => void = () => undefined;
  /** What the callers asked for: no scan, one that ends by its time-out, or one until stopped. */
  private wanted: 'off' | 'timed' | 'continuous' = 'off';
  /** The scan running on the phone, which may outlive what was asked for (Android, below). */
  private nativeScan = false;
  /** The native start under way: a caller that comes meanwhile joins it rather than start again. */
  private starting: Promise<void> | null = null;
  /** Counts what the callers asked for, so a start that finishes late knows it was replaced. */
  private asked = 0;
  /** The last result heard of each device this phone holds a link to (see `startFresh`). */
  private readonly linked = new Map<string, BleScanResult>();
  /** The result list of the scan before the current one (a connect may come from it). */
  private earlier: BleScanResult[] = [];
  private cancelEcho: (() => void) | null = null;
  private readonly starts: ScanStarts;
  private readonly plugin: BlePluginClient;
  private readonly phoneSystem: () => Promise<PhoneSystem>;
  private readonly setTimer: (fire: () => void, ms: number) => () => void;

  constructor(options: CapacitorBleOptions = {}) {
    this.plugin = options.plugin ?? BleClient;
    this.phoneSystem = options.phoneSystem ?? readPhoneSystem;
    this.setTimer = options.setTimer ?? realTimer;
    this.starts = new ScanStarts(options.now ?? Date.now);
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

  /**
   * The radio's scans end with it, and a scan started while it was off hears nothing even once it
   * is back, so a scan the callers still want is started again when the radio comes on (the
   * nearby round may not have noticed the radio was away). Android reports "off" also while the
   * radio is turning on, before "on".
   */
  private onEnabledChanged(enabled: boolean): void {
    this.cancelLinger();
    this.nativeScan = false;
    if (enabled) {
      const restart = () => {
        this.nativeScan = false;
        if (this.wanted !== 'off') void this.runNativeScan().catch(() => undefined);
      };
      // A start under way may have reached the phone while the radio was still off.
      if (this.starting) void this.starting.then(restart, restart);
      else restart();
      return;
    }
    this.scan.clear();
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

  async startScan(timeoutMs: number): Promise<void> {
    const ask = this.startFresh('timed');
    await this.runNativeScan();
    if (ask !== this.asked) return;
    this.cancelScanTimer = this.setTimer(() => {
      this.wanted = 'off';
      void this.stopNativeScanWhenFree().catch(() => undefined);
    }, timeoutMs);
  }

  async startContinuousScan(): Promise<void> {
    this.startFresh('continuous');
    await this.runNativeScan();
  }

  /**
   * A new scan for the callers: its list starts empty but for the devices this phone holds a link
   * to, which are surely in reach and which iOS leaves out of its scan results.
   */
  private startFresh(wanted: 'timed' | 'continuous'): number {
    this.cancelScanTimer();
    this.cancelLinger();
    this.earlier = this.scan.snapshot();
    this.scan.clear();
    this.scan.putAll([...this.linked.values()]);
    this.wanted = wanted;
    return ++this.asked;
  }

  /**
   * One scan with duplicates serves every caller in turn, on both platforms: a new scan joins the
   * one running (its result list starts empty and fills again as the locks are heard again, which
   * is why duplicates are asked for; they are also what tell a lock still in reach from one that
   * has gone). iOS refuses a start while its scan runs, and stops that scan as it refuses, so a
   * second start would leave every caller deaf; Android honours at most 5 scan starts in 30 s and
   * silently blinds a sixth, so there a scan is stopped only when a later start would still be
   * honoured; otherwise it runs on, its results unused, until the oldest start has left the 30 s.
   * Door openings in a row or side by side, a batch and the nearby round beside a door opening so
   * never lose a scan to the platform.
   */
  private async runNativeScan(): Promise<void> {
    if (!this.nativeScan) {
      this.starting ??= this.startNativeScan().finally(() => {
        this.starting = null;
      });
      await this.starting;
    }
    // Stopped while it was starting.
    if (this.wanted === 'off') await this.stopNativeScanWhenFree();
  }

  private async startNativeScan(): Promise<void> {
    const android = (await this.systemInfo()).platform === 'android';
    // A scan the phone still runs for us unknown to this adapter would make iOS refuse the start.
    await this.plugin.stopLEScan().catch(() => undefined);
    await this.plugin.requestLEScan({ allowDuplicates: true, scanMode: ScanMode.SCAN_MODE_LOW_LATENCY }, (result) => {
      if (this.wanted === 'off') return;
      const heard = toScanResult(result);
      if (this.linked.has(heard.device.deviceId)) this.linked.set(heard.device.deviceId, heard);
      this.scan.put(heard);
    });
    this.nativeScan = true;
    if (android) this.starts.note();
    else this.echoLinked();
  }

  /**
   * iOS leaves the devices the phone is connected to out of its scans, so while a scan runs they
   * are listed afresh every second, as a device in reach is heard again (the nearby round would
   * otherwise grey the lock whose door was just opened).
   */
  private echoLinked(): void {
    if (this.cancelEcho) return;
    const tick = () => {
      this.cancelEcho = null;
      if (this.wanted === 'off' || !this.nativeScan) return;
      this.scan.putAll([...this.linked.values()].map((result) => ({ ...result })));
      this.cancelEcho = this.setTimer(tick, LINKED_ECHO_MS);
    };
    this.cancelEcho = this.setTimer(tick, LINKED_ECHO_MS);
  }

  private async stopNativeScanWhenFree(): Promise<void> {
    this.cancelLinger();
    if (this.wanted !== 'off' || !this.nativeScan || this.starting) return;
    if ((await this.systemInfo()).platform === 'android' && !this.starts.canStopNow()) {
      this.cancelLinger = this.setTimer(() => void this.stopNativeScanWhenFree().catch(() => undefined), this.starts.msUntilFree());
      return;
    }
    this.nativeScan = false;
    this.cancelEcho?.();
    this.cancelEcho = null;
    await this.plugin.stopLEScan();
  }

  async stopScan(): Promise<void> {
    this.cancelScanTimer();
    this.asked += 1;
    this.wanted = 'off';
    await this.stopNativeScanWhenFree();
  }

  onScanResults(listener: (results: BleScanResult[]) => void): Subscription {
    return this.scan.subscribe(listener);
  }

  async connectionState(deviceId: string): Promise<ConnectionState> {
    return this.connected.has(deviceId) ? 'connected' : 'disconnected';
  }

  private forget(deviceId: string): void {
    this.connected.delete(deviceId);
    this.linked.delete(deviceId);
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
    // From now on iOS leaves the device out of its scans: the running one keeps listing it.
    const heard = this.scan.get(deviceId) ?? this.earlier.find((r) => r.device.deviceId === deviceId);
    if (!heard) return;
    this.linked.set(deviceId, heard);
    if (this.wanted !== 'off' && !this.scan.get(deviceId)) this.scan.put(heard);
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
