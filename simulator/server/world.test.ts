import { describe, expect, it } from 'vitest';
import { World } from './world';

describe('a reset of the world', () => {
  it('starts a clock a test stood still again, so the next test reads the real time', () => {
    const world = new World();
    const stoppedAt = new Date(2028, 1, 29, 23, 10).getTime();
    world.now = () => stoppedAt;
    expect(world.now()).toBe(stoppedAt);
    world.reset();
    const before = Date.now();
    const read = world.now();
    expect(read).toBeGreaterThanOrEqual(before);
    expect(read).toBeLessThanOrEqual(Date.now());
  });
});
