import type { BleCharacteristic, BleScanResult, Subscription } from './ble_central';

function charKey(c: { deviceId: string; serviceUuid: string; uuid: string }): string {
  return `${c.deviceId}|${c.serviceUuid.toLowerCase()}|${c.uuid.toLowerCase()}`;
}

/**
 * Value-stream listeners keyed by device and characteristic. Adapters call `emit` for each
 * notification and `dropDevice` when a connection ends, so listeners never outlive it.
 */
export class ValueListeners {
  private listeners = new Map<string, Set<(bytes: Uint8Array) => void>>();

  add(characteristic: BleCharacteristic, listener: (bytes: Uint8Array) => void): Subscription {
    const key = charKey(characteristic);
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    const own = (bytes: Uint8Array) => listener(bytes);
    set.add(own);
    return {
      cancel: () => {
        const current = this.listeners.get(key);
        current?.delete(own);
        if (current && current.size === 0) this.listeners.delete(key);
      },
    };
  }

  emit(c: { deviceId: string; serviceUuid: string; uuid: string }, bytes: Uint8Array): void {
    const set = this.listeners.get(charKey(c));
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(bytes.slice());
      } catch {
        // a listener's fault must not stop the others
      }
    }
  }

  dropDevice(deviceId: string): void {
    for (const key of [...this.listeners.keys()]) if (key.startsWith(`${deviceId}|`)) this.listeners.delete(key);
  }

  dropAll(): void {
    this.listeners.clear();
  }

  /** Number of live listeners (tests check that operations leave none behind). */
  count(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }
}

/** The results of the current scan, one per device, replayed whole to every listener. */
export class ScanResultList {
  private results: BleScanResult[] = [];
  private listeners = new Set<(results: BleScanResult[]) => void>();

  clear(): void {
    this.results = [];
  }

  /** Adds or refreshes one device's result and tells every listener. */
  put(result: BleScanResult): void {
    this.store(result);
    this.publish();
  }

  /**
   * Adds or refreshes the results of one sweep of the air and tells every listener once, so that
   * a sweep that hears many locks does not hand each listener a list per lock.
   */
  putAll(results: readonly BleScanResult[]): void {
    if (results.length === 0) return;
    for (const result of results) this.store(result);
    this.publish();
  }

  /** The current result of this device, if it was heard in this scan. */
  get(deviceId: string): BleScanResult | undefined {
    return this.results.find((r) => r.device.deviceId === deviceId);
  }

  snapshot(): BleScanResult[] {
    return [...this.results];
  }

  private store(result: BleScanResult): void {
    const at = this.results.findIndex((r) => r.device.deviceId === result.device.deviceId);
    if (at >= 0) this.results[at] = result;
    else this.results.push(result);
  }

  publish(): void {
    const snapshot = [...this.results];
    for (const listener of [...this.listeners]) listener(snapshot);
  }

  subscribe(listener: (results: BleScanResult[]) => void): Subscription {
    this.listeners.add(listener);
    listener([...this.results]);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}
