import { BleClient, ScanMode, type ScanResult } from '@capacitor-community/bluetooth-le';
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

/** The plugin's manufacturer map: company identifier as decimal text, the bytes after it. */
export function manufacturerEntries(data: ScanResult['manufacturerData']): ManufacturerEntry[] {
  if (!data) return [];
  return Object.entries(data)
    .map(([key, view]) => ({ companyId: Number.parseInt(key, 10), data: new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice() }))
    .filter((entry) => Number.isInteger(entry.companyId) && entry.companyId >= 0 && entry.companyId <= 0xffff);
}

function toScanResult(result: ScanResult): BleScanResult {
  return {
    device: { deviceId: result.device.deviceId, name: result.device.name },
    name: result.localName ?? result.device.name,
    manufacturerData: manufacturerEntries(result.manufacturerData),
    rssi: result.rssi,
  };
}

/**
 * The phone's Bluetooth through the community LE plugin. Initialising asks for the Android 12+
 * scan and connect permissions (never for location: the app does not derive location from scans).
 * Notifications are started once per characteristic and connection and fanned out to listeners;
 * a disconnection drops them, and the next connection subscribes afresh.
 */
export class CapacitorBleCentral implements BleCentral {
  private initialised: Promise<boolean> | null = null;
  private readonly values = new ValueListeners();
  private readonly scan = new ScanResultList();
  private readonly connected = new Set<string>();
  private readonly notifying = new Set<string>();
  private scanTimer: ReturnType<typeof setTimeout> | undefined;

  private initialise(): Promise<boolean> {
    this.initialised ??= BleClient.initialize({ androidNeverForLocation: true }).then(
      () => true,
      () => {
        this.initialised = null;
        return false;
      },
    );
    return this.initialised;
  }

  async adapterState(): Promise<AdapterState> {
    if (!(await this.initialise())) return 'unauthorized';
    try {
      return (await BleClient.isEnabled()) ? 'on' : 'off';
    } catch {
      return 'unknown';
    }
  }

  async startScan(timeoutMs: number): Promise<void> {
    clearTimeout(this.scanTimer);
    this.scan.clear();
    await BleClient.stopLEScan().catch(() => undefined);
    await BleClient.requestLEScan({ allowDuplicates: false }, (result) => this.scan.put(toScanResult(result)));
    this.scanTimer = setTimeout(() => void BleClient.stopLEScan().catch(() => undefined), timeoutMs);
  }

  async startContinuousScan(): Promise<void> {
    clearTimeout(this.scanTimer);
    this.scan.clear();
    await BleClient.stopLEScan().catch(() => undefined);
    // Duplicates are what tell a lock still in reach from one that has gone; one long scan also
    // stays clear of Android's limit on how often an app may start scans.
    await BleClient.requestLEScan({ allowDuplicates: true, scanMode: ScanMode.SCAN_MODE_LOW_LATENCY }, (result) => this.scan.put(toScanResult(result)));
  }

  async stopScan(): Promise<void> {
    clearTimeout(this.scanTimer);
    await BleClient.stopLEScan();
  }

  onScanResults(listener: (results: BleScanResult[]) => void): Subscription {
    return this.scan.subscribe(listener);
  }

  async connectionState(deviceId: string): Promise<ConnectionState> {
    return this.connected.has(deviceId) ? 'connected' : 'disconnected';
  }

  private forget(deviceId: string): void {
    this.connected.delete(deviceId);
    for (const key of [...this.notifying]) if (key.startsWith(`${deviceId}|`)) this.notifying.delete(key);
    this.values.dropDevice(deviceId);
  }

  async connect(deviceId: string, timeoutMs: number): Promise<void> {
    await BleClient.connect(deviceId, (gone) => this.forget(gone), { timeout: timeoutMs });
    this.connected.add(deviceId);
  }

  async disconnect(deviceId: string): Promise<void> {
    try {
      await BleClient.disconnect(deviceId);
    } finally {
      this.forget(deviceId);
    }
  }

  async discoverServices(deviceId: string): Promise<BleService[]> {
    if (!this.connected.has(deviceId)) throw new Error('device not connected');
    const services = await BleClient.getServices(deviceId);
    return services.map((service) => ({
      uuid: service.uuid.toLowerCase(),
      characteristics: service.characteristics.map((c) => ({ deviceId, serviceUuid: service.uuid.toLowerCase(), uuid: c.uuid.toLowerCase() })),
    }));
  }

  async enableNotifications(characteristic: BleCharacteristic): Promise<void> {
    const key = `${characteristic.deviceId}|${characteristic.serviceUuid}|${characteristic.uuid}`;
    if (this.notifying.has(key)) return;
    await BleClient.startNotifications(characteristic.deviceId, characteristic.serviceUuid, characteristic.uuid, (view) => {
      this.values.emit(characteristic, new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
    });
    this.notifying.add(key);
  }

  onValue(characteristic: BleCharacteristic, listener: (bytes: Uint8Array) => void): Subscription {
    return this.values.add(characteristic, listener);
  }

  async write(characteristic: BleCharacteristic, bytes: Uint8Array): Promise<void> {
    const copy = bytes.slice();
    await BleClient.write(characteristic.deviceId, characteristic.serviceUuid, characteristic.uuid, new DataView(copy.buffer));
  }
}
