import { chromium, type Page } from '@playwright/test';
import type { RunningSimulator } from '../../simulator/server/serve';
import { fleetOf } from '../../simulator/server/seed/fleet';
import { chromiumArgs, chromiumPath } from './browser';

export interface ListFigures {
  /** Median time from a page's reply to the list showing it, with 5,000 locks loaded. */
  appendMs: number;
  /** Frames longer than one and a half frame times during a fast fling through 5,000 locks. */
  droppedFrames: number;
  longestFrameMs: number;
}

const LOCKS = 5_000;
const DAY = 86_400_000;

/** Gives the demo account 5,060 more locks (copies of its first one, older each day). */
function seedManyLocks(running: RunningSimulator): void {
  const locks = fleetOf(running.simulator.world).locks;
  const model = locks.find((l) => l.owner === '13800000000' && l.lock_kind === '7')!;
  for (let i = 0; i < LOCKS + 60; i++) {
    locks.push({ ...model, lock_id: `B${100000 + i}`, lock_no: `240.${(i >> 8) & 255}.${i & 255}.${i >> 16}`, install_time: model.install_time - (i + 1) * DAY });
  }
}

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/?platform=web`);
  await page.getByPlaceholder('请输入手机号').fill('13800000000');
  await page.getByPlaceholder('请输入密码').fill('demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByTestId('device-item').first().waitFor({ timeout: 30_000 });
}

/** Pulls up at the end until `rows` rows are loaded; then measures a few more appends. */
async function loadAndMeasureAppends(page: Page, rows: number, appends: number): Promise<number[]> {
  return page.evaluate(
    async ({ rows, appends }) => {
      const content = document.querySelector('[data-testid="device-list"] ion-content') as HTMLIonContentElement;
      const holder = document.querySelector('.refresh-list-rows') as HTMLElement;
      const rowHeight = 111;
      const loaded = () => Math.round(holder.offsetHeight / rowHeight);
      const grown = (from: number) =>
        new Promise<number>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`no page after ${from} rows`)), 30_000);
          const observer = new MutationObserver(() => {
            if (loaded() > from) {
              observer.disconnect();
              clearTimeout(timer);
              resolve(performance.now());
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

/** A fast fling: 120 points a frame, about 7,000 points a second. */
const FLING_STEP = 120;

/** Scrolls back up through the list one step per frame and times the frames. */
async function scrollFrames(page: Page, frames: number): Promise<number[]> {
  return page.evaluate(async ({ frames, step }) => {
    const content = document.querySelector('[data-testid="device-list"] ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const deltas: number[] = [];
    let last = performance.now();
    for (let i = 0; i < frames; i++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      deltas.push(now - last);
      last = now;
      scroller.scrollTop = Math.max(0, scroller.scrollTop - step);
    }
    // The first frame also carries the evaluation's own start.
    return deltas.slice(1);
  }, { frames, step: FLING_STEP });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** The lock list's figures with 5,000 locks: appending a page, and scrolling. */
export async function measureList(running: RunningSimulator): Promise<ListFigures> {
  running.simulator.reset();
  seedManyLocks(running);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.firstload', 'last'));
    // The TypeScript runner names inner functions through a helper the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    const page = await context.newPage();
    await signIn(page, running.origin);
    const appends = await loadAndMeasureAppends(page, LOCKS, 5);
    const deltas = await scrollFrames(page, 300);
    const frame = median(deltas);
    return {
      appendMs: median(appends),
      droppedFrames: deltas.filter((d) => d > frame * 1.5).length,
      longestFrameMs: Math.max(...deltas),
    };
  } finally {
    await browser.close();
    running.simulator.reset();
  }
}
