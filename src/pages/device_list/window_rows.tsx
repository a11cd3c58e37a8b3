import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { sameWindow, visibleRows, windowSlots } from './virtual_window';

export interface WindowRowsProps {
  /** The element that scrolls the rows; none until the list's content has made it. */
  scrollEl: HTMLElement | null;
  count: number;
  rowHeight: number;
  renderRow(index: number): ReactNode;
}

/** Assumed until the scrolling element has been measured. */
const FIRST_VIEWPORT = 800;

/**
 * The rows of a virtual list that are in view. It draws again only when a row scrolls in or out,
 * not on every scrolled pixel, and a row that scrolls in takes over the slot (the element and its
 * card) of the row that scrolled out.
 */
export const WindowRows = observer(function WindowRows({ scrollEl, count, rowHeight, renderRow }: WindowRowsProps) {
  const [viewport, setViewport] = useState(FIRST_VIEWPORT);
  // Where the list was scrolled to when the drawn rows last changed.
  const [top, setTop] = useState(0);
  // Where it is scrolled to now, as the last scroll event said (reading the element would make
  // the browser lay the page out again).
  const scrolled = useRef(0);
  const win = visibleRows(top, viewport, count, rowHeight);
  const latest = useRef({ viewport, count, rowHeight, win });
  latest.current = { viewport, count, rowHeight, win };

  useEffect(() => {
    if (!scrollEl) return;
    const measure = () => setViewport(scrollEl.clientHeight);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(scrollEl);
    const onScroll = () => {
      scrolled.current = scrollEl.scrollTop;
      const { viewport, count, rowHeight, win } = latest.current;
      if (!sameWindow(visibleRows(scrolled.current, viewport, count, rowHeight), win)) setTop(scrolled.current);
    };
    scrollEl.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer?.disconnect();
      scrollEl.removeEventListener('scroll', onScroll);
    };
  }, [scrollEl]);

  // New rows or a new screen size can bring rows into view without a scroll; rows replaced by a
  // shorter list (a refresh) send the list back to its top.
  useEffect(() => {
    if (scrollEl && scrolled.current > count * rowHeight) {
      scrollEl.scrollTop = 0;
      scrolled.current = 0;
    }
    if (!sameWindow(visibleRows(scrolled.current, viewport, count, rowHeight), latest.current.win)) setTop(scrolled.current);
  }, [count, rowHeight, viewport, scrollEl]);

  // Each row goes to its slot, and the slots keep their order, so that the elements stay where
  // they are in the page while rows move through them.
  const slots = windowSlots(viewport, rowHeight);
  const cells: ReactNode[] = new Array(win.end - win.first);
  for (let i = win.first; i < win.end; i++) {
    cells[i % slots] = (
      <div key={i % slots} className="refresh-list-row" style={{ top: i * rowHeight, height: rowHeight }}>
        {renderRow(i)}
      </div>
    );
  }
  return <div className="refresh-list-rows" style={{ height: count * rowHeight }}>{cells}</div>;
});
