import type { BleService, InitializeOptions, RequestBleDeviceOptions, ScanResult, TimeoutOptions } from '@capacitor-community/bluetooth-le';
import type { BlueClock } from '../src/blue/clock';
import type { BlePluginClient, PhoneSystem } from '../src/platform/ble_capacitor';
import { ADVERTISING_INTERVAL_MS } from '../simulator/lock/in_process_central';
import type { SimRadio } from '../simulator/lock/radio';

let nextStandIn = 1;

/** Bytes as the plugin hands them to the web side: hex over the bridge, turned into a fresh view. */
function overTheBridge(bytes: Uint8Array): DataView {
  const hex = Buffer.from(bytes).toString('hex');
  return new DataView(Uint8Array.from(Buffer.from(hex, 'hex')).buffer);
}

/**
 * A stand-in for the Bluetooth LE plugin's client over the simulated locks, behaving as the
 * plugin's own code does where the app depends on it:
 * - every call waits its turn in one queue, as the plugin's client serialises its calls;
 * - a scan registers its result listener, then starts; each device is reported once per scan
 *   (no duplicates), its manufacturer data keyed by the company identifier as decimal text;
 *   iOS reports one manufacturer entry only; stopping removes the listener;
 * - `connect` registers the disconnect callback before connecting; a link that ends (asked for
 *   or not) calls it, except when the radio is switched off on iOS, where the plugin only stops
 *   scanning and reports the adapter state;
 * - the enabled notifications report false whenever the radio leaves the on state;
 * - `isLocationEnabled` is unavailable on iOS;
 * - notification listeners are keyed by device, service and characteristic, a new one replacing the old.
 */
export class BlePluginStandIn implements BlePluginClient {
  readonly id = `plugin-${nextStandIn++}`;
  readonly scanRequests: RequestBleDeviceOptions[] = [];
  locationOn = true;
  initializeFails = false;
  private queue: Promise<unknown> = Promise.resolve();
  private scanListener: ((result: ScanResult) => void) | null = null;
  private scanTimers: (() => void)[] = [];
  private enabledListener: ((enabled: boolean) => void) | null = null;
  private readonly disconnectListeners = new Map<string, (deviceId: string) => void>();
  private readonly notificationListeners = new Map<string, (value: DataView) => void>();
  private poweringOff = false;

  constructor(
    private readonly radio: SimRadio,
    private readonly clock: BlueClock,
    /** The phone it pretends to run on; the adapter under test is told the same. */
    readonly system: PhoneSystem & { platform: 'android' | 'ios' },
  ) {
    radio.attach(this.id, {
      notify: (deviceId, uuid, bytes) => {
        for (const [key, listener] of this.notificationListeners) {
          const [, device, , characteristic] = key.split('|');
          if (device === deviceId && characteristic === uuid.toLowerCase()) listener(overTheBridge(bytes));
        }
      },
      disconnected: (deviceId) => {
        if (this.poweringOff && this.system.platform === 'ios') return;
        this.disconnectListeners.get(deviceId)?.(deviceId);
      },
    });
  }

  private run<T>(call: () => Promise<T> | T): Promise<T> {
    const next = this.queue.then(call);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Switches the phone's radio off as the system would, with the plugin's events in their order. */
  powerOff(): void {
    if (this.system.platform === 'ios') this.stopScanning();
    this.enabledListener?.(false);
    this.poweringOff = true;
    try {
      this.radio.setAdapter(false);
    } finally {
      this.poweringOff = false;
    }
  }

  powerOn(): void {
    this.radio.setAdapter(true);
    this.enabledListener?.(true);
  }

  close(): void {
    this.stopScanning();
    this.radio.detach(this.id);
  }

  initialize(_options?: InitializeOptions): Promise<void> {
    return this.run(() => {
      if (this.initializeFails) throw new Error('BLE permission denied');
    });
  }

  isEnabled(): Promise<boolean> {
    return this.run(() => this.radio.adapterOn);
  }

  isLocationEnabled(): Promise<boolean> {
    return this.run(() => {
      if (this.system.platform === 'ios') throw new Error('isLocationEnabled is not available on iOS.');
      return this.locationOn;
    });
  }

  startEnabledNotifications(callback: (value: boolean) => void): Promise<void> {
    return this.run(() => {
      this.enabledListener = callback;
    });
  }

  requestLEScan(options: RequestBleDeviceOptions, callback: (result: ScanResult) => void): Promise<void> {
    return this.run(() => {
      this.stopScanning();
      this.scanRequests.push({ ...options });
      if (!this.radio.adapterOn) throw new Error('Bluetooth not enabled.');
      this.scanListener = callback;
      const heard = new Set<string>();
      const hear = () => {
        // Android 11 and older hear nothing while location services are off.
        if (this.system.platform === 'android' && (this.system.androidSdk ?? 0) <= 30 && !this.locationOn) return;
        for (const ad of this.radio.advertisements()) {
          if (heard.has(ad.deviceId) && !options.allowDuplicates) continue;
          heard.add(ad.deviceId);
          const entries = this.system.platform === 'ios' ? ad.manufacturerData.slice(0, 1) : ad.manufacturerData;
          const manufacturerData: Record<string, DataView> = {};
          for (const entry of entries) manufacturerData[String(entry.companyId)] = overTheBridge(entry.data);
          this.scanListener?.({ device: { deviceId: ad.deviceId, name: ad.name }, localName: ad.name, rssi: ad.rssi, manufacturerData, uuids: [] });
        }
      };
      this.scanTimers.push(this.clock.setTimer(hear, ADVERTISING_INTERVAL_MS));
      this.scanTimers.push(this.clock.setTimer(hear, ADVERTISING_INTERVAL_MS * 4));
    });
  }

  private stopScanning(): void {
    for (const cancel of this.scanTimers) cancel();
    this.scanTimers = [];
    this.scanListener = null;
  }

  /** True while a scan's listener is registered. */
  get scanning(): boolean {
    return this.scanListener !== null;
  }

  stopLEScan(): Promise<void> {
    return this.run(() => this.stopScanning());
  }

  connect(deviceId: string, onDisconnect?: (deviceId: string) => void, options?: TimeoutOptions): Promise<void> {
    return this.run(async () => {
      if (onDisconnect) this.disconnectListeners.set(deviceId, onDisconnect);
      const timeout = options?.timeout ?? 10_000;
      await new Promise<void>((resolve, reject) => {
        const cancel = this.clock.setTimer(() => {
          this.radio.disconnect(this.id, deviceId);
          reject(new Error('Connection timeout.'));
        }, timeout);
        void this.clock.sleep(20).then(() => {
          if (this.radio.locks.get(deviceId)?.faults.connectHangs) return;
          cancel();
          try {
            this.radio.connect(this.id, deviceId);
            resolve();
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      });
    });
  }

  disconnect(deviceId: string): Promise<void> {
    return this.run(() => this.radio.disconnect(this.id, deviceId));
  }

  getServices(deviceId: string): Promise<BleService[]> {
    return this.run(() => {
      if (!this.radio.isConnected(deviceId, this.id)) throw new Error('Not connected to device.');
      return this.radio.services(this.id, deviceId).map((service) => ({
        uuid: service.uuid,
        characteristics: service.characteristics.map((uuid) => ({
          uuid,
          descriptors: [],
          properties: { broadcast: false, read: true, writeWithoutResponse: false, write: true, notify: true, indicate: false, authenticatedSignedWrites: false },
        })),
      }));
    });
  }

  startNotifications(deviceId: string, service: string, characteristic: string, callback: (value: DataView) => void): Promise<void> {
    return this.run(() => {
      const key = `notification|${deviceId}|${service.toLowerCase()}|${characteristic.toLowerCase()}`;
      this.notificationListeners.set(key, callback);
      this.radio.enableNotifications(this.id, deviceId, characteristic);
    });
  }

  write(deviceId: string, _service: string, characteristic: string, value: DataView): Promise<void> {
    return this.run(() => {
      if (!value?.buffer) throw new Error('Invalid data.');
      this.radio.write(this.id, deviceId, characteristic, new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    });
  }
}
