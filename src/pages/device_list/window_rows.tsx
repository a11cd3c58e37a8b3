import { memo, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { outranSpareRows, rowAt, slotRows, visibleRows, windowSlots } from './virtual_window';

export interface WindowRowsProps {
  /** The element that scrolls the rows; none until the list's content has made it. */
  scrollEl: HTMLElement | null;
  count: number;
  rowHeight: number;
  /**
   * Draws row `index`. A slot calls it again only when its row or this function changes, so a list
   * whose rows change passes a new one (an observer that reads its rows does so on every change).
   */
  renderRow(index: number): ReactNode;
}

/** Assumed until the scrolling element has been measured. */
const FIRST_VIEWPORT = 800;

/**
 * The rows of a virtual list that are in view. It draws again only when a row scrolls in or out,
 * not on every scrolled pixel, and a row that scrolls in takes over the slot (the element and its
 * card) of the row that scrolled out.
 */
export const WindowRows = memo(function WindowRows({ scrollEl, count, rowHeight, renderRow }: WindowRowsProps) {
  const listId = useId();
  const [viewport, setViewport] = useState(FIRST_VIEWPORT);
  // The row at the top of the screen: the window moves only when this changes. `spare` says
  // whether the rows either side of the screen are drawn too: not while a fast fling outruns them.
  const [{ topRow, spare }, setWindow] = useState({ topRow: 0, spare: true });
  // The row each slot showed at the last draw.
  const shown = useRef<(number | undefined)[]>([]);
  // Where the list is scrolled to, as the last scroll event said (reading the element would make
  // the browser lay the page out again).
  const scrolled = useRef(0);
  const latest = useRef({ rowHeight, topRow });
  latest.current = { rowHeight, topRow };

  useEffect(() => {
    if (!scrollEl) return;
    const measure = () => setViewport(scrollEl.clientHeight);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(scrollEl);
    const onScroll = () => {
      scrolled.current = scrollEl.scrollTop;
      const { rowHeight, topRow } = latest.current;
      const row = rowAt(scrolled.current, rowHeight);
      if (row !== topRow) setWindow({ topRow: row, spare: !outranSpareRows(topRow, row) });
    };
    scrollEl.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer?.disconnect();
      scrollEl.removeEventListener('scroll', onScroll);
    };
  }, [scrollEl]);

  // A fling that outran the spare rows draws them once a frame has gone by without a scroll.
  useEffect(() => {
    if (spare) return;
    const frame = requestAnimationFrame(() => setWindow((now) => (now.topRow === topRow ? { topRow, spare: true } : now)));
    return () => cancelAnimationFrame(frame);
  }, [topRow, spare]);

  // The rows were replaced by a shorter list (a refresh): go back to the top.
  useEffect(() => {
    if (scrollEl && scrolled.current > count * rowHeight) {
      scrollEl.scrollTop = 0;
      scrolled.current = 0;
      setWindow({ topRow: 0, spare: true });
    }
  }, [count, rowHeight, scrollEl]);

  // Each row goes to its slot, and the slots keep their order, so that the elements stay where
  // they are in the page while rows move through them (moving an element costs a fling its
  // frames). The slots' order in the page is rotated, so `aria-owns` gives a screen reader the
  // rows in list order.
  // While a fling outruns the spare rows, only the rows on screen take new records; the other
  // slots keep the rows they show (each still in its own place), so no card is built or thrown away.
  const slots = windowSlots(viewport, rowHeight);
  const win = visibleRows(topRow * rowHeight, viewport, count, rowHeight, spare ? undefined : 0);
  const rows = slotRows(win, slots, count, shown.current);
  shown.current = rows;
  const cells: ReactNode[] = [];
  const order: [number, string][] = [];
  rows.forEach((row, slot) => {
    if (row === undefined) return;
    const id = `${listId}-${slot}`;
    order.push([row, id]);
    cells.push(<RowSlot key={slot} id={id} index={row} rowHeight={rowHeight} renderRow={renderRow} />);
  });
  order.sort((a, b) => a[0] - b[0]);
  return (
    <div className="refresh-list-rows" style={{ height: count * rowHeight }} aria-owns={order.map(([, id]) => id).join(' ')}>
      {cells}
    </div>
  );
});

interface RowSlotProps {
  id: string;
  index: number;
  rowHeight: number;
  renderRow(index: number): ReactNode;
}

/**
 * One slot of the window. A slot whose row stays is not drawn again when the window moves, so a
 * crossed row costs the one card that changes. The slot is moved by a transform, which places it
 * without laying the list out again, and it is its own layout boundary: a card that changes lays
 * out only itself.
 */
const RowSlot = memo(function RowSlot({ id, index, rowHeight, renderRow }: RowSlotProps) {
  return (
    <div id={id} className="refresh-list-row" style={{ transform: `translateY(${index * rowHeight}px)`, height: rowHeight }}>
      {renderRow(index)}
    </div>
  );
});
