import { describe, expect, it } from 'vitest';
import { TapGuard } from './tap_guard';

/** An action the test finishes by hand. */
function pendingAction() {
  let finish!: (value: string) => void;
  let fail!: (error: Error) => void;
  let runs = 0;
  const action = () => {
    runs++;
    return new Promise<string>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
  };
  return { action, finish: (v: string) => finish(v), fail: (e: Error) => fail(e), runs: () => runs };
}

describe('TapGuard', () => {
  it('ignores a second tap while the first run is under way, and takes the next one after it ends', async () => {
    const guard = new TapGuard();
    const a = pendingAction();
    const first = guard.run(a.action);
    const second = guard.run(a.action);
    expect([a.runs(), guard.busy]).toEqual([1, true]);
    await expect(second).resolves.toBeUndefined();
    a.finish('done');
    await expect(first).resolves.toBe('done');
    expect(guard.busy).toBe(false);
    const third = guard.run(a.action);
    expect(a.runs()).toBe(2);
    a.finish('again');
    await expect(third).resolves.toBe('again');
  });

  it('is free again after a run that fails', async () => {
    const guard = new TapGuard();
    const a = pendingAction();
    const first = guard.run(a.action);
    a.fail(new Error('request failed'));
    await expect(first).rejects.toThrow('request failed');
    expect(guard.busy).toBe(false);
  });

  it('once closed (its screen is leaving) takes no tap, not even after the run ends', async () => {
    const guard = new TapGuard();
    const a = pendingAction();
    const first = guard.run(async () => {
      const result = await a.action();
      guard.close();
      return result;
    });
    a.finish('saved');
    await expect(first).resolves.toBe('saved');
    await expect(guard.run(a.action)).resolves.toBeUndefined();
    expect([a.runs(), guard.busy]).toEqual([1, true]);
  });

  it.each([
    ['at once', 0, 0],
    ['just before the hold ends', 499, 0],
    ['when the hold has ended', 500, 1],
  ])('held for 500 ms after a change, a tap %s runs %i times', async (_case, after, runs) => {
    let now = 10_000;
    const guard = new TapGuard(() => now);
    guard.hold(500);
    now += after;
    let ran = 0;
    await guard.run(async () => void ran++);
    expect(ran).toBe(runs);
  });
});
