import { portSlot } from '../base/port_slot';

/**
 * Every fixed wait of the lock link (scan polls, connect pauses, relay ticks, confirmation polls)
 * goes through this clock, so tests can run the waits on a virtual clock exactly and at once.
 */
export interface BlueClock {
  now(): number;
  sleep(ms: number): Promise<void>;
  /** Runs `fire` once after `ms`; the returned function cancels it. */
  setTimer(fire: () => void, ms: number): () => void;
}

export const realClock: BlueClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  setTimer(fire, ms) {
    const timer = setTimeout(fire, ms);
    return () => clearTimeout(timer);
  },
};

export const blueClockPort = portSlot<BlueClock>(() => realClock);

/** One finished wait of the lock link: how long it was allowed, and when it began and ended. */
export interface WaitRecord {
  boundMs: number;
  startedAt: number;
  endedAt: number;
  /** True for waits that end early once what they look for has arrived. */
  wakeable: boolean;
}

let waitObserver: ((wait: WaitRecord) => void) | null = null;

/** Lets the benchmark see every wait, to tell the link's waiting from the app's own work. */
export function observeWaits(observer: ((wait: WaitRecord) => void) | null): void {
  waitObserver = observer;
}

function report(boundMs: number, startedAt: number, wakeable: boolean): void {
  waitObserver?.({ boundMs, startedAt, endedAt: blueClockPort.get().now(), wakeable });
}

export async function sleep(ms: number): Promise<void> {
  if (!waitObserver) return blueClockPort.get().sleep(ms);
  const startedAt = blueClockPort.get().now();
  await blueClockPort.get().sleep(ms);
  report(ms, startedAt, false);
}

export function setTimer(fire: () => void, ms: number): () => void {
  return blueClockPort.get().setTimer(fire, ms);
}

/**
 * A wait of at most `ms` that `wake` ends early. For waits that only look for something that may
 * already have arrived (a lock heard in the scan, the door's answer): the bound stays, the rest of
 * it is not spent once the thing is there.
 */
export interface WakeableWait {
  readonly done: Promise<void>;
  wake(): void;
}

export function wakeableWait(ms: number): WakeableWait {
  let wake = () => {};
  const startedAt = blueClockPort.get().now();
  const done = new Promise<void>((resolve) => {
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      report(ms, startedAt, true);
      resolve();
    };
    const cancel = setTimer(end, ms);
    wake = () => {
      cancel();
      end();
    };
  });
  return { done, wake };
}

/** Rejects with `TimeoutError` when `work` has not settled after `ms`; the timer is always cleared. */
export class TimeoutError extends Error {
  constructor(what: string) {
    super(`${what} timed out`);
    this.name = 'TimeoutError';
  }
}

export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = setTimer(() => reject(new TimeoutError(what)), ms);
    work.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
