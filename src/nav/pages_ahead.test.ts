import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_page';
import { preloadAhead, type IdleTime } from './pages_ahead';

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
