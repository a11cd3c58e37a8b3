import { describe, expect, it } from 'vitest';
import { World } from './world';

describe('the server clock', () => {
  const stoppedAt = new Date(2028, 1, 29, 23, 10).getTime();

  it('stands still where a test put it', () => {
    const world = new World();
    world.standStillAt(stoppedAt);
    expect(world.now()).toBe(stoppedAt);
  });

  it('runs again after a reset, so the next test on the same server reads the real time', () => {
    const world = new World();
    world.standStillAt(stoppedAt);
    world.reset();
    const before = Date.now();
    const read = world.now();
    expect(read).toBeGreaterThanOrEqual(before);
    expect(read).toBeLessThanOrEqual(Date.now());
  });
});
