import { portSlot, noWindow } from '../base/port_slot';

/**
 * The Bluetooth LE central the lock link talks to. Shaped after what the lock operations need:
 * adapter state, a scan that stops by itself, the list of results seen so far, connections,
 * service discovery, notifications, the value stream of a characteristic and writes with response.
 *
 * Value-stream listeners belong to a connection: when the device disconnects, the adapter drops
 * them, so nothing from one connection reaches an operation running on the next one. Unlike some
 * platform streams, `onValue` delivers only notifications that arrive after it subscribed; it
 * never replays the characteristic's last value (a stale open-door answer would otherwise be read
 * as the answer to the next key).
 *
 * When the adapter goes off, every connection ends with it: `connectionState` answers
 * 'disconnected' and value listeners are dropped, whether or not the platform reported each
 * disconnection.
 */
/**
 * 'locationOff': the radio is on but a scan would hear nothing, because the phone needs location
 * services switched on to scan (Android 11 and older). Callers treat every state but 'on' alike.
 */
export type AdapterState = 'on' | 'off' | 'locationOff' | 'unauthorized' | 'unsupported' | 'unknown';
export type ConnectionState = 'connected' | 'disconnected';

export interface BleDevice {
  deviceId: string;
  name?: string;
}

/** One manufacturer-specific data entry: the 16-bit company identifier and the bytes after it. */
export interface ManufacturerEntry {
  companyId: number;
  data: Uint8Array;
}

export interface BleScanResult {
  device: BleDevice;
  /** Advertised local name (or the device name when the platform gives only that). */
  name?: string;
  /** Entries in the order the platform lists them. */
  manufacturerData: ManufacturerEntry[];
  rssi?: number;
}

export interface BleCharacteristic {
  deviceId: string;
  serviceUuid: string;
  /** Full 128-bit UUID text, lower case. */
  uuid: string;
}

export interface BleService {
  uuid: string;
  characteristics: BleCharacteristic[];
}

export interface Subscription {
  cancel(): void;
}

export interface BleCentral {
  /** The adapter's current state (the first value of its state stream). */
  adapterState(): Promise<AdapterState>;
  /**
   * Starts a scan that stops by itself after `timeoutMs`; a new scan starts with an empty result
   * list, but for the devices this phone is connected to (in reach, though iOS leaves them out of
   * its scans). Scans run at the platform's highest duty cycle: the app scans only in the foreground and
   * for a few seconds, where the power-saving modes often miss a lock's advertisements.
   */
  startScan(timeoutMs: number): Promise<void>;
  /**
   * Starts a scan without a time-out that reports every advertisement heard, so a device's result
   * is replaced each time it is heard again. It runs until `stopScan` or the next `startScan`; a new
   * scan clears the result list.
   */
  startContinuousScan(): Promise<void>;
  stopScan(): Promise<void>;
  /** Every event is the complete list of results of the current scan; the current list is delivered at once. */
  onScanResults(listener: (results: BleScanResult[]) => void): Subscription;
  connectionState(deviceId: string): Promise<ConnectionState>;
  /** Resolves once connected; rejects on failure or after `timeoutMs`. Never auto-connects. */
  connect(deviceId: string, timeoutMs: number): Promise<void>;
  /** Resolves once disconnected (at once when not connected). */
  disconnect(deviceId: string): Promise<void>;
  /** Rejects when the device is not connected. */
  discoverServices(deviceId: string): Promise<BleService[]>;
  enableNotifications(characteristic: BleCharacteristic): Promise<void>;
  onValue(characteristic: BleCharacteristic, listener: (bytes: Uint8Array) => void): Subscription;
  /** Write with response. */
  write(characteristic: BleCharacteristic, bytes: Uint8Array): Promise<void>;
}

/** A central whose adapter is never on (Node without a test double, or a browser without a radio). */
export class NoBleCentral implements BleCentral {
  async adapterState(): Promise<AdapterState> {
    return 'unsupported';
  }
  async startScan(): Promise<void> {}
  async startContinuousScan(): Promise<void> {}
  async stopScan(): Promise<void> {}
  onScanResults(listener: (results: BleScanResult[]) => void): Subscription {
    listener([]);
    return { cancel() {} };
  }
  async connectionState(): Promise<ConnectionState> {
    return 'disconnected';
  }
  async connect(): Promise<void> {
    throw new Error('Bluetooth is not available');
  }
  async disconnect(): Promise<void> {}
  async discoverServices(): Promise<BleService[]> {
    throw new Error('Bluetooth is not available');
  }
  async enableNotifications(): Promise<void> {
    throw new Error('Bluetooth is not available');
  }
  onValue(): Subscription {
    return { cancel() {} };
  }
  async write(): Promise<void> {
    throw new Error('Bluetooth is not available');
  }
}

type CentralFactory = () => BleCentral;
let defaultFactory: CentralFactory | null = null;

/**
 * The app shell registers how the default central is made (phone plugin or simulated radio), so
 * that this module pulls in no adapter by itself.
 */
export function setDefaultBleCentral(factory: CentralFactory): void {
  defaultFactory = factory;
  bleCentralPort.reset();
}

export const bleCentralPort = portSlot<BleCentral>(() => (noWindow || !defaultFactory ? new NoBleCentral() : defaultFactory()));
