/**
 * Lets one run of an action happen at a time. A second tap while the first run has not ended
 * (two clicks in one frame, a tap before the first one's dialog has opened) is ignored, so one
 * tap sends one write and starts one lock operation.
 */
export class TapGuard {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs `action` unless a run is under way; resolves to its result, or undefined when ignored. */
  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await action();
    } finally {
      this.running = false;
    }
  }
}
