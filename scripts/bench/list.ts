import { cpus, loadavg } from 'node:os';
import { chromium, type Page } from '@playwright/test';
import type { RunningSimulator } from '../../simulator/server/serve';
import { fleetOf } from '../../simulator/server/seed/fleet';
import { growFleet } from '../../simulator/server/seed/fleet_growth';
import { LIST_KIND_SET } from '../../src/locks/lock_record';
import { chromiumArgs, chromiumPath, phoneContext, signIn, throttleCpu } from './browser';
import { spread, type Row } from './stats';

const LOCKS = 5_000;
const APPENDS = 5;
/** One frame at 60 Hz. */
const FRAME_MS = 16.7;
/** Frame times jitter by a fraction of a millisecond; a frame counts as dropped past this. */
const JITTER_MS = 1;
/**
 * A fling moves the list by 120 points a step. Crossing all 555,000 points of 5,000 rows that way
 * takes minutes, so the whole list is crossed in ten flings of 60 steps (7,200 points), each
 * starting a tenth of the list further up, from the end to the top.
 */
const FLING_STEP = 120;
const FLINGS = 10;
const FLING_FRAMES = 60;
/** A finger's stroke down the list: four steps, 480 points of the 602 the list shows. */
const STROKE_STEPS = 4;
/**
 * The finger's pace: one step a frame, by the touches' own times. The browser reckons the glide
 * from those times, so the fling is the same however soon the page takes each touch; timed by
 * when each arrived, a page that took touches sooner was flung harder.
 */
const FINGER_STEP_MS = 16;

/**
 * Gives the demo account locks spread over kinds and states as the seeded ones, until its list
 * (which leaves out kind "1") holds 5,060 or more.
 */
function seedManyLocks(running: RunningSimulator): void {
  const world = running.simulator.world;
  const listed = () => fleetOf(world).ownedBy('13800000000').filter((l) => LIST_KIND_SET.includes(l.lock_kind)).length;
  while (listed() < LOCKS + 60) growFleet(world, 100);
}

/**
 * Pulls up at the end until `rows` rows are loaded; then, for a few more pages, the time from the
 * page's reply to the next painted frame that shows its rows.
 */
async function loadAndMeasureAppends(page: Page, rows: number, appends: number): Promise<number[]> {
  return page.evaluate(
    async ({ rows, appends }) => {
      const content = document.querySelector('[data-testid="device-list"] ion-content') as HTMLIonContentElement;
      const holder = document.querySelector('.refresh-list-rows') as HTMLElement;
      const rowHeight = 111;
      const loaded = () => Math.round(holder.offsetHeight / rowHeight);
      // The frame that shows the new rows has been painted once the task after its animation
      // frame runs.
      const painted = () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
      const grown = (from: number) =>
        new Promise<number>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`no page after ${from} rows`)), 30_000);
          const observer = new MutationObserver(() => {
            if (loaded() > from) {
              observer.disconnect();
              clearTimeout(timer);
              void painted().then(resolve);
            }
          });
          observer.observe(holder, { attributes: true, attributeFilter: ['style'] });
        });
      const lastReplyEnd = () => {
        const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes('/qmv/lock/qmv_list.do')) as PerformanceResourceTiming[];
        return entries[entries.length - 1]!.responseEnd;
      };
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // The list loads only on a pull up past its end: a finger's drag, made of mouse events.
      const pullUp = async () => {
        const box = content.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.bottom - 40;
        const fire = (target: EventTarget, type: string, clientY: number) =>
          target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY, button: 0, buttons: 1, view: window }));
        fire(document.elementFromPoint(x, y) ?? content, 'mousedown', y);
        for (let i = 1; i <= 10; i++) {
          await frame();
          fire(document, 'mousemove', y - 12 * i);
        }
        await frame();
        fire(document, 'mouseup', y - 120);
      };
      const times: number[] = [];
      while (loaded() < rows + appends * 10) {
        const from = loaded();
        const shown = grown(from);
        let at: number | undefined;
        // A pull right after a load can come before the list is ready for the next one: pull again.
        while (at === undefined) {
          await content.scrollToBottom(0);
          await pullUp();
          at = await Promise.race([shown, new Promise<undefined>((resolve) => setTimeout(resolve, 2000))]);
        }
        if (from >= rows) times.push(at - lastReplyEnd());
        performance.clearResourceTimings();
        // Let the footer settle back before the next pull.
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      return times;
    },
    { rows, appends },
  );
}

/**
 * Flings up through the list at `FLINGS` places from its end to its top, with a finger's touches
 * through the browser's input protocol (the browser scrolls the list as it follows the finger, as
 * on a phone), and times every frame meanwhile.
 *
 * A frame's time is the step between the start times the browser gives the frames' callbacks, not
 * the clock read inside them: a callback runs after whatever else that frame does first, so the
 * clock jitters by several milliseconds (an empty page reads 12 to 23 ms frames at a steady
 * 60 Hz) and counted frames as dropped that came on time. A step of 33 ms is a frame missed.
 */
async function flingFrames(page: Page): Promise<{ deltas: number[]; movedShare: number }> {
  const cdp = await page.context().newCDPSession(page);
  const box = (await page.locator('[data-testid="device-list"] ion-content').boundingBox())!;
  const deltas: number[] = [];
  let movedBy = 0;
  try {
    for (let f = 0; f < FLINGS; f++) {
      // The jump to the fling's start is set-up, not part of the fling.
      await page.evaluate(
        async ({ f, flings, distance }) => {
          const content = document.querySelector('[data-testid="device-list"] ion-content') as HTMLIonContentElement;
          const scroller = await content.getScrollElement();
          const span = scroller.scrollHeight - scroller.clientHeight;
          scroller.scrollTop = Math.max(distance, span - (f * span) / flings);
          // The list draws every row anew for the jump in the task after the next frame and
          // paints them in the frame after that: the fling starts once a frame has gone by with
          // nothing changed in the list.
          const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
          const rows = document.querySelector('[data-testid="device-list"] .refresh-list-rows')!;
          let changed = false;
          const watcher = new MutationObserver(() => (changed = true));
          await frame();
          await frame();
          watcher.observe(rows, { subtree: true, childList: true, attributes: true, characterData: true });
          for (let settle = 0; settle < 30; settle++) {
            changed = false;
            await frame();
            if (!changed) break;
          }
          watcher.disconnect();
          // Every frame's start from here until the fling is over.
          const w = window as unknown as { __benchFrames: number[]; __benchTiming: boolean };
          w.__benchFrames = [];
          w.__benchTiming = true;
          const tick = (at: number) => {
            w.__benchFrames.push(at);
            if (w.__benchTiming) requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        },
        { f, flings: FLINGS, distance: FLING_FRAMES * FLING_STEP },
      );
      const scrolledTo = () =>
        page.evaluate(async () => (await (document.querySelector('[data-testid="device-list"] ion-content') as HTMLIonContentElement).getScrollElement()).scrollTop);
      const from = await scrolledTo();
      // A finger drags down the list (the list moves towards its top) in steps, in strokes as
      // long as the screen allows, lifting and putting down again between them.
      const x = Math.round(box.x + box.width / 2);
      for (let moved = 0; moved < FLING_FRAMES * FLING_STEP; ) {
        let y = Math.round(box.y + 20);
        // Seconds since the epoch, as the protocol counts a touch's time.
        let at = Date.now() / 1000;
        const next = () => (at += FINGER_STEP_MS / 1000);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: at });
        for (let step = 0; step < STROKE_STEPS && moved < FLING_FRAMES * FLING_STEP; step++) {
          y += FLING_STEP;
          moved += FLING_STEP;
          // Each step once the browser has taken the last (sent faster, steps are lost).
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }], timestamp: next() });
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: next() });
      }
      const frames = await page.evaluate(() => {
        const w = window as unknown as { __benchFrames: number[]; __benchTiming: boolean };
        w.__benchTiming = false;
        return w.__benchFrames;
      });
      // A gesture the page did not take (the list did not move) would time frames of nothing.
      const moved = from - (await scrolledTo());
      if (moved <= 0) throw new Error(`fling ${f + 1} did not move the list`);
      movedBy += moved;
      for (let i = 1; i < frames.length; i++) deltas.push(frames[i]! - frames[i - 1]!);
    }
  } finally {
    await cdp.detach();
  }
  return { deltas, movedShare: movedBy / (FLINGS * FLING_FRAMES * FLING_STEP) };
}

/**
 * The lock list with 5,000 locks: appending a page and flinging through the whole list, at 1x and
 * then 4x CPU. The 5,000 rows are loaded once, at full speed, as set-up.
 */
export async function measureList(running: RunningSimulator): Promise<Row[]> {
  running.simulator.reset();
  seedManyLocks(running);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const rows: Row[] = [];
  try {
    const page = await (await phoneContext(browser)).newPage();
    await signIn(page, running.origin);
    // The sign-in click leaves the desktop mouse resting over the list. With a mouse over it the
    // browser hit-tests the moving cards and sends pointer over and out events to them on every
    // scrolled frame (1 to 2 ms a frame at 4x), which a phone, scrolled by a finger, never does.
    // Opening the app again, still signed in, leaves no mouse over the page.
    await page.goto(`${running.origin}/?platform=web`);
    await page.getByTestId('device-item').first().waitFor({ timeout: 30_000 });
    let loadedTo = LOCKS - 10;
    await loadAndMeasureAppends(page, loadedTo, 0);
    for (const [rate, appendBudget, dropBudget] of [
      [1, 16, 0],
      [4, 40, 3],
    ] as const) {
      await throttleCpu(page, rate);
      const appends = await loadAndMeasureAppends(page, loadedTo, APPENDS);
      loadedTo += APPENDS * 10;
      const loadFrom = loadavg()[0]!;
      const { deltas: frames, movedShare } = await flingFrames(page);
      // A loaded machine loses touch steps and drops frames a phone would not: both are shown.
      const load = `list moved ${Math.round(movedShare * 100)}% of the finger's way, machine load ${loadFrom.toFixed(1)} to ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores`;
      const dropped = frames.filter((d) => d > FRAME_MS + JITTER_MS).length;
      rows.push(
        { figure: `append a page at 5,000 loaded locks, to the next frame, ${rate}x CPU (${appends.length} appends)`, value: spread(appends), unit: 'ms', budget: { max: appendBudget } },
        { figure: `frames over ${FRAME_MS} ms flinging through 5,000 locks by touch, ${rate}x CPU (of ${frames.length}; ${load})`, value: spread([dropped]), unit: '', budget: { max: dropBudget } },
        { figure: `frame time while flinging, ${rate}x CPU`, value: spread(frames), unit: 'ms' },
      );
    }
    return rows;
  } finally {
    await browser.close();
    running.simulator.reset();
  }
}
