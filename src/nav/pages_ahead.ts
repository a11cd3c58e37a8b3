import { useEffect } from 'react';
import type { Page } from './navigator';
import { preloadPage } from './lazy_page';
import { elementKinds } from '../toolkit/element_kinds';
import { anyKindToDraw, documentStage, drawNextKind, NAVIGATOR_KIND, type ElementStage } from './elements_ahead';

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

/** The toolkit's element kinds a screen draws ahead, and where. */
export interface KindsAhead {
  /** The element kinds whose code has arrived, asked again at each step. */
  kinds: () => readonly string[];
  stage: ElementStage;
  /** The kinds already drawn in this run of the app. */
  drawn?: Set<string>;
}

/**
 * The toolkit's kinds whose code has arrived, then the navigator's first push: rehearsed once the
 * app bar's code is here, as the pages it pushes show one.
 */
const appKinds = () => {
  const kinds = elementKinds();
  return kinds.includes('ion-header') ? [...kinds, NAVIGATOR_KIND] : kinds;
};

/**
 * Readies what a screen leads to, so that a tap on any of it opens it drawn as quickly as the
 * second time: once the screen has been painted, one step in each idle moment, so that it never
 * holds up the screen itself. First the code of each page ahead; then one element of each toolkit
 * kind that code can draw and that has not been drawn yet, drawn unseen and taken away (the first
 * element of a kind builds its style sheet and runs its code for the first time). Nothing is asked
 * of the server and no page's code runs. Returns the function that stops it (the screen has gone);
 * a page whose code did not arrive is asked for again when it is opened.
 */
export function preloadAhead(pages: readonly Page[], idle: IdleTime = browserIdleTime, ahead: KindsAhead = { kinds: appKinds, stage: documentStage }): () => void {
  let stopped = false;
  let stopStep = () => undefined as void;
  let cancel = idle.afterPaint(() => next(0));
  const step = (run: () => void) => {
    if (!stopped) cancel = idle.whenIdle(run);
  };
  const next = (index: number) => {
    if (index < pages.length) return step(() => void preloadPage(pages[index]!).then(() => next(index + 1)));
    if (anyKindToDraw(ahead.kinds(), ahead.drawn)) step(drawKind);
  };
  const drawKind = () => {
    const { done, stop } = drawNextKind(ahead.kinds(), ahead.stage, ahead.drawn);
    stopStep = stop;
    void done.then((drew) => drew && step(drawKind));
  };
  return () => {
    stopped = true;
    cancel();
    stopStep();
  };
}

/** A screen's hook: the pages it leads to are fetched, and their toolkit kinds drawn, once it is on screen. */
export function usePagesAhead(pages: readonly Page[]): void {
  useEffect(() => preloadAhead(pages), [pages]);
}
