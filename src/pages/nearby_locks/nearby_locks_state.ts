import { action, computed, makeObservable, observable } from 'mobx';
import { BlueMsg } from '../../blue/blue_records';
import { blueClockPort, setTimer } from '../../blue/clock';
import { getLockNoManufacturerData, LOCK_NAME_MARK } from '../../blue/connection';
import type { Navigator, Page } from '../../nav/navigator';
import type { AdapterState, BleCentral, BleScanResult, Subscription } from '../../platform/ble_central';
import { bleCentralPort } from '../../platform/ble_port';
import { appPort } from '../../platform/ports';
import type { AppPort } from '../../platform/app_port';
import { debugLog, describe } from '../../base/debug_log';
import { UiTools } from '../../tools/ui_tools';
import { isBlueMaintainedKind, type DeviceItemEntity } from '../../locks/lock_record';
import { LockDetailRoute, type LockDetailRouteProps } from '../../detail/lock_detail_route';
import { LockLookups, type NumberSearch } from './lock_lookup';
import { lockNeeds } from '../../locks/lock_needs';
import { BatchClockCheck, type BatchLock, type ClockCheckLink } from './batch_clock_check';
import { blueClockCheckLink } from './clock_check_link';
import { signalBars } from './signal_bars';

/** A lock not heard for this long (while the screen listens) is drawn grey. */
export const STALE_AFTER_MS = 10_000;
/** How often greying is brought up to date. */
export const TICK_MS = 1000;
/** How often, while scanning or checking clocks, the adapter is asked whether it is still on. */
export const ADAPTER_CHECK_MS = 5000;
/**
 * The start button turns into the cancel button under the finger: a tap this soon after the
 * batch started belongs to the start (a double tap), not to a cancel.
 */
export const CANCEL_GUARD_MS = 500;

export const NEARBY_TEXTS = {
  title: '附近门锁',
  batch: '批量校时',
  cancel: '取消',
  cancelling: '当前门锁完成后停止',
  retry: '重试',
  searching: '正在搜索附近的门锁…',
  empty: '附近没有搜索到本账号的门锁',
  recordsFailed: '有门锁的记录没有读到',
  onlyNeeds: '只看需处理',
  noNeeds: '附近的本账号门锁都不需处理',
  leaveTitle: '批量校时中',
  leaveContent: '离开后，当前门锁校时完成即停止，其余门锁不再校时，确定离开吗？',
  /** The lock link's own words for an adapter that is off, refused or blind (location services off). */
  adapterOff: BlueMsg.adapterOff,
} as const;

/** Why the screen's scan is held; it runs only while there is no reason. */
type HoldReason = 'batch' | 'detail' | 'background';

export type RadioPhase = 'checking' | 'scanning' | 'held' | 'unavailable' | 'closed';

interface Hearing {
  rssi: number | undefined;
  /** Listening time (see `listened`) when last heard. */
  heardAt: number;
}

/** One lock of the account heard nearby, as its row shows it. */
export interface NearbyRow {
  lockNo: string;
  record: DeviceItemEntity;
  rssi: number | undefined;
  bars: number;
  stale: boolean;
  ticked: boolean;
  /** The clock check exists for these lock kinds only. */
  canCheckTime: boolean;
  /** What needs doing on site, from the lock's record ("低电量", "离线" ...). */
  needs: string[];
}

export interface NearbyLocksDeps {
  central?: () => BleCentral;
  app?: AppPort;
  link?: ClockCheckLink;
  search?: NumberSearch;
  detailPage?: Page<LockDetailRouteProps>;
  /** Wall-clock time for the data-plan rules (the detail page's clock). */
  wallClock?: () => number;
  confirmLeave?: (navigator: Navigator) => Promise<boolean | null>;
}

function byStrength(a: NearbyRow, b: NearbyRow): number {
  if (a.stale !== b.stale) return a.stale ? 1 : -1;
  const diff = (b.rssi ?? -1000) - (a.rssi ?? -1000);
  return diff !== 0 ? diff : a.lockNo < b.lockNo ? -1 : a.lockNo > b.lockNo ? 1 : 0;
}

/**
 * The installer's round: a continuous scan matched against the account's lock records, rows by
 * strength, and the batch clock check of the ticked locks. Time a lock has not been heard is
 * counted only while this screen itself listens, so a lock is not greyed for the seconds the radio
 * was lent to a check or the app was in the background.
 */
export class NearbyLocksState {
  radio: RadioPhase = 'checking';
  /** Listening time as of the last tick. */
  listenNow = 0;
  readonly heard = observable.map<string, Hearing>(new Map(), { deep: false });
  readonly ticked = observable.set<string>();
  /** The "只看需处理" toggle: only rows with something to do are shown. */
  onlyNeeds = false;
  /** The adapter was found off while the batch held the radio. */
  adapterOff = false;
  /** False for the first moments of a batch: the cancel button is not live yet (see `CANCEL_GUARD_MS`). */
  cancelReady = true;
  /** The records of the locks heard, looked up by number. */
  readonly lookups: LockLookups;
  readonly batch: BatchClockCheck;

  private readonly central: () => BleCentral;
  private readonly app: AppPort;
  private readonly detailPage: Page<LockDetailRouteProps>;
  /** The page this screen leads to (a lock's detail page): fetched once it is on screen. */
  readonly pagesAhead: readonly Page[];
  private readonly holds = new Set<HoldReason>();
  private subscription: Subscription | null = null;
  private scanningCentral: BleCentral | null = null;
  /** The result object last taken from each device: a new object means it was heard again. */
  private lastResult = new Map<string, BleScanResult>();
  private listenedBefore = 0;
  private listeningSince: number | null = null;
  private cancelTicker: (() => void) | null = null;
  private sinceAdapterCheck = 0;
  private stopAppListener: (() => void) | null = null;
  private starts = 0;
  private readonly wallClock: () => number;
  private readonly confirmLeave: (navigator: Navigator) => Promise<boolean | null>;
  private cancelAdapterWatch: (() => void) | null = null;
  private cancelAdapterReturn: (() => void) | null = null;
  private cancelGuardTimer: (() => void) | null = null;
  private asking = false;

  constructor(
    private readonly navigator: Navigator,
    deps: NearbyLocksDeps = {},
  ) {
    this.central = deps.central ?? (() => bleCentralPort.get());
    this.app = deps.app ?? appPort.get();
    this.detailPage = deps.detailPage ?? LockDetailRoute;
    this.pagesAhead = [this.detailPage];
    this.wallClock = deps.wallClock ?? (() => Date.now());
    this.confirmLeave = deps.confirmLeave ?? ((nav) => UiTools.showConfirmDialog(nav, NEARBY_TEXTS.leaveTitle, NEARBY_TEXTS.leaveContent));
    this.lookups = new LockLookups(deps.search);
    this.batch = new BatchClockCheck(deps.link ?? blueClockCheckLink, (busy) => (busy ? this.hold('batch') : this.release('batch')));
    makeObservable<NearbyLocksState, 'setRadio' | 'setListenNow' | 'setAdapterOff' | 'setCancelReady'>(
      this,
      {
        radio: observable,
        listenNow: observable,
        onlyNeeds: observable,
        adapterOff: observable,
        cancelReady: observable,
        rows: computed,
        shownRows: computed,
        bluetoothOff: computed,
        foreignCount: computed,
        emptyRound: computed,
        summary: computed,
        canStartBatch: computed,
        onScanResults: action,
        toggleTick: action,
        setRadio: action,
        setListenNow: action,
        setAdapterOff: action,
        setCancelReady: action,
        toggleOnlyNeeds: action,
      },
      { name: 'NearbyLocksState' },
    );
  }

  // ---- what the view shows

  /** The adapter is off (or the phone cannot scan): nothing is heard, so every row is grey. */
  get bluetoothOff(): boolean {
    return this.radio === 'unavailable' || this.adapterOff;
  }

  /** Every lock of the account heard, strongest first. */
  get rows(): NearbyRow[] {
    const rows: NearbyRow[] = [];
    const now = this.wallClock();
    for (const [lockNo, hearing] of this.heard) {
      const record = this.lookups.record(lockNo);
      if (!record) continue;
      rows.push({
        lockNo,
        record,
        rssi: hearing.rssi,
        bars: signalBars(hearing.rssi),
        stale: this.bluetoothOff || this.listenNow - hearing.heardAt >= STALE_AFTER_MS,
        ticked: this.ticked.has(lockNo),
        canCheckTime: isBlueMaintainedKind(record.lock_kind),
        needs: lockNeeds(record, now),
      });
    }
    return rows.sort(byStrength);
  }

  /** The rows on screen: all of them, or with "只看需处理" those with something to do. */
  get shownRows(): NearbyRow[] {
    return this.onlyNeeds ? this.rows.filter((row) => row.needs.length > 0) : this.rows;
  }

  toggleOnlyNeeds(): void {
    this.onlyNeeds = !this.onlyNeeds;
  }

  /** Locks heard that the search says the account does not hold: counted, never listed. */
  get foreignCount(): number {
    let count = 0;
    for (const lockNo of this.heard.keys()) if (this.lookups.isForeign(lockNo)) count += 1;
    return count;
  }

  /**
   * The round has ended with nothing listed: a whole greying period of listening, every lock
   * heard looked up (none failed), and none of them the account's.
   */
  get emptyRound(): boolean {
    return (
      this.radio === 'scanning' &&
      this.listenNow >= STALE_AFTER_MS &&
      this.lookups.pending === 0 &&
      this.lookups.failed === 0 &&
      this.rows.length === 0
    );
  }

  /** The line above the rows: look-ups under way, account locks heard, others heard. */
  get summary(): string {
    const parts: string[] = [];
    const pending = this.lookups.pending;
    if (pending > 0) parts.push(`正在查询 ${pending} 把门锁的记录`);
    parts.push(`附近有 ${this.rows.length} 把本账号门锁`);
    if (this.foreignCount > 0) parts.push(`另有 ${this.foreignCount} 把不属于本账号`);
    return parts.join('，');
  }

  /** Only ticked locks on screen are checked: a tick hidden by the toggle is not run unseen. */
  get canStartBatch(): boolean {
    return !this.batch.running && this.shownRows.some((row) => row.ticked);
  }

  // ---- life of the screen

  /** The screen is on: the scan starts, and each lock heard is looked up. */
  start(): void {
    if (this.radio === 'closed' || this.starts++ > 0) return;
    this.stopAppListener = this.app.onActiveChange((active) => (active ? this.release('background') : this.hold('background')));
    void this.startRadio();
  }

  /** The screen has closed: scanning, look-ups and the batch stop, and nothing is left running. */
  dispose(): void {
    if (this.radio === 'closed') return;
    this.setRadio('closed');
    this.stopAdapterWatch();
    this.cancelAdapterReturn?.();
    this.cancelAdapterReturn = null;
    this.cancelGuardTimer?.();
    this.cancelGuardTimer = null;
    this.lookups.stop();
    this.batch.dispose();
    this.stopRadio();
    this.subscription?.cancel();
    this.subscription = null;
    this.stopAppListener?.();
    this.stopAppListener = null;
  }

  /** After an adapter failure, or when records could not be read. */
  retry(): void {
    this.lookups.retryFailed();
    if (this.radio === 'unavailable') void this.startRadio();
  }

  // ---- the radio

  private setRadio(phase: RadioPhase): void {
    this.radio = phase;
  }

  private setListenNow(value: number): void {
    this.listenNow = value;
  }

  private setAdapterOff(off: boolean): void {
    this.adapterOff = off;
  }

  private setCancelReady(ready: boolean): void {
    this.cancelReady = ready;
  }

  /**
   * While a lock's clock is checked the screen does not scan, but the adapter may still go off:
   * it is asked every few seconds so the rows grey and the notice shows at once.
   */
  private startAdapterWatch(): void {
    this.stopAdapterWatch();
    const central = this.central();
    const check = async () => {
      this.cancelAdapterWatch = null;
      const state = await central.adapterState().catch(() => 'unknown' as const);
      if (!this.holds.has('batch') || this.radio === 'closed') return;
      this.setAdapterOff(state !== 'on');
      this.cancelAdapterWatch = setTimer(() => void check(), ADAPTER_CHECK_MS);
    };
    this.cancelAdapterWatch = setTimer(() => void check(), ADAPTER_CHECK_MS);
  }

  private stopAdapterWatch(): void {
    this.cancelAdapterWatch?.();
    this.cancelAdapterWatch = null;
  }

  /**
   * The adapter is off: it is asked every few seconds, and once it is back on the screen listens
   * again by itself, so the notice goes without a tap on "重试".
   */
  private awaitAdapter(central: BleCentral): void {
    this.setRadio('unavailable');
    this.cancelAdapterReturn?.();
    this.cancelAdapterReturn = setTimer(async () => {
      this.cancelAdapterReturn = null;
      if (this.radio !== 'unavailable') return;
      const state = await central.adapterState().catch(() => 'unknown' as const);
      if (this.radio !== 'unavailable') return;
      if (state === 'on') void this.startRadio();
      else this.awaitAdapter(central);
    }, ADAPTER_CHECK_MS);
  }

  private now(): number {
    return blueClockPort.get().now();
  }

  /** Listening time: milliseconds during which this screen's own scan ran. */
  private listened(): number {
    return this.listenedBefore + (this.listeningSince === null ? 0 : this.now() - this.listeningSince);
  }

  private async startRadio(): Promise<void> {
    if (this.radio === 'closed') return;
    if (this.holds.size > 0) {
      this.setRadio('held');
      return;
    }
    this.setRadio('checking');
    const central = this.central();
    let state: AdapterState;
    try {
      state = await central.adapterState();
    } catch {
      state = 'unknown';
    }
    if (this.radio !== 'checking') return;
    if (this.holds.size > 0) {
      this.setRadio('held');
      return;
    }
    if (state !== 'on') {
      this.awaitAdapter(central);
      return;
    }
    this.subscription ??= central.onScanResults((results) => this.onScanResults(results));
    try {
      await central.startContinuousScan();
    } catch (error) {
      debugLog('nearby locks: scan failed to start: ', describe(error));
      this.setRadio('unavailable');
      return;
    }
    if (this.radio !== 'checking' || this.holds.size > 0) {
      central.stopScan().catch(() => undefined);
      if (this.radio === 'checking') this.setRadio('held');
      return;
    }
    this.scanningCentral = central;
    this.setAdapterOff(false);
    this.listeningSince = this.now();
    this.sinceAdapterCheck = 0;
    this.setRadio('scanning');
    this.scheduleTick();
  }

  private stopRadio(): void {
    this.cancelTicker?.();
    this.cancelTicker = null;
    if (this.listeningSince !== null) {
      this.listenedBefore += this.now() - this.listeningSince;
      this.listeningSince = null;
    }
    this.setListenNow(this.listened());
    const central = this.scanningCentral;
    this.scanningCentral = null;
    central?.stopScan().catch((error: unknown) => debugLog('nearby locks: stop scan failed: ', describe(error)));
  }

  private scheduleTick(): void {
    this.cancelTicker = setTimer(() => void this.tick(), TICK_MS);
  }

  private async tick(): Promise<void> {
    this.cancelTicker = null;
    if (this.radio !== 'scanning') return;
    this.setListenNow(this.listened());
    this.sinceAdapterCheck += TICK_MS;
    if (this.sinceAdapterCheck >= ADAPTER_CHECK_MS && this.scanningCentral) {
      this.sinceAdapterCheck = 0;
      const state = await this.scanningCentral.adapterState().catch(() => 'unknown' as const);
      if (this.radio !== 'scanning') return;
      if (state !== 'on') {
        const central = this.scanningCentral;
        this.stopRadio();
        if (central) this.awaitAdapter(central);
        else this.setRadio('unavailable');
        return;
      }
    }
    this.scheduleTick();
  }

  private hold(reason: HoldReason): void {
    if (this.radio === 'closed') return;
    const first = this.holds.size === 0;
    this.holds.add(reason);
    if (reason === 'batch') this.startAdapterWatch();
    if (!first) return;
    if (this.radio === 'scanning') {
      this.stopRadio();
      this.setRadio('held');
    } else if (this.radio === 'checking') {
      this.setRadio('held');
    }
  }

  private release(reason: HoldReason): void {
    if (!this.holds.delete(reason)) return;
    if (reason === 'batch') this.stopAdapterWatch();
    if (this.holds.size > 0 || this.radio === 'closed') return;
    if (this.radio === 'held') void this.startRadio();
  }

  /** Takes what is new in one scan event: each device heard again since the last event. */
  onScanResults(results: readonly BleScanResult[]): void {
    if (this.radio === 'closed') return;
    let at: number | undefined;
    for (const result of results) {
      const deviceId = result.device.deviceId;
      if (this.lastResult.get(deviceId) === result) continue;
      this.lastResult.set(deviceId, result);
      const name = result.name ?? result.device.name ?? '';
      if (!name.includes(LOCK_NAME_MARK)) continue;
      const lockNo = getLockNoManufacturerData(result.manufacturerData);
      if (lockNo === undefined) continue;
      at ??= this.listened();
      this.heard.set(lockNo, { rssi: result.rssi, heardAt: at });
      this.lookups.heard(lockNo);
    }
  }

  // ---- rows and the batch

  toggleTick(lockNo: string): void {
    const row = this.shownRows.find((r) => r.lockNo === lockNo);
    if (!row?.canCheckTime) return;
    if (this.ticked.has(lockNo)) this.ticked.delete(lockNo);
    else this.ticked.add(lockNo);
  }

  /** Runs the clock check on the ticked locks, strongest first; the ticks are used up. */
  async startBatch(): Promise<void> {
    if (!this.canStartBatch) return;
    const locks: BatchLock[] = this.shownRows.filter((row) => row.ticked).map((row) => ({ lockId: row.record.lock_id ?? '', lockNo: row.lockNo }));
    action(() => this.ticked.clear())();
    this.setCancelReady(false);
    this.cancelGuardTimer?.();
    this.cancelGuardTimer = setTimer(() => {
      this.cancelGuardTimer = null;
      this.setCancelReady(true);
    }, CANCEL_GUARD_MS);
    await this.batch.start(locks);
  }

  /** Stops after the current lock; a tap that lands just as the start button became this one does nothing. */
  cancelBatch(): void {
    if (!this.cancelReady) return;
    this.batch.cancel();
  }

  /**
   * The back arrow and the phone's back button: during a batch the user is asked first; leaving
   * then stops the batch after the current lock (the screen's close does that).
   */
  async leave(): Promise<void> {
    if (this.asking || this.radio === 'closed') return;
    // The phone's back button while a lock's detail page is open over this screen closes that page.
    if (this.holds.has('detail')) {
      this.navigator.pop();
      return;
    }
    if (this.batch.running) {
      this.asking = true;
      const leave = await this.confirmLeave(this.navigator);
      this.asking = false;
      // The screen may have closed while the question was open.
      if (leave !== true || (this.radio as RadioPhase) === 'closed') return;
    }
    this.navigator.pop();
  }

  /** The lock's detail page; the scan waits while it is open (its door opening scans for itself). */
  async openDetail(row: NearbyRow): Promise<void> {
    if (this.radio === 'closed') return;
    this.hold('detail');
    try {
      await this.navigator.push(this.detailPage, { lockId: row.record.lock_id ?? '', lockNo: row.lockNo, initialTabIndex: 0 });
    } finally {
      this.release('detail');
    }
  }
}
