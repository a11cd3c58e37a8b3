import type { BlueClock } from '../../src/blue/clock';
import type {
  AdapterState,
  BleCentral,
  BleCharacteristic,
  BleScanResult,
  BleService,
  ConnectionState,
  Subscription,
} from '../../src/platform/ble_central';
import { ScanResultList, ValueListeners } from '../../src/platform/ble_listeners';
import type { SimRadio } from './radio';

let nextCentral = 1;

/** How long after a scan starts a lock's advertisement is first heard. */
export const ADVERTISING_INTERVAL_MS = 300;

/**
 * A central for Node tests that reaches the simulated locks directly, on the given clock. It is the
 * same radio the simulator's control API drives, so faults set over HTTP apply here too.
 */
export class InProcessCentral implements BleCentral {
  readonly id = `node-${nextCentral++}`;
  readonly values = new ValueListeners();
  readonly scan = new ScanResultList();
  scanning = false;
  scansStarted = 0;
  private scanTimers: (() => void)[] = [];
  /** Discoveries a lock left hanging, ended by a disconnect of their device. */
  private hungDiscoveries = new Map<string, (() => void)[]>();

  constructor(
    private readonly radio: SimRadio,
    private readonly clock: BlueClock,
  ) {
    radio.attach(this.id, {
      notify: (deviceId, uuid, bytes) => this.values.emit({ deviceId, serviceUuid: '0000fff0-0000-1000-8000-00805f9b34fb', uuid }, bytes),
      disconnected: (deviceId) => this.values.dropDevice(deviceId),
    });
  }

  async adapterState(): Promise<AdapterState> {
    return this.radio.adapterOn ? 'on' : 'off';
  }

  async startScan(timeoutMs: number): Promise<void> {
    this.beginScan();
    const hear = () => this.hearAdvertisements();
    this.scanTimers.push(this.clock.setTimer(hear, ADVERTISING_INTERVAL_MS));
    this.scanTimers.push(this.clock.setTimer(hear, ADVERTISING_INTERVAL_MS * 4));
    this.scanTimers.push(this.clock.setTimer(() => void this.stopScan(), timeoutMs));
  }

  /** Hears every lock in range each advertising interval until stopped. */
  async startContinuousScan(): Promise<void> {
    this.beginScan();
    const hear = () => {
      if (!this.scanning) return;
      this.hearAdvertisements();
      this.scanTimers = [this.clock.setTimer(hear, ADVERTISING_INTERVAL_MS)];
    };
    this.scanTimers.push(this.clock.setTimer(hear, ADVERTISING_INTERVAL_MS));
  }

  /** Every scan starts with nothing heard. */
  private beginScan(): void {
    this.stopTimers();
    this.scan.clear();
    this.scanning = true;
    this.scansStarted += 1;
  }

  /** What the locks in range advertise, while a scan runs. */
  private hearAdvertisements(): void {
    if (!this.scanning) return;
    for (const ad of this.radio.advertisements()) {
      this.scan.put({ device: { deviceId: ad.deviceId, name: ad.name }, name: ad.name, manufacturerData: ad.manufacturerData, rssi: ad.rssi });
    }
  }

  private stopTimers(): void {
    for (const cancel of this.scanTimers) cancel();
    this.scanTimers = [];
  }

  async stopScan(): Promise<void> {
    this.scanning = false;
    this.stopTimers();
  }

  onScanResults(listener: (results: BleScanResult[]) => void): Subscription {
    return this.scan.subscribe(listener);
  }

  async connectionState(deviceId: string): Promise<ConnectionState> {
    return this.radio.isConnected(deviceId, this.id) ? 'connected' : 'disconnected';
  }

  async connect(deviceId: string, _timeoutMs?: number): Promise<void> {
    await this.clock.sleep(20);
    if (this.radio.locks.get(deviceId)?.faults.connectHangs) return new Promise<void>(() => undefined);
    this.radio.connect(this.id, deviceId);
  }

  async disconnect(deviceId: string): Promise<void> {
    this.radio.disconnect(this.id, deviceId);
    this.values.dropDevice(deviceId);
    for (const end of this.hungDiscoveries.get(deviceId) ?? []) end();
    this.hungDiscoveries.delete(deviceId);
  }

  async discoverServices(deviceId: string): Promise<BleService[]> {
    if (this.radio.locks.get(deviceId)?.faults.discoveryHangs) {
      return new Promise<BleService[]>((_resolve, reject) => {
        const ends = this.hungDiscoveries.get(deviceId) ?? [];
        ends.push(() => reject(new Error('disconnected during service discovery')));
        this.hungDiscoveries.set(deviceId, ends);
      });
    }
    return this.radio.services(this.id, deviceId).map((service) => ({
      uuid: service.uuid,
      characteristics: service.characteristics.map((uuid) => ({ deviceId, serviceUuid: service.uuid, uuid })),
    }));
  }

  async enableNotifications(characteristic: BleCharacteristic): Promise<void> {
    this.radio.enableNotifications(this.id, characteristic.deviceId, characteristic.uuid);
  }

  onValue(characteristic: BleCharacteristic, listener: (bytes: Uint8Array) => void): Subscription {
    return this.values.add(characteristic, listener);
  }

  async write(characteristic: BleCharacteristic, bytes: Uint8Array): Promise<void> {
    this.radio.write(this.id, characteristic.deviceId, characteristic.uuid, bytes);
  }

  close(): void {
    this.stopTimers();
    this.radio.detach(this.id);
  }
}
