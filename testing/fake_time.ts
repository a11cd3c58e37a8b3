import { vi } from 'vitest';

/**
 * Advances fake time by `ms` and lets the promises that the expired timers resolve run, so that
 * waits, polls and retries run exactly and at once.
 */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Lets pending promise callbacks run without moving the clock. */
export async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}
