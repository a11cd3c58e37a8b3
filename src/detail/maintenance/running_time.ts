import { action, computed, makeObservable, observable } from 'mobx';

/** The time a running operation is shown against, and its once-a-second tick. */
export interface ProgressClock {
  now(): number;
  /** Runs `tick` every `ms` until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
}

export const realClock: ProgressClock = {
  now: () => Date.now(),
  every(ms, tick) {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
};

/**
 * How long a Bluetooth operation has been running, counted every second. A maintenance operation
 * runs for many seconds without a sign of its own: the count shows it has not stalled.
 */
export class RunningTime {
  elapsedMs = 0;
  running = false;
  private startedAt = 0;
  private stopTicking: (() => void) | null = null;

  constructor(private readonly clock: ProgressClock = realClock) {
    makeObservable<RunningTime, 'tick'>(
      this,
      { elapsedMs: observable, running: observable, text: computed, start: action, stop: action, tick: action },
      { name: 'RunningTime' },
    );
  }

  /** "已用时 42秒": whole seconds since the start. */
  get text(): string {
    return `已用时 ${Math.floor(this.elapsedMs / 1000)}秒`;
  }

  /** Counts from zero again. */
  start(): void {
    this.stopTicking?.();
    this.startedAt = this.clock.now();
    this.elapsedMs = 0;
    this.running = true;
    this.stopTicking = this.clock.every(1000, () => this.tick());
  }

  /** Keeps the time reached and counts no more. */
  stop(): void {
    if (this.running) this.tick();
    this.running = false;
    this.dispose();
  }

  /** The screen is gone: nothing is counted any more. */
  dispose(): void {
    this.stopTicking?.();
    this.stopTicking = null;
  }

  private tick(): void {
    this.elapsedMs = this.clock.now() - this.startedAt;
  }
}
