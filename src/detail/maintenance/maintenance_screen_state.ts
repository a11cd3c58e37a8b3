import { action, computed, makeObservable, observable } from 'mobx';
import { BlueCode } from '../../blue/blue_records';
import type { Navigator } from '../../nav/navigator';
import { UiTools } from '../../tools/ui_tools';
import { debugLog } from '../../base/debug_log';
import type { JsonMap } from '../../locks/lock_detail_data';
import { mapText } from '../../net/json_map';
import { BlueTools } from '../../blue/lock_blue_open_door';
import { realClock, RunningTime, type ProgressClock } from './running_time';

/** What a maintenance screen reads of a Bluetooth operation's result record. */
export interface BlueOutcome {
  code?: string | null;
  msg?: string | null;
}

/** One run of a screen's Bluetooth operation: its result record, or none. */
export type BlueOperationRun = () => Promise<BlueOutcome | null | undefined>;

export const SUCCESS_IMAGE = 'images/success.png';
export const FAIL_IMAGE = 'images/fail.png';
export const MAINTENANCE_PICTURE = 'images/lock_check_time.png';
export const CONFIRM_HINT = '打开手机蓝牙，并距离门锁2米内';

/** The texts of the three maintenance screens. */
export interface MaintenanceTexts {
  title: string;
  idle: string;
  running: string;
  successTitle: string;
  successContent: string;
  failureTitle: string;
  /** Shown when the operation gave no record (or one without a message). */
  failureDefault: string;
  retry: string;
}

/** How the start button looks: blue when it can start, pale while running, grey until ticked. */
export type StartButtonLook = 'ready' | 'running' | 'disabled';

/**
 * The shared logic of the clock check, re-activation and upgrade screens: the confirmation tick,
 * the status (0 idle, 1 running) and the start button's handler with its alerts and retry.
 */
export class MaintenanceScreenState {
  confirmed = false;
  status: 0 | 1 = 0;
  /** How long the current run has taken, shown while it runs. */
  readonly runningTime: RunningTime;

  constructor(
    readonly texts: MaintenanceTexts,
    protected readonly navigator: Navigator,
    private readonly run: BlueOperationRun,
    name: string,
    clock: ProgressClock = realClock,
  ) {
    this.runningTime = new RunningTime(clock);
    makeObservable<MaintenanceScreenState, 'setStatus'>(
      this,
      { confirmed: observable, status: observable, buttonText: computed, buttonLook: computed, toggleConfirmed: action, setStatus: action },
      { name },
    );
  }

  get buttonText(): string {
    return this.status === 0 ? this.texts.idle : this.texts.running;
  }

  get buttonLook(): StartButtonLook {
    if (!this.confirmed) return 'disabled';
    return this.status === 0 ? 'ready' : 'running';
  }

  /** Ticks or unticks the hint; not while an operation runs. */
  toggleConfirmed(): void {
    if (this.status === 1) return;
    this.confirmed = !this.confirmed;
  }

  private setStatus(status: 0 | 1): void {
    this.status = status;
  }

  /** True from a start until that start (with any retry chosen from its failure alert) has ended. */
  private active = false;

  /**
   * Starts the operation once the hint is ticked. A tap while an operation runs (or its failure
   * alert is open) is ignored: two runs at once would send every command twice, and a firmware
   * upgrade run twice can damage the lock. Completes when this attempt and its retries have ended.
   */
  async onTapHandler(): Promise<void> {
    if (!this.confirmed || this.active) return;
    this.active = true;
    try {
      let again = true;
      while (again) again = await this.attempt();
    } finally {
      this.active = false;
      this.setStatus(0);
    }
  }

  /** One run of the operation and its alert; true when the user chose to try again. */
  private async attempt(): Promise<boolean> {
    this.setStatus(1);
    this.runningTime.start();
    let outcome: BlueOutcome | null | undefined;
    try {
      outcome = await this.run();
    } catch (error) {
      // An operation that breaks instead of answering counts as a failure without a record, so
      // the screen never stays in its running state.
      debugLog('maintenance operation failed: ', error);
      outcome = null;
    } finally {
      this.runningTime.stop();
    }
    const { texts } = this;
    if (outcome?.code === BlueCode.SUCCESS) {
      void UiTools.showAlertDialog1(this.navigator, texts.successTitle, texts.successContent, SUCCESS_IMAGE);
      return false;
    }
    // The operation has ended: behind its failure alert the button shows its idle text, not
    // "校时中..." over nothing running. A retry chosen from the alert shows the running text again.
    this.setStatus(0);
    const message = outcome?.msg ? outcome.msg : texts.failureDefault;
    const retry = await UiTools.showAlertDialog1(this.navigator, texts.failureTitle, message, FAIL_IMAGE, {
      confirmTitle: texts.retry,
      cancel: true,
    });
    return retry === true;
  }
}

/** The lock id and number an operation addresses, from the lock's information map. */
export function lockAddress(lockInfo: JsonMap): { lockId: string | undefined; lockNo: string } {
  return { lockId: mapText(lockInfo, 'lock_id'), lockNo: mapText(lockInfo, 'lock_no') ?? '' };
}

/** Shown when a run cannot read the lock's record it must compare the lock's change with. */
export const RECORD_UNREADABLE = '获取信息失败';

/**
 * Runs an operation that is confirmed by a change in the server's record of the lock, against
 * the record as the server holds it when this run starts: the record the screen was opened with
 * may be stale (an earlier run on the same screen already changed it), and comparing with it
 * would report a change the lock never made.
 */
export function withFreshRecord(
  lockInfo: JsonMap,
  operation: (lockId: string | undefined, lockNo: string, record: Record<string, unknown>) => Promise<BlueOutcome>,
): BlueOperationRun {
  return async () => {
    const { lockId, lockNo } = lockAddress(lockInfo);
    const record = await BlueTools.fetchLockInfo(lockId);
    if (!record) return { code: BlueCode.FAILED, msg: RECORD_UNREADABLE };
    return operation(lockId, lockNo, record);
  };
}
