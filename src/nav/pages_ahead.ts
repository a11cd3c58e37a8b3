import { useEffect } from 'react';
import type { Page } from './navigator';
import { preloadPage } from './lazy_page';

/** When the phone can spare time: after the next painted frame, then in an idle moment. */
export interface IdleTime {
  afterPaint(run: () => void): () => void;
  whenIdle(run: () => void): () => void;
}

/** Without an idle callback (WebKit has none) a short pause stands in for the idle moment. */
const IDLE_STAND_IN_MS = 50;

export const browserIdleTime: IdleTime = {
  afterPaint(run) {
    // The task after an animation frame runs once that frame has been painted.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  },
  whenIdle(run) {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(() => run(), { timeout: 2000 });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(run, IDLE_STAND_IN_MS);
    return () => clearTimeout(timer);
  },
};

/**
 * Fetches the code of the pages a screen leads to, so that a tap on any of them opens it drawn:
 * once the screen has been painted and then one page at a time, each in an idle moment, so that
 * the fetching never holds up the screen itself. Returns the function that stops it (the screen
 * has gone); a page whose code did not arrive is asked for again when it is opened.
 */
export function preloadAhead(pages: readonly Page[], idle: IdleTime = browserIdleTime): () => void {
  let stopped = false;
  let cancel = idle.afterPaint(() => next(0));
  const next = (index: number) => {
    if (stopped || index >= pages.length) return;
    cancel = idle.whenIdle(() => void preloadPage(pages[index]!).then(() => next(index + 1)));
  };
  return () => {
    stopped = true;
    cancel();
  };
}

/** A screen's hook: the pages it leads to are fetched once it is on screen. */
export function usePagesAhead(pages: readonly Page[]): void {
  useEffect(() => preloadAhead(pages), [pages]);
}
