import { ScanMode, type BleClient, type ScanResult } from '@capacitor-community/bluetooth-le';
import type { BleScanResult, Subscription } from './ble_central';
import { ScanResultList } from './ble_listeners';
import { ScanStarts } from './ble_scan_starts';

/** How often a scan on iOS lists again the devices the phone is connected to (see `echoLinked`). */
const LINKED_ECHO_MS = 1000;

export interface PhoneScanOptions {
  plugin: Pick<typeof BleClient, 'requestLEScan' | 'stopLEScan'>;
  /** Whether the phone runs Android (the other platform is iOS). */
  android: () => Promise<boolean>;
  /** A plugin result as the app reads it. */
  convert: (result: ScanResult) => BleScanResult;
  setTimer: (fire: () => void, ms: number) => () => void;
  now: () => number;
}

/**
 * The phone's scan, shared by every caller. One scan with duplicates serves every caller in turn,
 * on both platforms: a new scan joins the one running (its result list starts empty and fills
 * again as the locks are heard again, which is why duplicates are asked for; they are also what
 * tell a lock still in reach from one that has gone). iOS refuses a start while its scan runs,
 * and stops that scan as it refuses, so a second start would leave every caller deaf; Android
 * honours at most 5 scan starts in 30 s and silently blinds a sixth, so there a scan is stopped
 * only when a later start would still be honoured; otherwise it runs on, its results unused,
 * until the oldest start has left the 30 s. Door openings in a row or side by side, a batch and
 * the nearby round beside a door opening so never lose a scan to the platform.
 */
export class PhoneScan {
  private readonly list = new ScanResultList();
  private cancelTimeout: () => void = () => undefined;
  private cancelLinger: () => void = () => undefined;
  private cancelEcho: (() => void) | null = null;
  /** What the callers asked for: no scan, one that ends by its time-out, or one until stopped. */
  private wanted: 'off' | 'timed' | 'continuous' = 'off';
  /** The scan running on the phone, which may outlive what was asked for (Android, above). */
  private running = false;
  /** The native start under way: a caller that comes meanwhile joins it rather than start again. */
  private starting: Promise<void> | null = null;
  /** Counts what the callers asked for, so a start that finishes late knows it was replaced. */
  private asked = 0;
  /** The last result heard of each device the phone holds a link to. */
  private readonly linked = new Map<string, BleScanResult>();
  /** The result list of the scan before the current one (a connect may come from it). */
  private earlier: BleScanResult[] = [];
  private readonly starts: ScanStarts;

  constructor(private readonly options: PhoneScanOptions) {
    this.starts = new ScanStarts(options.now);
  }

  async startTimed(timeoutMs: number): Promise<void> {
    const ask = this.startFresh('timed');
    await this.run();
    if (ask !== this.asked) return;
    this.cancelTimeout = this.options.setTimer(() => {
      this.wanted = 'off';
      void this.stopWhenFree().catch(() => undefined);
    }, timeoutMs);
  }

  async startContinuous(): Promise<void> {
    this.startFresh('continuous');
    await this.run();
  }

  async stop(): Promise<void> {
    this.cancelTimeout();
    this.asked += 1;
    this.wanted = 'off';
    await this.stopWhenFree();
  }

  subscribe(listener: (results: BleScanResult[]) => void): Subscription {
    return this.list.subscribe(listener);
  }

  /**
   * The radio's scans end with it, and a scan started while it was off hears nothing even once it
   * is back, so a scan the callers still want is started again when the radio comes on (the
   * nearby round may not have noticed the radio was away). Android reports "off" also while the
   * radio is turning on, before "on".
   */
  radioChanged(enabled: boolean): void {
    this.cancelLinger();
    this.running = false;
    if (!enabled) {
      this.list.clear();
      return;
    }
    const restart = () => {
      this.running = false;
      if (this.wanted !== 'off') void this.run().catch(() => undefined);
    };
    // A start under way may have reached the phone while the radio was still off.
    if (this.starting) void this.starting.then(restart, restart);
    else restart();
  }

  /** The phone connected to this device: from now on iOS leaves it out of its scans. */
  linkMade(deviceId: string): void {
    const heard = this.list.get(deviceId) ?? this.earlier.find((r) => r.device.deviceId === deviceId);
    if (!heard) return;
    this.linked.set(deviceId, heard);
    if (this.wanted !== 'off' && !this.list.get(deviceId)) this.list.put(heard);
  }

  linkEnded(deviceId: string): void {
    this.linked.delete(deviceId);
  }

  /**
   * A new scan for the callers: its list starts empty but for the devices the phone holds a link
   * to, which are surely in reach and which iOS leaves out of its scan results.
   */
  private startFresh(wanted: 'timed' | 'continuous'): number {
    this.cancelTimeout();
    this.cancelLinger();
    this.earlier = this.list.snapshot();
    this.list.clear();
    this.list.putAll([...this.linked.values()]);
    this.wanted = wanted;
    return ++this.asked;
  }

  private async run(): Promise<void> {
    if (!this.running) {
      this.starting ??= this.startNative().finally(() => {
        this.starting = null;
      });
      await this.starting;
    }
    // Stopped while it was starting.
    if (this.wanted === 'off') await this.stopWhenFree();
  }

  private async startNative(): Promise<void> {
    const android = await this.options.android();
    // A scan the phone still runs for us unknown to this adapter would make iOS refuse the start.
    await this.options.plugin.stopLEScan().catch(() => undefined);
    await this.options.plugin.requestLEScan({ allowDuplicates: true, scanMode: ScanMode.SCAN_MODE_LOW_LATENCY }, (result) => {
      if (this.wanted === 'off') return;
      const heard = this.options.convert(result);
      if (this.linked.has(heard.device.deviceId)) this.linked.set(heard.device.deviceId, heard);
      this.list.put(heard);
    });
    this.running = true;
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
      if (this.wanted === 'off' || !this.running) return;
      this.list.putAll([...this.linked.values()].map((result) => ({ ...result })));
      this.cancelEcho = this.options.setTimer(tick, LINKED_ECHO_MS);
    };
    this.cancelEcho = this.options.setTimer(tick, LINKED_ECHO_MS);
  }

  private async stopWhenFree(): Promise<void> {
    this.cancelLinger();
    if (this.wanted !== 'off' || !this.running || this.starting) return;
    if ((await this.options.android()) && !this.starts.canStopNow()) {
      this.cancelLinger = this.options.setTimer(() => void this.stopWhenFree().catch(() => undefined), this.starts.msUntilFree());
      return;
    }
    this.running = false;
    this.cancelEcho?.();
    this.cancelEcho = null;
    await this.options.plugin.stopLEScan();
  }
}
