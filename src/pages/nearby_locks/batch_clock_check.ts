import { action, computed, makeObservable, observable } from 'mobx';
import { debugLog, describe } from '../../base/debug_log';

/** Where one lock of a batch stands. */
export type BatchStep = 'waiting' | 'running' | 'success' | 'failed';

export const BATCH_TEXTS = {
  waiting: '等待校时',
  /** Still waiting when its batch ended (cancelled, or the sign-in was lost). */
  halted: '未校时',
  running: '校时中...',
  success: '校时成功',
  /** A run that ended without a message of its own. */
  failureDefault: '校时异常',
} as const;

const BLUE_SUCCESS = 'BLE_0000';
const BLUE_ADAPTER_OFF = 'BLE_0001';

/** A lock to check: its id for the server and its number for the radio. */
export interface BatchLock {
  lockId: string;
  lockNo: string;
}

/** How fetching a lock's own detail record ended. */
export type LockInfoResult =
  | { ok: true; lockInfo: Record<string, unknown> }
  /** `stopBatch`: no later lock can fare better (the sign-in is gone). */
  | { ok: false; message: string; stopBatch?: boolean };

/** How one lock's check ended, as the lock link reports it. */
export type ClockCheckOutcome = { code?: string | null; msg?: string | null } | null | undefined;

/** What a batch needs of the server and the lock link. */
export interface ClockCheckLink {
  fetchLockInfo(lockId: string): Promise<LockInfoResult>;
  checkTime(lockId: string, lockNo: string, lockInfo: Record<string, unknown>): Promise<ClockCheckOutcome>;
}

export class BatchEntry {
  step: BatchStep = 'waiting';
  failure = '';
  /** Its batch ended before its turn came. */
  halted = false;

  constructor(readonly lock: BatchLock) {
    makeObservable(this, { step: observable, failure: observable, halted: observable, text: computed }, { name: 'BatchEntry' });
  }

  /** What the result list shows for this lock. */
  get text(): string {
    if (this.step === 'failed') return this.failure;
    if (this.step === 'waiting' && this.halted) return BATCH_TEXTS.halted;
    return BATCH_TEXTS[this.step];
  }
}

/**
 * The clock check of several locks in turn. Never two at once: the radio holds one connection
 * attempt at a time, and each check relays the lock's frames for a while after it returns.
 * Cancelling lets the current lock finish and leaves the rest waiting.
 */
export class BatchClockCheck {
  readonly entries = observable.array<BatchEntry>([], { deep: false });
  running = false;
  cancelRequested = false;
  private disposed = false;

  constructor(
    private readonly link: ClockCheckLink,
    /** Told when the radio is lent to a lock's check (true) and given back (false). */
    private readonly radioBusy: (busy: boolean) => void = () => undefined,
  ) {
    makeObservable<BatchClockCheck, 'setRunning' | 'setStep' | 'add' | 'finish'>(
      this,
      {
        running: observable,
        cancelRequested: observable,
        setRunning: action,
        setStep: action,
        add: action,
        finish: action,
        cancel: action,
        done: computed,
      },
      { name: 'BatchClockCheck' },
    );
  }

  /** Locks of all batches that have ended, for the summary line. */
  get done(): number {
    return this.entries.filter((e) => e.step === 'success' || e.step === 'failed').length;
  }

  private setRunning(running: boolean): void {
    this.running = running;
    if (!running) this.cancelRequested = false;
  }

  private setStep(entry: BatchEntry, step: BatchStep, failure = ''): void {
    entry.step = step;
    entry.failure = failure;
  }

  /** A lock checked again moves to the end of the result list with its new result. */
  private add(locks: readonly BatchLock[]): BatchEntry[] {
    const numbers = new Set(locks.map((l) => l.lockNo));
    const kept = this.entries.filter((e) => !numbers.has(e.lock.lockNo));
    const added = locks.map((lock) => new BatchEntry(lock));
    this.entries.replace([...kept, ...added]);
    return added;
  }

  /** Runs the locks one after another; refused while a batch runs. Completes when the batch ends. */
  async start(locks: readonly BatchLock[]): Promise<void> {
    if (this.running || this.disposed || locks.length === 0) return;
    const entries = this.add(locks);
    this.setRunning(true);
    try {
      for (const entry of entries) {
        if (this.cancelRequested || this.disposed) break;
        if (!(await this.runOne(entry))) break;
      }
    } finally {
      this.finish(entries);
    }
  }

  private finish(entries: readonly BatchEntry[]): void {
    for (const entry of entries) if (entry.step === 'waiting') entry.halted = true;
    this.setRunning(false);
  }

  /** One lock; false when the batch must not go on. */
  private async runOne(entry: BatchEntry): Promise<boolean> {
    this.setStep(entry, 'running');
    this.radioBusy(true);
    try {
      const fetched = await this.link.fetchLockInfo(entry.lock.lockId);
      if (!fetched.ok) {
        this.setStep(entry, 'failed', fetched.message);
        return !fetched.stopBatch;
      }
      const outcome = await this.link.checkTime(entry.lock.lockId, entry.lock.lockNo, fetched.lockInfo);
      if (outcome?.code === BLUE_SUCCESS) this.setStep(entry, 'success');
      else this.setStep(entry, 'failed', outcome?.msg || BATCH_TEXTS.failureDefault);
      // With the adapter off no later lock can be reached: the rest are left unchecked.
      if (outcome?.code === BLUE_ADAPTER_OFF) return false;
    } catch (error) {
      // A check that breaks instead of answering is that lock's failure, not the batch's end.
      debugLog('nearby locks: clock check failed: ', describe(error));
      this.setStep(entry, 'failed', BATCH_TEXTS.failureDefault);
    } finally {
      if (!this.disposed) this.radioBusy(false);
    }
    return true;
  }

  /** The lock being checked finishes; the rest stay waiting. */
  cancel(): void {
    if (this.running) this.cancelRequested = true;
  }

  /** The screen has closed: no further lock is started and the radio is not asked for again. */
  dispose(): void {
    this.disposed = true;
    this.cancelRequested = true;
  }
}
