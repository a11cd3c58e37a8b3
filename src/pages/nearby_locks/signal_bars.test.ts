import { describe, expect, it } from 'vitest';
import { signalBars } from './signal_bars';

describe('signal bars', () => {
  it.each([
    [-40, 4],
    [-65, 4],
    [-66, 3],
    [-75, 3],
    [-76, 2],
    [-85, 2],
    [-86, 1],
    [-127, 1],
    [undefined, 0],
    [Number.NaN, 0],
  ])('%s dBm draws %i bars', (rssi, bars) => {
    expect(signalBars(rssi)).toBe(bars);
  });
});
