import type { BlueClock } from '../src/blue/clock';
import type { PhoneSystem } from '../src/platform/ble_capacitor';
import { ADVERTISING_INTERVAL_MS } from '../simulator/lock/in_process_central';
import type { Advertisement, SimRadio } from '../simulator/lock/radio';
import { BATTERY_LEVEL, CH } from '../simulator/lock/sim_lock';
import { installNativeBluetooth, removeNativeBluetooth, type NativePluginStandIn } from './capacitor_bridge';

export type StandInPhone = PhoneSystem & { platform: 'android' | 'ios' };

/** Android refuses an app's sixth scan start within 30 s: the scan "starts" and hears nothing. */
export const ANDROID_SCAN_START_LIMIT = 5;
export const ANDROID_SCAN_WINDOW_MS = 30_000;
/** How long the phone takes to set up a link, discover its services and agree an MTU. */
const CONNECT_STEP_MS = 20;
const CONNECTION_TIMEOUT_MS = 10_000;
/** The plugin's time-out for every other call that waits for the peripheral (a write, notifications). */
export const PLUGIN_CALL_TIMEOUT_MS = 5000;
/** The descriptor through which a central turns a characteristic's notifications on. */
export const CCCD = '00002902-0000-1000-8000-00805f9b34fb';
/** The characteristics the locks notify on; the others are written to. */
const NOTIFYING = new Set<string>([CH.doorRead, CH.cusRead, CH.otaRead, BATTERY_LEVEL]);
const ANDROID_MTU = 512;

let nextStandIn = 1;

function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

/** Hex text as the plugin's iOS code writes manufacturer bytes: each byte followed by a blank. */
function iosHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => `${b.toString(16).padStart(2, '0')} `).join('');
}

/** The advertisement as it goes over the air: flags, complete local name, manufacturer entries. */
function rawAdvertisement(ad: Advertisement): Uint8Array {
  const name = Buffer.from(ad.name, 'utf8');
  const parts: number[] = [2, 0x01, 0x06, name.length + 1, 0x09, ...name];
  for (const entry of ad.manufacturerData) parts.push(entry.data.length + 3, 0xff, entry.companyId & 0xff, entry.companyId >> 8, ...entry.data);
  return Uint8Array.from(parts);
}

/** What the plugin's iOS code rejects a scan start with while a scan runs. */
export const IOS_ALREADY_SCANNING = 'Already scanning. Stopping now.';

class NativeError extends Error {}

interface Listener {
  eventName: string;
  callback: (data: unknown) => void;
}

/**
 * A stand-in for the native code of the Bluetooth LE plugin (its `BluetoothLe` plugin object on
 * Android and iOS) over the simulated locks, so that the plugin's own client runs above it as on a
 * phone: its queue, UUID checks, listener keys and hex conversions. Where the app depends on it,
 * it does what the plugin's native code does:
 * - every value crosses the bridge as hex text (a write that is not text is refused);
 * - scan results are `onScanResult` events; each device once per scan unless duplicates are asked
 *   for; manufacturer data keyed by the company identifier in decimal; on Android the names are
 *   the device's cached name (absent until the system has learnt it, see `unnamedDevices`) and the
 *   raw advertisement rides along; on iOS the local name is the advertised one, only the first
 *   manufacturer entry is given, as hex with a blank after each byte;
 * - Android allows at most 5 scan starts in 30 s: a further start resolves and hears nothing;
 *   iOS refuses a start while its scan runs ("Already scanning. Stopping now.") and stops that
 *   scan; iOS leaves the peripherals it is connected to out of its scan results;
 * - with the radio off a scan start resolves and hears nothing, even once the radio is back; the
 *   radio going off ends the running scan;
 * - `connect` resolves only after service discovery (and on Android the MTU request); it is
 *   bounded by its time-out (10 s unless given), after which the link is given up; with the
 *   radio off it only waits for that time-out; iOS refuses an identifier it never heard in a scan;
 * - a write that the peripheral never acknowledges fails after 5 s (see `unansweredWrites`);
 * - notifying characteristics carry the client characteristic configuration descriptor, and
 *   Android refuses to start notifications on a characteristic without one;
 * - services and characteristics are reported as lower-case 128-bit UUID text; a write or
 *   notification on a characteristic that the service does not hold is refused ("Characteristic
 *   not found."), and any call on a device that is not connected too ("Not connected to device.");
 * - notifications are events keyed `notification|device|service|characteristic`; a link that ends
 *   is the event `disconnected|device`, except when the radio is switched off on iOS, where the
 *   plugin only reports the adapter state (`onEnabledChanged`); Android reports the radio
 *   turning on as "not enabled" before it reports it on;
 * - `isLocationEnabled` is unavailable on iOS.
 */
export class BluetoothLeNativeStandIn implements NativePluginStandIn {
  readonly id = `native-${nextStandIn++}`;
  /** Every call that reached the native side, in order. */
  readonly calls: { method: string; options: Record<string, unknown> }[] = [];
  /** When each scan was started (Android counts them). */
  readonly scanStarts: number[] = [];
  locationOn = true;
  initializeFails = false;
  /** Devices whose name the phone has not learnt yet: only the advertisement carries it. */
  readonly unnamedDevices = new Set<string>();
  /** Each MTU request Android made while connecting: the device and the MTU asked for. */
  readonly mtuRequests: { deviceId: string; mtu: number }[] = [];
  /** Characteristics (lower-case UUIDs) whose configuration descriptor the locks lack. */
  readonly withoutCccd = new Set<string>();
  /** This many of the next writes reach no peripheral and are never acknowledged. */
  unansweredWrites = 0;
  /** Every value of `onEnabledChanged` the plugin reported, in order. */
  readonly enabledEvents: boolean[] = [];
  /** Identifiers iOS has heard in a scan (the only ones it can connect to). */
  private readonly discovered = new Set<string>();
  private readonly listeners = new Map<string, Listener>();
  private nextListener = 1;
  private scanTimer: (() => void) | null = null;
  private scanning = false;
  private readonly connected = new Set<string>();
  private readonly notifying = new Set<string>();
  private readonly pending = new Set<(error: Error) => void>();
  private poweringOff = false;
  private closed = false;

  constructor(
    private readonly radio: SimRadio,
    private readonly clock: BlueClock,
    readonly system: StandInPhone,
  ) {
    radio.attach(this.id, {
      notify: (deviceId, uuid, bytes) => {
        for (const key of this.notifying) {
          const [device, service, characteristic] = key.split('|');
          if (device === deviceId && characteristic === uuid.toLowerCase()) this.emit(`notification|${device}|${service}|${characteristic}`, { value: hex(bytes) });
        }
      },
      disconnected: (deviceId) => this.linkEnded(deviceId),
    });
    installNativeBluetooth(this, system.platform);
  }

  // ---- the bridge

  listen(eventName: string, callback: (data: unknown) => void): string {
    const id = `${this.id}-cb-${this.nextListener++}`;
    this.listeners.set(id, { eventName, callback });
    return id;
  }

  unlisten(callbackId: string): void {
    this.listeners.delete(callbackId);
  }

  call(method: string, options: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, options });
    if (this.closed) return Promise.reject(new Error('plugin closed'));
    return new Promise((resolve, reject) => {
      this.pending.add(reject);
      this.dispatch(method, options)
        .then(resolve, reject)
        .finally(() => this.pending.delete(reject));
    });
  }

  private emit(eventName: string, data: unknown): void {
    if (eventName === 'onEnabledChanged') this.enabledEvents.push((data as { value: boolean }).value);
    for (const listener of [...this.listeners.values()]) if (listener.eventName === eventName) listener.callback(data);
  }

  /** Listeners for this event are registered (what the plugin's client has asked to hear). */
  listening(eventName: string): number {
    return [...this.listeners.values()].filter((l) => l.eventName === eventName).length;
  }

  // ---- what the test does to the phone

  /** Switches the phone's radio off as the system would, with the plugin's events in their order. */
  powerOff(): void {
    this.stopScanning();
    this.emit('onEnabledChanged', { value: false });
    this.poweringOff = true;
    try {
      this.radio.setAdapter(false);
    } finally {
      this.poweringOff = false;
    }
  }

  powerOn(): void {
    if (this.system.platform === 'android') this.emit('onEnabledChanged', { value: false });
    this.radio.setAdapter(true);
    this.emit('onEnabledChanged', { value: true });
  }

  /** True while a scan is running on the phone. */
  get isScanning(): boolean {
    return this.scanning;
  }

  /** Devices the native side holds a link for. */
  get links(): string[] {
    return [...this.connected];
  }

  /** Scan starts within the 30 s before `at`, `at` included. */
  startsWithin(at: number): number {
    return this.scanStarts.filter((t) => t > at - ANDROID_SCAN_WINDOW_MS && t <= at).length;
  }

  close(): void {
    this.closed = true;
    this.stopScanning();
    for (const reject of [...this.pending]) reject(new Error('plugin closed'));
    this.pending.clear();
    this.radio.detach(this.id);
    removeNativeBluetooth(this);
  }

  // ---- the native methods

  private async dispatch(method: string, options: Record<string, unknown>): Promise<unknown> {
    switch (method) {
      case 'initialize':
        if (this.initializeFails) throw new NativeError('Permission denied.');
        return undefined;
      case 'isEnabled':
        return { value: this.radio.adapterOn };
      case 'isLocationEnabled':
        if (this.system.platform === 'ios') throw new NativeError('isLocationEnabled is not available on iOS.');
        return { value: this.locationOn };
      case 'startEnabledNotifications':
      case 'stopEnabledNotifications':
        return undefined;
      case 'requestLEScan':
        return this.requestLEScan(options);
      case 'stopLEScan':
        this.stopScanning();
        return undefined;
      case 'connect':
        return this.connect(this.deviceId(options), typeof options.timeout === 'number' ? options.timeout : CONNECTION_TIMEOUT_MS);
      case 'disconnect': {
        const deviceId = this.deviceId(options);
        this.radio.disconnect(this.id, deviceId);
        if (this.connected.has(deviceId)) this.linkEnded(deviceId);
        return undefined;
      }
      case 'getServices':
        return { services: this.services(this.connectedDevice(options)) };
      case 'startNotifications':
        return this.startNotifications(options);
      case 'write':
        return this.write(options);
      case 'removeAllListeners':
        this.listeners.clear();
        return undefined;
      default:
        throw new NativeError(`${method} is not part of this stand-in`);
    }
  }

  private deviceId(options: Record<string, unknown>): string {
    if (typeof options.deviceId !== 'string') throw new NativeError('deviceId required.');
    return options.deviceId;
  }

  private connectedDevice(options: Record<string, unknown>): string {
    const deviceId = this.deviceId(options);
    if (!this.connected.has(deviceId) || !this.radio.isConnected(deviceId, this.id)) throw new NativeError('Not connected to device.');
    return deviceId;
  }

  private requestLEScan(options: Record<string, unknown>): void {
    // iOS refuses a start while its scan runs, and stops that scan on the way.
    if (this.system.platform === 'ios' && this.scanning) {
      this.stopScanning();
      throw new NativeError(IOS_ALREADY_SCANNING);
    }
    this.stopScanning();
    // Into a radio that is off the start goes through, and the scan never hears anything.
    if (!this.radio.adapterOn) return;
    const now = this.clock.now();
    this.scanStarts.push(now);
    this.scanning = true;
    // The system ignores a start beyond its limit; the plugin cannot tell and reports success.
    if (this.system.platform === 'android' && this.startsWithin(now) > ANDROID_SCAN_START_LIMIT) return;
    const duplicates = options.allowDuplicates === true;
    const heard = new Set<string>();
    const hear = () => {
      if (!this.scanning) return;
      // Android 11 and older hear nothing while location services are off.
      const blind = this.system.platform === 'android' && (this.system.androidSdk ?? 0) <= 30 && !this.locationOn;
      if (!blind) {
        for (const ad of this.radio.advertisements()) {
          if (heard.has(ad.deviceId) && !duplicates) continue;
          if (this.system.platform === 'ios' && this.connected.has(ad.deviceId)) continue;
          heard.add(ad.deviceId);
          this.discovered.add(ad.deviceId);
          this.emit('onScanResult', this.scanResult(ad));
        }
      }
      this.scanTimer = this.clock.setTimer(hear, ADVERTISING_INTERVAL_MS);
    };
    this.scanTimer = this.clock.setTimer(hear, ADVERTISING_INTERVAL_MS);
  }

  private scanResult(ad: Advertisement): Record<string, unknown> {
    const known = !this.unnamedDevices.has(ad.deviceId);
    if (this.system.platform === 'ios') {
      const first = ad.manufacturerData[0];
      const manufacturer = first ? { [String(first.companyId)]: iosHex(first.data) } : undefined;
      return { device: { deviceId: ad.deviceId, ...(known ? { name: ad.name } : {}) }, localName: ad.name, rssi: ad.rssi, manufacturerData: manufacturer, uuids: [] };
    }
    const manufacturerData: Record<string, string> = {};
    for (const entry of ad.manufacturerData) manufacturerData[String(entry.companyId)] = hex(entry.data);
    const name = known ? { name: ad.name } : {};
    return {
      device: { deviceId: ad.deviceId, ...name },
      ...(known ? { localName: ad.name } : {}),
      rssi: ad.rssi,
      txPower: 127,
      manufacturerData,
      serviceData: {},
      uuids: [],
      rawAdvertisement: hex(rawAdvertisement(ad)),
    };
  }

  private stopScanning(): void {
    this.scanTimer?.();
    this.scanTimer = null;
    this.scanning = false;
  }

  private connect(deviceId: string, timeout: number): Promise<void> {
    if (this.connected.has(deviceId) && this.radio.isConnected(deviceId, this.id)) return Promise.resolve();
    if (this.system.platform === 'ios' && !this.discovered.has(deviceId)) {
      return Promise.reject(new NativeError('Device not found. Call "requestDevice", "requestLEScan" or "getDevices" first.'));
    }
    const radioWasOn = this.radio.adapterOn;
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (error?: Error) => {
        if (settled) return;
        settled = true;
        cancelTimeout();
        if (error) reject(error);
        else resolve();
      };
      const cancelTimeout = this.clock.setTimer(() => {
        this.radio.disconnect(this.id, deviceId);
        this.connected.delete(deviceId);
        settle(new NativeError('Connection timeout.'));
      }, timeout);
      void this.clock.sleep(CONNECT_STEP_MS).then(() => {
        if (settled || !radioWasOn) return;
        const lock = this.radio.locks.get(deviceId);
        if (lock?.faults.connectHangs) return;
        try {
          this.radio.connect(this.id, deviceId);
        } catch {
          settle(new NativeError('Connection failed with status 133 (GATT_ERROR).'));
          return;
        }
        this.connected.add(deviceId);
        // Service discovery is part of connecting; a lock that never answers it leaves the
        // connect to its time-out.
        if (lock?.faults.discoveryHangs) return;
        void this.clock.sleep(CONNECT_STEP_MS).then(() => {
          if (settled) return;
          if (this.system.platform === 'android') this.mtuRequests.push({ deviceId, mtu: ANDROID_MTU });
          settle();
        });
      });
    });
  }

  private services(deviceId: string): { uuid: string; characteristics: { uuid: string; properties: Record<string, boolean>; descriptors: { uuid: string }[] }[] }[] {
    return this.radio.services(this.id, deviceId).map((service) => ({
      uuid: service.uuid.toLowerCase(),
      characteristics: service.characteristics.map((uuid) => ({
        uuid: uuid.toLowerCase(),
        properties: {
          broadcast: false,
          read: NOTIFYING.has(uuid.toLowerCase()),
          writeWithoutResponse: false,
          write: !NOTIFYING.has(uuid.toLowerCase()),
          notify: NOTIFYING.has(uuid.toLowerCase()),
          indicate: false,
          authenticatedSignedWrites: false,
        },
        descriptors: NOTIFYING.has(uuid.toLowerCase()) && !this.withoutCccd.has(uuid.toLowerCase()) ? [{ uuid: CCCD }] : [],
      })),
    }));
  }

  /** The characteristic as the native side finds it: in the named service of the connected device. */
  private characteristic(options: Record<string, unknown>): { deviceId: string; service: string; characteristic: string } {
    const deviceId = this.connectedDevice(options);
    if (typeof options.service !== 'string') throw new NativeError('Service UUID required.');
    if (typeof options.characteristic !== 'string') throw new NativeError('Characteristic UUID required.');
    const service = options.service.toLowerCase();
    const characteristic = options.characteristic.toLowerCase();
    const found = this.services(deviceId).some((s) => s.uuid === service && s.characteristics.some((c) => c.uuid === characteristic));
    if (!found) throw new NativeError('Characteristic not found.');
    return { deviceId, service, characteristic };
  }

  private startNotifications(options: Record<string, unknown>): void {
    const { deviceId, service, characteristic } = this.characteristic(options);
    if (this.system.platform === 'android') {
      const found = this.services(deviceId)
        .find((s) => s.uuid === service)
        ?.characteristics.find((c) => c.uuid === characteristic);
      if (!found?.descriptors.some((d) => d.uuid === CCCD)) throw new NativeError('Setting notification failed.');
    }
    this.radio.enableNotifications(this.id, deviceId, characteristic);
    this.notifying.add(`${deviceId}|${service}|${characteristic}`);
  }

  private async write(options: Record<string, unknown>): Promise<void> {
    const { deviceId, characteristic } = this.characteristic(options);
    if (typeof options.value !== 'string') throw new NativeError('Value required.');
    if (options.value.length % 2 !== 0 || !/^[0-9a-f]*$/i.test(options.value)) throw new NativeError('Invalid hex value.');
    if (this.unansweredWrites > 0) {
      this.unansweredWrites -= 1;
      await this.clock.sleep(typeof options.timeout === 'number' ? options.timeout : PLUGIN_CALL_TIMEOUT_MS);
      throw new NativeError('Write timeout.');
    }
    try {
      this.radio.write(this.id, deviceId, characteristic, Uint8Array.from(Buffer.from(options.value, 'hex')));
    } catch {
      throw new NativeError('Writing characteristic failed.');
    }
  }

  /** A link ended: asked for, by the lock, or with the radio. */
  private linkEnded(deviceId: string): void {
    const known = this.connected.delete(deviceId);
    for (const key of [...this.notifying]) if (key.startsWith(`${deviceId}|`)) this.notifying.delete(key);
    if (!known) return;
    if (this.poweringOff && this.system.platform === 'ios') return;
    this.emit(`disconnected|${deviceId}`, null);
  }
}
