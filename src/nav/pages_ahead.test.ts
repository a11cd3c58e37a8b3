import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ElementStage } from './elements_ahead';
import { lazyPage } from './lazy_page';
import { preloadAhead, type IdleTime, type KindsAhead } from './pages_ahead';

function Screen() {
  return null;
}

/** Idle time run by hand: the test says when the frame is painted and when the phone is idle. */
function manualIdle() {
  const painted: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const cancelled = { count: 0 };
  const queue = (list: (() => void)[]) => (run: () => void) => {
    list.push(run);
    return () => {
      const at = list.indexOf(run);
      if (at >= 0) list.splice(at, 1);
      cancelled.count++;
    };
  };
  const time: IdleTime = { afterPaint: queue(painted), whenIdle: queue(idle) };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    time,
    cancelled,
    pending: () => ({ painted: painted.length, idle: idle.length }),
    paint: async () => {
      painted.splice(0).forEach((run) => run());
      await settle();
    },
    idle: async () => {
      idle.splice(0).forEach((run) => run());
      await settle();
    },
  };
}

/** Pages whose chunk loads are recorded in `fetched`, the ones named in `failing` failing. */
function pages(names: string[], failing: string[] = []) {
  const fetched: string[] = [];
  const list = names.map((name) =>
    lazyPage(
      async () => {
        fetched.push(name);
        if (failing.includes(name)) throw new Error('chunk did not arrive');
        return { Screen };
      },
      'Screen',
      name,
    ),
  );
  return { fetched, list };
}

describe('the pages a screen leads to', () => {
  it('are fetched only after the screen has been painted, one in each idle moment, in order', async () => {
    const idle = manualIdle();
    const { fetched, list } = pages(['detail', 'search', 'nearby']);
    preloadAhead(list, idle.time);
    expect(idle.pending()).toEqual({ painted: 1, idle: 0 });
    await idle.idle();
    expect(fetched).toEqual([]);
    await idle.paint();
    expect(fetched).toEqual([]);
    await idle.idle();
    expect(fetched).toEqual(['detail']);
    await idle.idle();
    await idle.idle();
    expect(fetched).toEqual(['detail', 'search', 'nearby']);
    expect(idle.pending()).toEqual({ painted: 0, idle: 0 });
  });

  it('are no longer fetched once the screen has gone', async () => {
    const idle = manualIdle();
    const { fetched, list } = pages(['detail', 'search']);
    const stop = preloadAhead(list, idle.time);
    await idle.paint();
    await idle.idle();
    stop();
    await idle.idle();
    expect(fetched).toEqual(['detail']);
    expect(idle.pending()).toEqual({ painted: 0, idle: 0 });
  });

  it('go on past a page whose code did not arrive, which is asked for again when opened', async () => {
    const idle = manualIdle();
    const { fetched, list } = pages(['detail', 'search'], ['detail']);
    preloadAhead(list, idle.time);
    await idle.paint();
    await idle.idle();
    await idle.idle();
    expect(fetched).toEqual(['detail', 'search']);
    preloadAhead(list.slice(0, 1), idle.time);
    await idle.paint();
    await idle.idle();
    expect(fetched).toEqual(['detail', 'search', 'detail']);
  });

  it('fetch a page once, however many screens lead to it', async () => {
    const idle = manualIdle();
    const { fetched, list } = pages(['detail']);
    preloadAhead(list, idle.time);
    preloadAhead(list, idle.time);
    await idle.paint();
    await idle.idle();
    expect(fetched).toEqual(['detail']);
  });
});

/** A stage that records what it draws and lets the test say when each element has drawn. */
function recordingStage(defined: string[]) {
  const log: string[] = [];
  const pending: (() => void)[] = [];
  const stage: ElementStage = {
    draw(tag) {
      if (!defined.includes(tag)) return undefined;
      log.push(`draw ${tag}`);
      return {
        drawn: new Promise<void>((resolve) => pending.push(resolve)),
        remove: () => log.push(`remove ${tag}`),
      };
    },
  };
  const finishDrawing = async () => {
    pending.splice(0).forEach((resolve) => resolve());
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { log, stage, finishDrawing };
}

describe('the toolkit element kinds a screen leads to', () => {
  afterEach(() => vi.unstubAllGlobals());

  function setUp(kinds: string[], defined = kinds) {
    const idle = manualIdle();
    const stage = recordingStage(defined);
    const ahead: KindsAhead = { kinds: () => kinds, stage: stage.stage, drawn: new Set() };
    return { idle, ...stage, ahead };
  }

  it('are each drawn once unseen and taken away, after the pages ahead and one in each idle moment', async () => {
    const { idle, log, finishDrawing, ahead } = setUp(['ion-header', 'ion-title', 'ion-unknown'], ['ion-header', 'ion-title']);
    const { fetched, list } = pages(['detail']);
    preloadAhead(list, idle.time, ahead);
    await idle.paint();
    expect(log).toEqual([]);
    await idle.idle();
    expect(fetched).toEqual(['detail']);
    expect(log).toEqual([]);
    await idle.idle();
    expect(log).toEqual(['draw ion-header']);
    // The next kind waits for the drawn one to be done and for the next idle moment.
    expect(idle.pending()).toEqual({ painted: 0, idle: 0 });
    await finishDrawing();
    expect(log).toEqual(['draw ion-header', 'remove ion-header']);
    await idle.idle();
    await finishDrawing();
    expect(log).toEqual(['draw ion-header', 'remove ion-header', 'draw ion-title', 'remove ion-title']);
    // A kind whose code is not defined is not drawn, and nothing more is asked for.
    await idle.idle();
    expect(idle.pending()).toEqual({ painted: 0, idle: 0 });
  });

  it('already drawn in this run are not drawn again by the next screen', async () => {
    const { idle, log, finishDrawing, ahead } = setUp(['ion-header']);
    preloadAhead([], idle.time, ahead);
    await idle.paint();
    await idle.idle();
    await finishDrawing();
    preloadAhead([], idle.time, ahead);
    await idle.paint();
    await idle.idle();
    expect(log).toEqual(['draw ion-header', 'remove ion-header']);
  });

  it('are each drawn by one of two screens readying at the same time', async () => {
    const { idle, log, finishDrawing, ahead } = setUp(['ion-header', 'ion-title']);
    preloadAhead([], idle.time, ahead);
    preloadAhead([], idle.time, ahead);
    await idle.paint();
    await idle.idle();
    await finishDrawing();
    await idle.idle();
    await finishDrawing();
    expect(log).toEqual(['draw ion-header', 'draw ion-title', 'remove ion-header', 'remove ion-title']);
  });

  it('are no longer drawn once the screen has gone, the one being drawn taken away at once and drawn later', async () => {
    const { idle, log, finishDrawing, ahead } = setUp(['ion-header', 'ion-title']);
    const stop = preloadAhead([], idle.time, ahead);
    await idle.paint();
    await idle.idle();
    stop();
    expect(log).toEqual(['draw ion-header', 'remove ion-header']);
    await finishDrawing();
    await idle.idle();
    expect(idle.pending()).toEqual({ painted: 0, idle: 0 });
    expect(ahead.drawn).toEqual(new Set());
    // The next screen draws it after all.
    preloadAhead([], idle.time, ahead);
    await idle.paint();
    await idle.idle();
    expect(log.slice(2)).toEqual(['draw ion-header']);
  });

  it('ask nothing of the server', async () => {
    const fetch = vi.fn(() => Promise.reject(new Error('no server here')));
    vi.stubGlobal('fetch', fetch);
    const { idle, finishDrawing, ahead } = setUp(['ion-header', 'ion-title']);
    preloadAhead(pages(['detail']).list, idle.time, ahead);
    await idle.paint();
    for (let step = 0; step < 4; step++) {
      await idle.idle();
      await finishDrawing();
    }
    expect(ahead.drawn).toEqual(new Set(['ion-header', 'ion-title']));
    expect(fetch).not.toHaveBeenCalled();
  });
});
