/**
 * Lets one run of an action happen at a time. A second tap while the first run has not ended
 * (two clicks in one frame, a tap before the first one's dialog has opened) is ignored, so one
 * tap sends one write and starts one lock operation.
 *
 * Two more cases end in a second effect without it. A screen whose submit succeeded is still on
 * screen while it slides away: `close` keeps it from taking any further tap. And a button whose
 * meaning changes under the finger ("检查账号有效性" turning into "提交") would take the second tap
 * of a double tap as the new meaning: `hold` ignores taps for a moment after the change.
 */
export class TapGuard {
  private running = false;
  private closed = false;
  private heldUntil = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = () => Date.now()) {}

  get busy(): boolean {
    return this.running || this.closed;
  }

  /** The screen is leaving: no tap runs anything from now on. */
  close(): void {
    this.closed = true;
  }

  /** Ignores taps for `ms` from now: the button has just changed what it does. */
  hold(ms: number): void {
    this.heldUntil = this.now() + ms;
  }

  /** Runs `action` unless a run is under way, the guard is closed or held; resolves to its result, or undefined when ignored. */
  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.running || this.closed || this.now() < this.heldUntil) return undefined;
    this.running = true;
    try {
      return await action();
    } finally {
      this.running = false;
    }
  }
}

/** How long a button that has changed its meaning ignores taps. */
export const CHANGED_BUTTON_HOLD_MS = 500;
