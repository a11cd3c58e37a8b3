/** The rows a virtual list draws: those in view and a few either side. */
export interface RowWindow {
  first: number;
  /** One past the last row drawn. */
  end: number;
}

/** Rows drawn beyond each edge of the screen, so that a fast scroll finds them drawn. */
const OVERSCAN = 4;

/**
 * How many rows a window draws for this viewport: those the screen can show at once, one more for
 * a row cut at each edge, and the spare rows either side.
 */
export function windowSlots(viewportHeight: number, rowHeight: number, overscan = OVERSCAN): number {
  if (rowHeight <= 0) return 1;
  return Math.ceil(Math.max(viewportHeight, 0) / rowHeight) + 1 + 2 * overscan;
}

/**
 * Which of `count` fixed-height rows to draw for a viewport scrolled to `scrollTop`. Drawing only
 * these keeps a list of thousands of locks as light as a list of twenty.
 *
 * A window always holds `windowSlots` rows (or every row of a shorter list), starting a few rows
 * above the screen, and row `i` is drawn in slot `i % windowSlots`: the rows of a window fall in
 * different slots, and a row that scrolls out leaves its slot to the row that scrolls in, so a
 * scroll re-fills one card with another record instead of building a new one and throwing an old
 * one away.
 */
export function visibleRows(scrollTop: number, viewportHeight: number, count: number, rowHeight: number, overscan = OVERSCAN): RowWindow {
  if (count <= 0 || rowHeight <= 0) return { first: 0, end: 0 };
  const size = windowSlots(viewportHeight, rowHeight, overscan);
  const wanted = rowAt(scrollTop, rowHeight) - overscan;
  const first = Math.max(0, Math.min(wanted, count - size));
  return { first, end: Math.min(count, first + size) };
}

/** The row at the top of a viewport scrolled to `scrollTop`: the window moves only when it changes. */
export function rowAt(scrollTop: number, rowHeight: number): number {
  return rowHeight > 0 ? Math.floor(Math.max(0, scrollTop) / rowHeight) : 0;
}

/**
 * Whether a list that moved its top row from `fromRow` to `toRow` between two draws outran the
 * spare rows drawn ahead: a fast fling passes them before they are shown, so drawing the spare
 * rows again on every frame of it only doubles the frame's work.
 */
export function outranSpareRows(fromRow: number, toRow: number, overscan = OVERSCAN): boolean {
  return Math.abs(toRow - fromRow) > overscan;
}

/**
 * The row each of `slots` slots shows once `win` is drawn: the window's rows in their slots
 * (`row % slots`), and every other slot still on the row it showed before (`previous`), which is
 * still that row's card at that row's place, as long as the list still has the row. A slot with no
 * row is `undefined`.
 */
export function slotRows(win: RowWindow, slots: number, count: number, previous: readonly (number | undefined)[]): (number | undefined)[] {
  const rows = Array.from({ length: slots }, (_, slot) => {
    const row = previous[slot];
    return row !== undefined && row < count && row % slots === slot ? row : undefined;
  });
  for (let i = win.first; i < win.end; i++) rows[i % slots] = i;
  return rows;
}
