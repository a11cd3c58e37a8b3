import type { ProgressClock } from '../src/detail/maintenance/running_time';

/** A progress clock the test moves by hand; its tickers run on each second passed. */
export class HandClock implements ProgressClock {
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
