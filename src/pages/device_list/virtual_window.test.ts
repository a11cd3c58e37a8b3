import { describe, expect, it } from 'vitest';
import { visibleRows, windowSlots } from './virtual_window';

const ROW = 111;
const VIEW = 600;

describe('visibleRows', () => {
  it.each([
    ['the top of a long list', 0, 5000, { first: 0, end: 15 }],
    ['the middle of a long list', ROW * 2000, 5000, { first: 1996, end: 2011 }],
    ['the middle, part of a row scrolled', ROW * 2000 + 60, 5000, { first: 1996, end: 2011 }],
    ['the end of a long list: the window ends with the list', ROW * 4995, 5000, { first: 4985, end: 5000 }],
    ['a list shorter than the screen', 0, 3, { first: 0, end: 3 }],
    ['an empty list', 0, 0, { first: 0, end: 0 }],
    ['a bounce above the top', -80, 50, { first: 0, end: 15 }],
    ['a scroll past the end (after rows were replaced)', ROW * 900, 10, { first: 0, end: 10 }],
  ])('%s', (_name, scrollTop, count, expected) => {
    expect(visibleRows(scrollTop, VIEW, count, ROW)).toEqual(expected);
  });

  it('draws every row on screen and the spare rows either side, wherever the list is scrolled', () => {
    const count = 300;
    for (let top = 0; top <= count * ROW - VIEW; top += 37) {
      const { first, end } = visibleRows(top, VIEW, count, ROW);
      const onScreenFirst = Math.floor(top / ROW);
      const onScreenEnd = Math.ceil((top + VIEW) / ROW);
      expect(first).toBeLessThanOrEqual(Math.max(0, onScreenFirst - 4));
      expect(end).toBeGreaterThanOrEqual(Math.min(count, onScreenEnd + 4));
    }
  });

  it('never draws more than the screen and the spare rows, however long the list', () => {
    for (const count of [10, 1000, 100_000]) {
      const { first, end } = visibleRows(ROW * (count / 2), 844, count, ROW);
      expect(end - first).toBeLessThanOrEqual(Math.ceil(844 / ROW) + 9);
    }
  });

  it('keeps as many rows drawn wherever the list is scrolled, each in a slot of its own; a scroll re-fills one slot per row crossed', () => {
    const count = 200;
    const slots = windowSlots(VIEW, ROW);
    let before = new Map<number, number>();
    for (let top = 0; top <= count * ROW; top += 40) {
      const { first, end } = visibleRows(top, VIEW, count, ROW);
      const now = new Map<number, number>();
      for (let i = first; i < end; i++) now.set(i % slots, i);
      expect(end - first).toBe(slots);
      expect(now.size).toBe(slots);
      if (before.size > 0) expect([...now].filter(([slot, row]) => before.get(slot) !== row).length).toBeLessThanOrEqual(1);
      before = now;
    }
  });
});
