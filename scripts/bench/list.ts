import { chromium, type Page } from '@playwright/test';
import type { RunningSimulator } from '../../simulator/server/serve';
import { fleetOf } from '../../simulator/server/seed/fleet';
import { chromiumArgs, chromiumPath, phoneContext, signIn, throttleCpu } from './browser';
import { spread, type Row } from './stats';

const LOCKS = 5_000;
const APPENDS = 5;
const DAY = 86_400_000;
/** One frame at 60 Hz. */
const FRAME_MS = 16.7;
/** Frame times jitter by a fraction of a millisecond; a frame counts as dropped past this. */
const JITTER_MS = 1;
/**
 * A fast fling moves about 7,000 points a second (120 a frame). Crossing all 555,000 points of
 * 5,000 rows that way takes over a minute, so the whole list is crossed in ten flings of 60
 * frames, each starting a tenth of the list further up, from the end to the top.
 */
const FLING_STEP = 120;
const FLINGS = 10;
const FLING_FRAMES = 60;

/** Gives the demo account 5,060 more locks (copies of its first one, older each day). */
function seedManyLocks(running: RunningSimulator): void {
  const locks = fleetOf(running.simulator.world).locks;
  const model = locks.find((l) => l.owner === '13800000000' && l.lock_kind === '7')!;
  for (let i = 0; i < LOCKS + 60; i++) {
    locks.push({ ...model, lock_id: `B${100000 + i}`, lock_no: `240.${(i >> 8) & 255}.${i & 255}.${i >> 16}`, install_time: model.install_time - (i + 1) * DAY });
  }
}

/**
 * Scrolls to the end until `rows` rows are loaded; then, for a few more pages, the time from the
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
          const timer = setTimeout(() => reject(new Error(`no page after ${from} rows`)), 20_000);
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
      const times: number[] = [];
      while (loaded() < rows + appends * 10) {
        const from = loaded();
        const shown = grown(from);
        await content.scrollToBottom(0);
        const at = await shown;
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

/** Flings up through the list at `FLINGS` places from its end to its top and times every frame. */
async function flingFrames(page: Page): Promise<number[]> {
  return page.evaluate(
    async ({ flings, frames, step }) => {
      const content = document.querySelector('[data-testid="device-list"] ion-content') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const span = scroller.scrollHeight - scroller.clientHeight;
      const deltas: number[] = [];
      for (let f = 0; f < flings; f++) {
        scroller.scrollTop = Math.max(frames * step, span - (f * span) / flings);
        // The jump to the fling's start is not a frame of the fling.
        await frame();
        await frame();
        let last = performance.now();
        for (let i = 0; i < frames; i++) {
          scroller.scrollTop = Math.max(0, scroller.scrollTop - step);
          await frame();
          const now = performance.now();
          deltas.push(now - last);
          last = now;
        }
      }
      return deltas;
    },
    { flings: FLINGS, frames: FLING_FRAMES, step: FLING_STEP },
  );
}

async function measureAt(running: RunningSimulator, cpuRate: number): Promise<{ appends: number[]; frames: number[] }> {
  running.simulator.reset();
  seedManyLocks(running);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const page = await (await phoneContext(browser)).newPage();
    await signIn(page, running.origin);
    // Loading 5,000 rows is set-up, at full speed; the measured appends and the fling are slowed.
    const loadedTo = LOCKS - 10;
    await loadAndMeasureAppends(page, loadedTo, 0);
    await throttleCpu(page, cpuRate);
    const appends = await loadAndMeasureAppends(page, LOCKS, APPENDS);
    const frames = await flingFrames(page);
    return { appends, frames };
  } finally {
    await browser.close();
    running.simulator.reset();
  }
}

/** The lock list with 5,000 locks: appending a page and flinging the whole list, at 1x and 4x CPU. */
export async function measureList(running: RunningSimulator): Promise<Row[]> {
  const rows: Row[] = [];
  for (const [rate, appendBudget, dropBudget] of [
    [1, 16, 0],
    [4, 40, 3],
  ] as const) {
    const { appends, frames } = await measureAt(running, rate);
    const dropped = frames.filter((d) => d > FRAME_MS + JITTER_MS).length;
    rows.push(
      { figure: `append a page at 5,000 loaded locks, to the next frame, ${rate}x CPU (${appends.length} appends)`, value: spread(appends), unit: 'ms', budget: { max: appendBudget } },
      { figure: `frames over ${FRAME_MS} ms flinging through 5,000 locks, ${rate}x CPU (of ${frames.length})`, value: spread([dropped]), unit: '', budget: { max: dropBudget } },
      { figure: `frame time while flinging, ${rate}x CPU`, value: spread(frames), unit: 'ms' },
    );
  }
  return rows;
}
