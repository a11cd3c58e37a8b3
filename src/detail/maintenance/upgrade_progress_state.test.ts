/*
 * Checks the upgrade progress on its own, without a screen or an operation: the tests call start,
 * report and finish in the order a run would and read the derived texts and bar fraction between
 * them. A hand-driven clock replaces real time, so elapsed seconds are exact and leftover tickers
 * can be counted.
 */
import { describe, expect, it } from 'vitest';
import { HandClock } from '../../../testing/hand_clock';
import { UpgradeProgressState } from './upgrade_progress_state';

describe('the upgrade progress while the firmware is sent', () => {
  it('counts the running time every second through the one long step, and stops counting at the end', () => {
    const clock = new HandClock();
    const progress = new UpgradeProgressState('V5.0.3', clock);
    progress.start();
    progress.report({ step: 'sending' });
    const seen: string[] = [];
    // Collects 35 texts, one a second; the set size of 35 below proves that no two were alike, so
    // the display never paused.
    for (let s = 0; s < 35; s++) {
      clock.passSeconds(1);
      seen.push(progress.elapsedText);
    }
    // Without block counts the step and the bar stand still through the transfer; the time does not.
    expect([progress.stepText, new Set(seen).size, seen.at(-1), progress.blocksText]).toEqual(['正在发送固件', 35, '已用时 35秒', undefined]);
    progress.finish(true);
    // Time after the finish must not count: the text stays at 35 seconds.
    clock.passSeconds(10);
    expect([progress.elapsedText, clock.running]).toEqual(['已用时 35秒', 0]);
  });

  it('starts again from zero on a retry, and a closed screen leaves no ticker behind', () => {
    const clock = new HandClock();
    const progress = new UpgradeProgressState('V5.0.3', clock);
    progress.start();
    clock.passSeconds(12);
    progress.finish(false);
    progress.start();
    expect(progress.elapsedText).toBe('已用时 0秒');
    clock.passSeconds(3);
    expect(progress.elapsedText).toBe('已用时 3秒');
    // Disposed in the middle of a run, without finish, as when the screen closes; the ticker must
    // go all the same.
    progress.dispose();
    expect(clock.running).toBe(0);
  });
});

describe('the upgrade bar', () => {
  it('moves with each block the lock takes and with each later step, and is full once done', () => {
    const progress = new UpgradeProgressState('V5.0.3', new HandClock());
    progress.start();
    const seen: Array<[number, string | undefined]> = [[progress.fraction, progress.blocksText]];
    progress.report({ step: 'sending', blocksSent: 0, blocksTotal: 4 });
    seen.push([progress.fraction, progress.blocksText]);
    // With 4 blocks each one adds 0.6 / 4 = 0.15 to the starting 0.1, giving 0.25, 0.4, 0.55 and
    // 0.7, still below the 0.75 where restarting begins.
    for (const blocksSent of [1, 2, 3, 4]) {
      progress.report({ step: 'sending', blocksSent, blocksTotal: 4 });
      seen.push([progress.fraction, progress.blocksText]);
    }
    // These reports carry no block counts. The old total is kept, yet the block text disappears
    // because the step is no longer sending.
    for (const step of ['restarting', 'confirming'] as const) {
      progress.report({ step });
      seen.push([progress.fraction, progress.blocksText]);
    }
    progress.finish(true);
    seen.push([progress.fraction, progress.blocksText]);
    const fractions = seen.map(([f]) => f);
    // Strictly greater, so a bar that stands still between two reports fails as well.
    expect(fractions.every((f, i) => i === 0 || f > fractions[i - 1]!)).toBe(true);
    expect(fractions.at(-1)).toBe(1);
    expect(seen.map(([, text]) => text)).toEqual([undefined, '已发送 0/4', '已发送 1/4', '已发送 2/4', '已发送 3/4', '已发送 4/4', undefined, undefined, undefined]);
  });

  it('a new run starts its count again; a block count past the total fills only the transfer share', () => {
    const progress = new UpgradeProgressState('V5.0.3', new HandClock());
    progress.start();
    // 9 of 4 is capped at 4 of 4, so the bar stops at about 0.7 and the next step can still move
    // it forward.
    progress.report({ step: 'sending', blocksSent: 9, blocksTotal: 4 });
    const full = progress.fraction;
    progress.report({ step: 'restarting' });
    expect(progress.fraction).toBeGreaterThan(full);
    progress.finish(false);
    progress.start();
    // Sent without counts after a restart: a total left from the first run would bring the block
    // text back, whereas a cleared one leaves the bar at 0.1.
    progress.report({ step: 'sending' });
    expect([progress.blocksText, progress.fraction < full]).toEqual([undefined, true]);
  });
});
