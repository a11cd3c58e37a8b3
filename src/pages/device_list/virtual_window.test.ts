import { describe, expect, it } from 'vitest';
import { outranSpareRows, rowAt, slotRows, visibleRows, windowSlots, type RowWindow } from './virtual_window';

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

/**
 * The rows each slot shows frame by frame as the list scrolls through `tops`, drawn as the list
 * draws them: the spare rows only when the top row moved by no more of them since the last draw.
 */
function drawFrames(tops: number[], count: number): { changed: number; rows: (number | undefined)[]; win: RowWindow }[] {
  const slots = windowSlots(VIEW, ROW);
  let shown: (number | undefined)[] = [];
  let lastTop = 0;
  return tops.map((top) => {
    const row = rowAt(top, ROW);
    const spare = !outranSpareRows(lastTop, row);
    lastTop = row;
    const win = visibleRows(top, VIEW, count, ROW, spare ? undefined : 0);
    const rows = slotRows(win, slots, count, shown);
    const changed = rows.filter((r, slot) => r !== shown[slot]).length;
    shown = rows;
    return { changed, rows, win };
  });
}

describe('a fling faster than the spare rows', () => {
  it.each([
    ['a row a frame', 1, false],
    ['as many rows a frame as are spare', 4, false],
    ['one more than are spare', 5, true],
    ['back up the list', -12, true],
  ])('%s: outran is %s', (_name, moved, outran) => {
    expect(outranSpareRows(2000, 2000 + moved)).toBe(outran);
  });

  it('re-fills only the slots of the rows on screen on each frame, and every row on screen is drawn', () => {
    const count = 5000;
    const tops = Array.from({ length: 40 }, (_, f) => ROW * 4000 - f * ROW * 12);
    const onScreen = Math.ceil(VIEW / ROW) + 1;
    for (const [f, { changed, rows }] of drawFrames(tops, count).entries()) {
      if (f > 0) expect(changed).toBeLessThanOrEqual(onScreen);
      const first = rowAt(tops[f]!, ROW);
      for (let r = first; r < first + onScreen; r++) expect(rows).toContain(r);
    }
  });

  it('draws the spare rows again once the list has slowed down, each row in its own slot', () => {
    const count = 5000;
    const frames = drawFrames([ROW * 3000, ROW * 2980, ROW * 2960, ROW * 2960, ROW * 2959], count);
    const slots = windowSlots(VIEW, ROW);
    expect(frames[2]!.win.end - frames[2]!.win.first).toBeLessThan(slots);
    const { rows, win } = frames[3]!;
    expect(win).toEqual(visibleRows(ROW * 2960, VIEW, count, ROW));
    expect(rows.slice().sort((a, b) => a! - b!)).toEqual(Array.from({ length: slots }, (_, i) => win.first + i));
    expect(frames[4]!.changed).toBe(1);
  });

  it('keeps a slot on its old row only while the list has that row and the row is still its own', () => {
    const slots = windowSlots(VIEW, ROW);
    expect(slots).toBe(15);
    // Slot 3's row is past the end of a list now 32 rows long; row 5 was slot 4's under another slot count.
    const rows = slotRows({ first: 16, end: 18 }, slots, 32, [30, 1, 2, 33, 5]);
    expect(rows.slice(0, 5)).toEqual([30, 16, 17, undefined, undefined]);
    expect(rows).toHaveLength(slots);
  });
});
