import { describe, expect, it } from 'vitest';
import { World } from './world';
import { fleetOf } from './seed/fleet';

describe('the server clock', () => {
  const stoppedAt = new Date(2028, 1, 29, 23, 10).getTime();

  it('stood still seeds the world at that moment on a reset', () => {
    const world = new World();
    world.now = () => stoppedAt;
    world.reset();
    expect(world.now()).toBe(stoppedAt);
    expect(fleetOf(world).locks[0]!.lockCheckUpdateTime).toBeLessThan(stoppedAt);
    expect(fleetOf(world).locks[0]!.lockCheckUpdateTime).toBeGreaterThan(stoppedAt - 30 * 86_400_000);
  });

  it('runs again after a restart, so the next test reads the real time', () => {
    const world = new World();
    world.now = () => stoppedAt;
    world.restartClock();
    const before = Date.now();
    const read = world.now();
    expect(read).toBeGreaterThanOrEqual(before);
    expect(read).toBeLessThanOrEqual(Date.now());
  });
});
