import { apiOrigin } from '../conf/settings';
import type {
  AdapterState,
  BleCentral,
  BleCharacteristic,
  BleScanResult,
  BleService,
  ConnectionState,
  Subscription,
} from './ble_central';
import { ScanResultList, ValueListeners } from './ble_listeners';

const SCAN_POLL_MS = 250;
/**
 * How long the simulator holds a request for notifications when it has none: it answers as soon
 * as one arrives, so they reach the app as promptly as from a phone's Bluetooth stack.
 */
const EVENT_WAIT_MS = 1000;
/** Pause before asking again after a request for notifications failed. */
const EVENT_RETRY_MS = 80;

function hexToBytes(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

function bytesToHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

interface RadioEvent {
  seq: number;
  kind: 'value' | 'disconnected';
  deviceId: string;
  uuid?: string;
  hex?: string;
}

/**
 * The radio of demo and test builds: the simulator hosts the lock models and this central reaches
 * them over its control endpoints (`/sim/ble/...`), asking for notifications while connected.
 */
export class SimRadioCentral implements BleCentral {
  readonly id = `c${Math.random().toString(36).slice(2, 12)}`;
  private readonly values = new ValueListeners();
  private readonly scan = new ScanResultList();
  private readonly connected = new Set<string>();
  private readonly serviceOf = new Map<string, string>();
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private scanPoll: ReturnType<typeof setInterval> | undefined;
  private listening = false;
  private lastEvent = 0;
  /** Counts scans, so that an answer to an earlier scan's poll is not taken into a later one. */
  private scanNumber = 0;

  private async call<T>(operation: string, body: Record<string, unknown> = {}): Promise<T> {
    const reply = await fetch(`${apiOrigin()}/sim/ble/${operation}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ central: this.id, ...body }),
      credentials: 'omit',
      cache: 'no-store',
    });
    const json = (await reply.json()) as T & { error?: string };
    if (!reply.ok) throw new Error(json.error ?? `radio error ${reply.status}`);
    return json;
  }

  async adapterState(): Promise<AdapterState> {
    try {
      return (await this.call<{ state: AdapterState }>('adapter')).state;
    } catch {
      return 'unknown';
    }
  }

  private async hear(scan: number): Promise<void> {
    const { results } = await this.call<{ results: { deviceId: string; name: string; rssi: number; manufacturerData: { companyId: number; hex: string }[] }[] }>('advertisements');
    if (scan !== this.scanNumber || this.scanPoll === undefined) return;
    this.scan.putAll(
      results.map((ad) => ({
        device: { deviceId: ad.deviceId, name: ad.name },
        name: ad.name,
        rssi: ad.rssi,
        manufacturerData: ad.manufacturerData.map((m) => ({ companyId: m.companyId, data: hexToBytes(m.hex) })),
      })),
    );
  }

  /**
   * Every scan starts empty before its promise is returned: a caller that subscribes next must not
   * be handed the devices of the scan before. The first sweep of the air follows at once (once the
   * caller's turn is over, as a phone's stack reports from its own thread): a phone reports a lock
   * that is advertising as soon as it hears it, not a poll interval later.
   */
  private begin(): void {
    this.halt();
    this.scan.clear();
    const scan = ++this.scanNumber;
    const sweep = () => void this.hear(scan).catch(() => undefined);
    this.scanPoll = setInterval(sweep, SCAN_POLL_MS);
    queueMicrotask(sweep);
  }

  startScan(timeoutMs: number): Promise<void> {
    this.begin();
    this.scanTimer = setTimeout(() => this.halt(), timeoutMs);
    return Promise.resolve();
  }

  startContinuousScan(): Promise<void> {
    this.begin();
    return Promise.resolve();
  }

  private halt(): void {
    clearInterval(this.scanPoll);
    clearTimeout(this.scanTimer);
    this.scanPoll = undefined;
  }

  async stopScan(): Promise<void> {
    this.halt();
  }

  onScanResults(listener: (results: BleScanResult[]) => void): Subscription {
    return this.scan.subscribe(listener);
  }

  async connectionState(deviceId: string): Promise<ConnectionState> {
    if (!this.connected.has(deviceId)) return 'disconnected';
    const { state } = await this.call<{ state: ConnectionState }>('state', { deviceId });
    if (state !== 'connected') this.forget(deviceId);
    return state;
  }

  async connect(deviceId: string): Promise<void> {
    await this.call('connect', { deviceId });
    this.connected.add(deviceId);
    this.pollEvents();
  }

  private forget(deviceId: string): void {
    this.connected.delete(deviceId);
    this.values.dropDevice(deviceId);
  }

  async disconnect(deviceId: string): Promise<void> {
    try {
      await this.call('disconnect', { deviceId });
    } finally {
      this.forget(deviceId);
    }
  }

  async discoverServices(deviceId: string): Promise<BleService[]> {
    const { services } = await this.call<{ services: { uuid: string; characteristics: string[] }[] }>('services', { deviceId });
    return services.map((service) => ({
      uuid: service.uuid,
      characteristics: service.characteristics.map((uuid) => {
        this.serviceOf.set(`${deviceId}|${uuid}`, service.uuid);
        return { deviceId, serviceUuid: service.uuid, uuid };
      }),
    }));
  }

  async enableNotifications(characteristic: BleCharacteristic): Promise<void> {
    await this.call('notify', { deviceId: characteristic.deviceId, uuid: characteristic.uuid });
  }

  onValue(characteristic: BleCharacteristic, listener: (bytes: Uint8Array) => void): Subscription {
    return this.values.add(characteristic, listener);
  }

  async write(characteristic: BleCharacteristic, bytes: Uint8Array): Promise<void> {
    await this.call('write', { deviceId: characteristic.deviceId, uuid: characteristic.uuid, hex: bytesToHex(bytes) });
  }

  /**
   * Listens for notifications while any device is connected: one request at a time, which the
   * simulator answers once it has something to deliver (or after `EVENT_WAIT_MS` with nothing).
   */
  private pollEvents(): void {
    if (this.listening) return;
    this.listening = true;
    const listen = async () => {
      while (this.connected.size > 0) {
        try {
          const reply = await fetch(`${apiOrigin()}/sim/ble/events?central=${this.id}&after=${this.lastEvent}&waitMs=${EVENT_WAIT_MS}`, {
            credentials: 'omit',
            cache: 'no-store',
          });
          const { events } = (await reply.json()) as { events: RadioEvent[] };
          this.deliver(events);
        } catch {
          await new Promise((resolve) => setTimeout(resolve, EVENT_RETRY_MS));
        }
      }
      this.listening = false;
    };
    void listen();
  }

  private deliver(events: RadioEvent[]): void {
    for (const event of events) {
      this.lastEvent = Math.max(this.lastEvent, event.seq);
      if (event.kind === 'disconnected') this.forget(event.deviceId);
      else if (event.uuid && event.hex !== undefined) {
        const serviceUuid = this.serviceOf.get(`${event.deviceId}|${event.uuid}`) ?? '';
        this.values.emit({ deviceId: event.deviceId, serviceUuid, uuid: event.uuid }, hexToBytes(event.hex));
      }
    }
  }
}
