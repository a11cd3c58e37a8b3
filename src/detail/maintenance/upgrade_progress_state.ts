import { action, computed, makeObservable, observable } from 'mobx';
import type { UpgradeProgress, UpgradeStep } from '../../blue/upgrade';

/** The steps in the order a lock goes through them, each with what the screen says meanwhile. */
export const UPGRADE_STEPS: readonly { step: UpgradeStep; text: string }[] = [
  { step: 'connecting', text: '正在连接门锁' },
  { step: 'sending', text: '正在发送固件' },
  { step: 'restarting', text: '等待门锁重启' },
  { step: 'confirming', text: '正在确认版本' },
];

export const UPGRADE_HINT = '升级约需一分钟，请保持手机靠近门锁，不要离开本页面';
export const UPGRADE_DONE = '升级完成';

/** The time a running upgrade is shown against, and its once-a-second tick. */
export interface ProgressClock {
  now(): number;
  /** Runs `tick` every `ms` until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
}

const realClock: ProgressClock = {
  now: () => Date.now(),
  every(ms, tick) {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
};

/**
 * What the upgrade screen shows of a running upgrade: the step reached, the time it has taken so
 * far, the version before it and, once the server has seen it, the new one. Shown from the start
 * of a run until the next start; a failed run leaves nothing behind (its alert says what went
 * wrong). The firmware transfer alone takes most of a minute in one step: the running time,
 * counted every second, shows that the upgrade has not stalled.
 */
export class UpgradeProgressState {
  step: UpgradeStep | null = null;
  newVersion: string | undefined = undefined;
  done = false;
  elapsedMs = 0;
  private startedAt = 0;
  private stopTicking: (() => void) | null = null;

  constructor(
    readonly oldVersion: string | undefined,
    private readonly clock: ProgressClock = realClock,
  ) {
    makeObservable<UpgradeProgressState, 'tick'>(
      this,
      {
        step: observable,
        newVersion: observable,
        done: observable,
        elapsedMs: observable,
        shown: computed,
        stepIndex: computed,
        stepText: computed,
        fraction: computed,
        elapsedText: computed,
        start: action,
        report: action,
        finish: action,
        tick: action,
      },
      { name: 'UpgradeProgressState' },
    );
  }

  /** "已用时 42秒": whole seconds since the run started. */
  get elapsedText(): string {
    return `已用时 ${Math.floor(this.elapsedMs / 1000)}秒`;
  }

  private tick(): void {
    this.elapsedMs = this.clock.now() - this.startedAt;
  }

  /** The screen is gone: the running time is no longer counted. */
  dispose(): void {
    this.stopTicking?.();
    this.stopTicking = null;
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

  /** The share of the bar filled: each step fills its quarter once reached, the end fills it all. */
  get fraction(): number {
    if (this.done) return 1;
    return this.stepIndex / (UPGRADE_STEPS.length + 1);
  }

  start(): void {
    this.step = 'connecting';
    this.newVersion = undefined;
    this.done = false;
    this.dispose();
    this.startedAt = this.clock.now();
    this.elapsedMs = 0;
    this.stopTicking = this.clock.every(1000, () => this.tick());
  }

  readonly report = (progress: UpgradeProgress): void => {
    this.step = progress.step;
    if (progress.newVersion !== undefined) this.newVersion = progress.newVersion;
  };

  finish(succeeded: boolean): void {
    this.tick();
    this.dispose();
    if (succeeded) this.done = true;
    else this.step = null;
  }
}
