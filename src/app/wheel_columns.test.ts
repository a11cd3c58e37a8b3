import { describe, expect, it } from 'vitest';
import { dateSelection, selectionToDateMillis } from './wheel_columns';

const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms).getTime();

describe('the date wheels', () => {
  // The wheels open on a moment with a time of day; what they hand back must not carry it.
  const spec = { minMillis: at(2026, 3, 10, 9, 15), initialMillis: at(2026, 3, 12, 14, 37, 25, 250), maxMillis: at(2026, 4, 30, 18, 5) };

  it.each([
    ['the day they opened on, confirmed unchanged', dateSelection(spec.initialMillis), at(2026, 3, 12)],
    ['another day', ['2026', '4', '2'], at(2026, 4, 2)],
    ['the first day offered, which starts after 00:00', ['2026', '3', '10'], at(2026, 3, 10)],
    ['the last day offered', ['2026', '4', '30'], at(2026, 4, 30)],
    ['a day before the range', ['2026', '3', '1'], at(2026, 3, 10)],
    ['a day after the range', ['2026', '5', '3'], at(2026, 4, 30)],
  ])('give %s at 00:00', (_case, selection, expected) => {
    const picked = selectionToDateMillis(spec, selection);
    expect(picked).toBe(expected);
    const d = new Date(picked);
    expect([d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });
});
