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
});
