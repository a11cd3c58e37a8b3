import { action, computed, makeObservable, observable } from 'mobx';
import type { UpgradeProgress, UpgradeStep } from '../../blue/upgrade';
import { realClock, RunningTime, type ProgressClock } from './running_time';

/** The steps in the order a lock goes through them, each with what the screen says meanwhile. */
export const UPGRADE_STEPS: readonly { step: UpgradeStep; text: string }[] = [
  { step: 'connecting', text: '正在连接门锁' },
  { step: 'sending', text: '正在发送固件' },
  { step: 'restarting', text: '等待门锁重启' },
  { step: 'confirming', text: '正在确认版本' },
];

export const UPGRADE_HINT = '升级约需一分钟，请保持手机靠近门锁，不要离开本页面';
export const UPGRADE_DONE = '升级完成';

/**
 * Where each step starts on the bar. The firmware transfer takes most of the run, so it has most
 * of the bar, filled block by block as the lock link sends them.
 */
const STEP_START: Record<UpgradeStep, number> = { connecting: 0.05, sending: 0.1, restarting: 0.75, confirming: 0.875 };
const SENDING_SHARE = 0.6;

/**
 * What the upgrade screen shows of a running upgrade: the step reached, the firmware blocks sent,
 * the time it has taken so far, the version before it and, once the server has seen it, the new
 * one. Shown from the start of a run until the next start; a failed run leaves nothing behind
 * (its alert says what went wrong).
 */
export class UpgradeProgressState {
  step: UpgradeStep | null = null;
  newVersion: string | undefined = undefined;
  done = false;
  blocksSent = 0;
  blocksTotal: number | undefined = undefined;
  readonly time: RunningTime;

  constructor(
    readonly oldVersion: string | undefined,
    clock: ProgressClock = realClock,
  ) {
    this.time = new RunningTime(clock);
    makeObservable(
      this,
      {
        step: observable,
        newVersion: observable,
        done: observable,
        blocksSent: observable,
        blocksTotal: observable,
        shown: computed,
        stepIndex: computed,
        stepText: computed,
        blocksText: computed,
        fraction: computed,
        start: action,
        report: action,
        finish: action,
      },
      { name: 'UpgradeProgressState' },
    );
  }

  get elapsedText(): string {
    return this.time.text;
  }

  /** The screen is gone: the running time is no longer counted. */
  dispose(): void {
    this.time.dispose();
  }

  get shown(): boolean {
    return this.step !== null;
  }

  /** 1 to 4. */
  get stepIndex(): number {
    return UPGRADE_STEPS.findIndex((s) => s.step === this.step) + 1;
  }

  get stepText(): string {
    if (this.done) return UPGRADE_DONE;
    return UPGRADE_STEPS[this.stepIndex - 1]?.text ?? '';
  }

  /** "已发送 2/4": while the firmware goes out, once the lock link knows how many blocks it has. */
  get blocksText(): string | undefined {
    if (this.step !== 'sending' || this.done || this.blocksTotal === undefined) return undefined;
    return `已发送 ${this.blocksSent}/${this.blocksTotal}`;
  }

  /** The share of the bar filled. */
  get fraction(): number {
    if (this.done) return 1;
    if (this.step === null) return 0;
    if (this.step === 'sending' && this.blocksTotal !== undefined && this.blocksTotal > 0) {
      return STEP_START.sending + (SENDING_SHARE * Math.min(this.blocksSent, this.blocksTotal)) / this.blocksTotal;
    }
    return STEP_START[this.step];
  }

  start(): void {
    this.step = 'connecting';
    this.newVersion = undefined;
    this.done = false;
    this.blocksSent = 0;
    this.blocksTotal = undefined;
    this.time.start();
  }

  readonly report = (progress: UpgradeProgress): void => {
    action(() => {
      this.step = progress.step;
      if (progress.newVersion !== undefined) this.newVersion = progress.newVersion;
      if (progress.blocksTotal !== undefined) this.blocksTotal = progress.blocksTotal;
      if (progress.blocksSent !== undefined) this.blocksSent = progress.blocksSent;
    })();
  };

  finish(succeeded: boolean): void {
    this.time.stop();
    if (succeeded) this.done = true;
    else this.step = null;
  }
}
