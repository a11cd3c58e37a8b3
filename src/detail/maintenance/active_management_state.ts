import { action, makeObservable, observable } from 'mobx';
import { showToast } from '../../base/toast';
import { debugLog } from '../../base/debug_log';
import type { LockDetailData } from '../../locks/lock_detail_data';
import { BlueCode, BlueTools } from '../../blue/lock_blue_open_door';
import type { Navigator } from '../../nav/navigator';
import { lockAddress, type BlueOperationRun, type BlueOutcome } from './maintenance_screen_state';
import { realClock, RunningTime, type ProgressClock } from './running_time';

export const ACTIVE_TOAST_MS = 2000;
export const ACTIVE_LABEL_IDLE = '激活\n门锁';
export const ACTIVE_BANNER = 'images/active.png';

/**
 * The activation tab of a lock that is not activated yet. Unlike the full maintenance screens it
 * refuses a second start while one runs.
 */
export class ActiveManagementState {
  label = ACTIVE_LABEL_IDLE;
  activating = false;
  /** How long the running activation has taken, shown under the banner. */
  readonly runningTime: RunningTime;

  constructor(
    readonly detailData: LockDetailData,
    /** The detail body's activation report: re-fetch the lock and show this tab. */
    private readonly onActivated: (tabIndex: number) => void,
    navigator: Navigator,
    private readonly run: BlueOperationRun = () => BlueTools.BlueActiveLock(lockAddress(detailData.lockInfo).lockId, lockAddress(detailData.lockInfo).lockNo, navigator),
    clock: ProgressClock = realClock,
  ) {
    this.runningTime = new RunningTime(clock);
    makeObservable<ActiveManagementState, 'setProgress'>(this, { label: observable, activating: observable, setProgress: action }, { name: 'ActiveManagementState' });
  }

  private setProgress(label: string, activating: boolean): void {
    this.label = label;
    this.activating = activating;
  }

  async activate(): Promise<void> {
    if (this.activating) {
      showToast('激活中，禁止操作', ACTIVE_TOAST_MS);
      return;
    }
    this.setProgress('激活中..', true);
    this.runningTime.start();
    let outcome: BlueOutcome | null | undefined;
    try {
      outcome = await this.run();
    } catch (error) {
      // Broken instead of answering: a failure without a record, so the banner is usable again.
      debugLog('activation failed: ', error);
      outcome = null;
    } finally {
      this.runningTime.stop();
    }
    if (outcome?.code === BlueCode.SUCCESS) {
      showToast('激活成功，请刷新页面！', ACTIVE_TOAST_MS);
      this.onActivated(0);
      this.setProgress('激活成功', false);
    } else {
      showToast('激活失败，请重新激活:' + (outcome?.msg ?? ''), ACTIVE_TOAST_MS);
      this.setProgress('激活失败', false);
    }
  }
}
