import { describe, expect, it } from 'vitest';
import { UpgradeProgressState, type ProgressClock } from './upgrade_progress_state';

/** A clock the test moves by hand; its tickers run on each second passed. */
class HandClock implements ProgressClock {
  at = 1_800_000_000_000;
  private tickers = new Set<() => void>();
  now(): number {
    return this.at;
  }
  every(_ms: number, tick: () => void): () => void {
    this.tickers.add(tick);
    return () => this.tickers.delete(tick);
  }
  passSeconds(seconds: number): void {
    for (let i = 0; i < seconds; i++) {
      this.at += 1000;
      for (const tick of this.tickers) tick();
    }
  }
  get running(): number {
    return this.tickers.size;
  }
}

describe('the upgrade progress while the firmware is sent', () => {
  it('counts the running time every second through the one long step, and stops counting at the end', () => {
    const clock = new HandClock();
    const progress = new UpgradeProgressState('V5.0.3', clock);
    progress.start();
    progress.report({ step: 'sending' });
    const seen: string[] = [];
    for (let s = 0; s < 35; s++) {
      clock.passSeconds(1);
      seen.push(progress.elapsedText);
    }
    // The step and the bar stand still through the transfer; the time does not.
    expect([progress.stepText, new Set(seen).size, seen.at(-1)]).toEqual(['正在发送固件', 35, '已用时 35秒']);
    progress.finish(true);
    clock.passSeconds(10);
    expect([progress.elapsedText, clock.running]).toEqual(['已用时 35秒', 0]);
  });

  it('starts again from zero on a retry, and a closed screen leaves no ticker behind', () => {
    const clock = new HandClock();
    const progress = new UpgradeProgressState('V5.0.3', clock);
    progress.start();
    clock.passSeconds(12);
    progress.finish(false);
    progress.start();
    expect(progress.elapsedText).toBe('已用时 0秒');
    clock.passSeconds(3);
    expect(progress.elapsedText).toBe('已用时 3秒');
    progress.dispose();
    expect(clock.running).toBe(0);
  });
});
