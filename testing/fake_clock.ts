import { type BlueClock } from '../src/blue/clock';
import { FetchTransport, type HttpReply, type HttpRequest, type HttpTransport } from '../src/platform/http_transport';

// Taken when this module loads, before any test fakes the timers: settling needs the real loop.
const realSetImmediate = setImmediate;
const realTick = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/**
 * Lets promise callbacks and replies that have already arrived run to their end: a few turns of
 * the real event loop, whatever timers the test has faked. Time does not move.
 */
export async function settle(turns = 3): Promise<void> {
  for (let i = 0; i < turns; i++) await realTick();
}

interface Timer {
  id: number;
  at: number;
  fire: () => void;
}

/**
 * The tests' clock. Time moves only when the test moves it, firing every timer due on the way
 * in order, and only while no server request is in flight, so waits, polls and idle limits run
 * exactly as written whatever the real speed of the HTTP round trips. It is the lock link's
 * clock port and the simulated locks' clock; code that uses the global timers directly is run on
 * `GlobalClock` below.
 */
export class FakeClock implements BlueClock {
  private current: number;
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(
    private readonly inflight: () => number = () => 0,
    start = 1_800_000_000_000,
  ) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimer(resolve, ms));
  }

  setTimer(fire: () => void, ms: number): () => void {
    const timer: Timer = { id: this.nextId++, at: this.current + Math.max(0, ms), fire };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  pending(): number {
    return this.timers.length;
  }

  /** Lets promise callbacks and in-flight server requests finish, without moving the clock. */
  async settle(): Promise<void> {
    for (;;) {
      await realTick();
      if (this.inflight() === 0) {
        await realTick();
        if (this.inflight() === 0) return;
      }
    }
  }

  private takeNext(limit: number): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this.timers) if (t.at <= limit && (!best || t.at < best.at || (t.at === best.at && t.id < best.id))) best = t;
    if (best) this.timers = this.timers.filter((t) => t !== best);
    return best;
  }

  /** Moves the clock forward by `ms`, firing every timer due on the way in order. */
  async advance(ms: number): Promise<void> {
    const target = this.current + ms;
    for (;;) {
      await this.settle();
      const next = this.takeNext(target);
      if (!next) break;
      this.current = next.at;
      next.fire();
    }
    this.current = target;
    await this.settle();
  }

  /** Runs the clock until `work` settles (at most `limitMs` of virtual time) and returns its value. */
  async run<T>(work: Promise<T>, limitMs = 600_000): Promise<T> {
    let done = false;
    let value: T | undefined;
    let failure: unknown = null;
    let failed = false;
    work.then(
      (v) => {
        done = true;
        value = v;
      },
      (e: unknown) => {
        done = true;
        failed = true;
        failure = e;
      },
    );
    const limit = this.current + limitMs;
    for (;;) {
      await this.settle();
      if (done) break;
      const next = this.takeNext(limit);
      if (!next) throw new Error(`operation still running after ${limitMs} ms of virtual time`);
      this.current = next.at;
      next.fire();
    }
    if (failed) throw failure;
    return value as T;
  }
}

type GlobalTimer = 'Date' | 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval';
type Vitest = typeof import('vitest');

/**
 * The global timers and `Date` under the test's hand, for code that takes no clock port. Only
 * the names given are faked (all five by default), until the running test ends. Vitest is loaded
 * only here, so that scripts outside the test runner can use `FakeClock`.
 */
export class GlobalClock {
  private constructor(private readonly vitest: Vitest) {}

  /** Call inside a test or a `beforeEach`; real timers come back when that test ends. */
  static async take(options: { fake?: GlobalTimer[]; now?: number } = {}): Promise<GlobalClock> {
    const vitest = await import('vitest');
    vitest.vi.useFakeTimers({ toFake: options.fake ?? ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    if (options.now !== undefined) vitest.vi.setSystemTime(options.now);
    vitest.onTestFinished(() => {
      vitest.vi.useRealTimers();
    });
    return new GlobalClock(vitest);
  }

  now(): number {
    return Date.now();
  }

  /** Sets the time without firing timers. */
  setNow(ms: number): void {
    this.vitest.vi.setSystemTime(ms);
  }

  /** Moves time on by `ms` and lets what the expired timers started run. */
  async advance(ms: number): Promise<void> {
    await this.vitest.vi.advanceTimersByTimeAsync(ms);
  }

  /** Lets pending promise callbacks run without moving the clock. */
  async flush(): Promise<void> {
    await this.vitest.vi.advanceTimersByTimeAsync(0);
  }
}

/** The form transport, counting requests in flight and noting when each was sent (virtual time). */
export class CountingTransport implements HttpTransport {
  inflight = 0;
  readonly sent: { path: string; at: number }[] = [];
  private readonly inner = new FetchTransport();
  clock: FakeClock | null = null;

  async request(request: HttpRequest): Promise<HttpReply> {
    this.inflight += 1;
    this.sent.push({ path: new URL(request.url).pathname, at: this.clock?.now() ?? 0 });
    try {
      return await this.inner.request(request);
    } finally {
      this.inflight -= 1;
    }
  }

  times(path: string): number[] {
    return this.sent.filter((s) => s.path === path).map((s) => s.at);
  }
}
