import { describe, expect, it } from 'vitest';
import { visibleRows } from './virtual_window';

describe('visibleRows', () => {
  it.each([
    ['the top of a long list', 0, 600, 5000, { first: 0, end: 10 }],
    ['the middle of a long list', 111 * 2000, 600, 5000, { first: 1996, end: 2010 }],
    ['the end of a long list', 111 * 4995, 600, 5000, { first: 4991, end: 5000 }],
    ['a list shorter than the screen', 0, 600, 3, { first: 0, end: 3 }],
    ['an empty list', 0, 600, 0, { first: 0, end: 0 }],
    ['a bounce above the top', -80, 600, 50, { first: 0, end: 10 }],
    ['a scroll past the end (after rows were replaced)', 111 * 900, 600, 10, { first: 10, end: 10 }],
  ])('%s', (_name, scrollTop, viewport, count, expected) => {
    expect(visibleRows(scrollTop, viewport, count, 111)).toEqual(expected);
  });

  it('never draws more than the screen and the spare rows, however long the list', () => {
    for (const count of [10, 1000, 100_000]) {
      const { first, end } = visibleRows(111 * (count / 2), 844, count, 111);
      expect(end - first).toBeLessThanOrEqual(Math.ceil(844 / 111) + 9);
    }
  });
});
