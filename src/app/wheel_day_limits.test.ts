import { describe, expect, it } from 'vitest';
import { dateColumns } from './wheel_columns';

// The day wheel is cut short only in the first and the last month of the range; the same month of
// any other year offers all its days.

/** Local time, as the wheels read it. */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

function dayRange(minMillis: number, maxMillis: number, selection: string[]): [number, number] {
  const [, , day] = dateColumns({ minMillis, initialMillis: minMillis, maxMillis }, selection);
  const values = day!.options.map((o) => Number(o.value));
  return [values[0]!, values.at(-1)!];
}

describe('the day wheel over a range of several years', () => {
  const from = at(2026, 3, 10);
  const to = at(2028, 6, 5);

  it.each([
    ['the first month of the range starts at its first day', ['2026', '3', '1'], [10, 31]],
    ['the same month a year later is whole', ['2027', '3', '1'], [1, 31]],
    ['the same month in the last year is whole', ['2028', '3', '1'], [1, 31]],
    ['the last month of the range ends at its last day', ['2028', '6', '1'], [1, 5]],
    ['the same month a year earlier is whole', ['2027', '6', '1'], [1, 30]],
    ['the same month in the first year is whole', ['2026', '6', '1'], [1, 30]],
  ])('%s', (_rule, selection, days) => {
    expect(dayRange(from, to, selection)).toEqual(days);
  });
});

describe('a range that starts and ends in the same month of different years', () => {
  // March 20 to March 8 of the next year: each March is cut at its own end of the range only.
  it.each([
    ['March of the first year', ['2026', '3', '25'], [20, 31]],
    ['March of the last year', ['2027', '3', '1'], [1, 8]],
  ])('%s', (_case, selection, days) => {
    expect(dayRange(at(2026, 3, 20), at(2027, 3, 8), selection)).toEqual(days);
  });
});
