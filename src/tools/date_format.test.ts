import { describe, expect, it } from 'vitest';
import { formatLocal } from './date_format';

/** A local moment, so the expectations hold in any time zone. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('formatting a moment in local time', () => {
  it.each([
    ['every field of a record time, padded', at(2026, 3, 5, 7, 8, 9), 'yyyy/MM/dd HH:mm:ss', '2026/03/05 07:08:09'],
    ['a date with dashes', at(2026, 12, 31, 23, 59, 59), 'yyyy-MM-dd', '2026-12-31'],
    ['minutes without seconds', at(2026, 1, 2, 3, 4, 59), 'yyyy/MM/dd HH:mm', '2026/01/02 03:04'],
    ['milliseconds as three digits', at(2026, 1, 2, 3, 4, 5, 7), 'HH:mm:ss.SSS', '03:04:05.007'],
    ['other characters as they stand', at(2026, 6, 1), 'yyyy年MM月dd日', '2026年06月01日'],
  ])('%s', (_rule, millis, pattern, text) => {
    expect(formatLocal(millis, pattern)).toBe(text);
  });
});
