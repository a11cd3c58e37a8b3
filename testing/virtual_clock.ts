import { type BlueClock } from '../src/blue/clock';
import { FetchTransport, type HttpReply, type HttpRequest, type HttpTransport } from '../src/platform/http_transport';

interface Timer {
  id: number;
  at: number;
  fire: () => void;
}

const realTick = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A virtual clock for the lock link and the simulated locks. Time moves only when the test
 * advances it, and only while no server request is in flight, so waits, polls and idle limits
 * run exactly as written whatever the real speed of the HTTP round trips.
 */
export class VirtualClock implements BlueClock {
  private current = 1_800_000_000_000;
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(private readonly inflight: () => number) {}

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

/** The form transport, counting requests in flight and noting when each was sent (virtual time). */
export class CountingTransport implements HttpTransport {
  inflight = 0;
  readonly sent: { path: string; at: number }[] = [];
  private readonly inner = new FetchTransport();
  clock: VirtualClock | null = null;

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
