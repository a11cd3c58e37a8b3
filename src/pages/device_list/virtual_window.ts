/** The rows a virtual list draws: those in view and a few either side. */
export interface RowWindow {
  first: number;
  /** One past the last row drawn. */
  end: number;
}

/**
 * Which of `count` fixed-height rows to draw for a viewport scrolled to `scrollTop`. Drawing only
 * these keeps a list of thousands of locks as light as a list of twenty.
 */
export function visibleRows(scrollTop: number, viewportHeight: number, count: number, rowHeight: number, overscan = 4): RowWindow {
  if (count <= 0 || rowHeight <= 0) return { first: 0, end: 0 };
  const top = Math.max(0, scrollTop);
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const end = Math.min(count, Math.ceil((top + Math.max(viewportHeight, 0)) / rowHeight) + overscan);
  return { first: Math.min(first, end), end };
}
