import { chromium, type Page } from '@playwright/test';
import { radioOf } from '../../simulator/lock/radio';
import type { RunningSimulator } from '../../simulator/server/serve';
import { fleetOf } from '../../simulator/server/seed/fleet';
import { chromiumArgs, chromiumPath, phoneContext, signIn, throttleCpu } from './browser';
import { spread, type Row } from './stats';

const ROUNDS = 5;
/** The relay's one-second ticks run beside the door opening and never hold it up. */
const RELAY_TICK_MS = 1000;
/** No lock-link request for this long: the last opening's follow-up work is over. */
const SETTLE_QUIET_MS = 1500;

interface Opening {
  /** Tap on "蓝牙开门" to the alert showing "开门成功". */
  totalMs: number;
  /** Of that, the lock's time: the waits for the lock (scan, answer) and the radio's calls. */
  lockMs: number;
  /** Of that, the fixed pauses of the lock link before connecting (the adapter check's included). */
  fixedMs: number;
}

interface Wait {
  boundMs: number;
  startedAt: number;
  endedAt: number;
  wakeable: boolean;
}

/** Length of the union of the intervals (overlapping waits count once). */
function covered(intervals: [number, number][]): number {
  const sorted = [...intervals].sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [from, to] of sorted) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total;
}

/**
 * The lock's time on the door opening's path: the lock link's waits for the lock (the scan's wait
 * for its advertisement, the wait for the door's answer) that began after the tap and before the
 * door's answer arrived (the end of the last early-ending wait), together with the simulated
 * radio's own calls in that time (on a phone these are the Bluetooth stack's). Waits after the
 * answer (queued deletions) run after the result is shown. The link's fixed pauses are not the
 * lock's time: the app chose them, so they stay in the app's own time (and have a row of their own).
 *
 * A wait counts for at most its bound: a timer that fires late because the page was busy is the
 * app's time, not the lock's. The scan's advertisement polls are left out of the radio's calls:
 * the time the app waits for an advertisement is the scan's wait, and once the lock has been
 * heard the polls only run beside the opening.
 */
function lockTime(waits: Wait[], radioCalls: RadioCall[], tapAt: number, doneAt: number): number {
  const answered = answeredAt(waits, doneAt);
  const onPath = (from: number) => from >= tapAt && from <= answered;
  return covered([
    ...waits
      .filter((w) => onPath(w.startedAt) && w.wakeable)
      .map((w) => [w.startedAt, Math.min(w.endedAt, w.startedAt + w.boundMs, answered)] as [number, number]),
    ...radioCalls
      .filter((c) => onPath(c.from) && !c.scanPoll)
      .map((c) => [c.from, Math.min(c.to, answered)] as [number, number]),
  ]);
}

/** When the door's answer arrived: the end of the last early-ending wait before the alert. */
function answeredAt(waits: Wait[], doneAt: number): number {
  return Math.max(...waits.filter((w) => w.wakeable && w.endedAt <= doneAt).map((w) => w.endedAt));
}

/** The fixed pauses on the path, as long as they were asked to be (the relay's ticks run beside it). */
function fixedWaits(waits: Wait[], tapAt: number, doneAt: number): number {
  const answered = answeredAt(waits, doneAt);
  return covered(
    waits
      .filter((w) => !w.wakeable && w.boundMs !== RELAY_TICK_MS && w.startedAt >= tapAt && w.startedAt <= answered)
      .map((w) => [w.startedAt, w.startedAt + w.boundMs] as [number, number]),
  );
}

interface RadioCall {
  from: number;
  to: number;
  scanPoll: boolean;
}

/**
 * Waits until the last opening's follow-up work (the queued deletions it carries to the lock and
 * the relay of the lock's frames) has gone quiet, then ends its relay: an opening after the phone
 * has been put away finds none running, so none takes the page's time from the next one.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    (quietMs) => {
      const busy = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (e) => (e.name.includes('/qmv/') || e.name.includes('/sim/ble/')) && !e.name.includes('/sim/ble/events') && !e.name.includes('/sim/ble/advertisements'),
      );
      const last = Math.max(0, ...busy.map((e) => e.responseEnd));
      return performance.now() - last > quietMs;
    },
    SETTLE_QUIET_MS,
    { polling: 100, timeout: 30_000 },
  );
  await page.evaluate(() => (window as unknown as { __velmoDemoBlue: { BlueTools: { stopAllRelays(): void } } }).__velmoDemoBlue.BlueTools.stopAllRelays());
}

async function openOnce(page: Page, lockId: string): Promise<Opening> {
  await page.evaluate(() => {
    const w = window as unknown as { __benchWaits: Wait[]; __benchTap: number };
    w.__benchWaits = [];
    performance.setResourceTimingBufferSize(10_000);
    performance.clearResourceTimings();
    document.addEventListener('click', () => (w.__benchTap = Date.now()), { capture: true, once: true });
  });
  const button = page.locator(`[data-testid="device-item"][data-lock-id="${lockId}"] [data-testid="blue-open"]`);
  const shown = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const seen = () => [...document.querySelectorAll('ion-alert')].some((a) => (a.textContent ?? '').includes('开门成功'));
        const observer = new MutationObserver(() => {
          if (!seen()) return;
          observer.disconnect();
          // The alert is up once the frame that draws it has been painted.
          requestAnimationFrame(() => setTimeout(() => resolve(Date.now()), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
  );
  await button.click();
  const doneAt = await shown;
  const { tapAt, waits, radioCalls } = await page.evaluate(() => {
    const w = window as unknown as { __benchWaits: Wait[]; __benchTap: number };
    // The simulated radio's calls; its request for notifications only brings what the waits wait for.
    const radioCalls = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.name.includes('/sim/ble/') && !e.name.includes('/sim/ble/events'))
      .map((e) => ({ from: performance.timeOrigin + e.startTime, to: performance.timeOrigin + e.responseEnd, scanPoll: e.name.includes('/sim/ble/advertisements') }));
    return { tapAt: w.__benchTap, waits: w.__benchWaits, radioCalls };
  });
  await page.locator('ion-alert').filter({ hasText: '开门成功' }).getByRole('button', { name: '确认' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached', timeout: 10_000 });
  await settle(page);
  return { totalMs: doneAt - tapAt, lockMs: lockTime(waits, radioCalls, tapAt, doneAt), fixedMs: fixedWaits(waits, tapAt, doneAt) };
}

/** Five openings at this CPU slow-down, with every management-server request taking `latencyMs` more. */
async function measureAt(running: RunningSimulator, cpuRate: number, latencyMs: number): Promise<Opening[]> {
  running.simulator.reset();
  const world = running.simulator.world;
  const candidates = fleetOf(world)
    .ownedBy('13800000000')
    .filter((l) => l.lock_kind === '7' && l.unactive !== '1' && l.ble_open_door === '1');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const page = await (await phoneContext(browser)).newPage();
    await signIn(page, running.origin);
    await page.waitForFunction(() => '__velmoDemoBlue' in globalThis);
    await page.evaluate(() => {
      const w = window as unknown as { __benchWaits: Wait[]; __velmoDemoBlue: { observeWaits(o: (wait: Wait) => void): void } };
      w.__benchWaits = [];
      w.__velmoDemoBlue.observeWaits((wait) => w.__benchWaits.push(wait));
    });
    // A relay lock among the first page's cards.
    const shown = await page.locator('[data-testid="device-item"]').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.lockId));
    const lock = candidates.find((l) => shown.includes(l.lock_id));
    if (!lock) throw new Error('no relay lock with Bluetooth opening on the first page of the list');
    const card = page.locator(`[data-testid="device-item"][data-lock-id="${lock.lock_id}"]`);
    await card.scrollIntoViewIfNeeded();
    await throttleCpu(page, cpuRate);
    running.simulator.setLatency(latencyMs);
    const openings: Opening[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // Each opening starts from no connection, as after the phone has been put away.
      const simLock = radioOf(world).byLockId(lock.lock_id);
      if (simLock?.connected) radioOf(world).dropConnection(simLock);
      await page.waitForTimeout(300);
      openings.push(await openOnce(page, lock.lock_id));
    }
    return openings;
  } finally {
    await browser.close();
    running.simulator.reset();
  }
}

/** The fixed pauses before connecting: the adapter check's 100 ms and five of 250 ms. */
const FIXED_WAITS_MS = 100 + 5 * 250;
/** The most that 600 ms more on every server round trip may add to an opening. */
const LATENCY_SHARE_MAX = 0.08;

const median = (values: number[]) => spread(values).median;

/**
 * Door opening in the browser, with the screens and real timers: at 1x and 4x CPU with the server
 * on the same machine, and at 1x CPU with 150 and 600 ms more on every server round trip.
 */
export async function measureDoor(running: RunningSimulator): Promise<Row[]> {
  const rows: Row[] = [];
  const totals = new Map<number, number[]>();
  for (const [rate, latency, ownBudget] of [
    [1, 0, 60],
    [4, 0, 300],
    [1, 150, undefined],
    [1, 600, undefined],
  ] as const) {
    const openings = await measureAt(running, rate, latency);
    const at = latency === 0 ? `${rate}x CPU` : `${rate}x CPU, ${latency} ms server latency`;
    if (rate === 1) totals.set(latency, openings.map((o) => o.totalMs));
    rows.push({
      figure: `door opening, tap to "开门成功", ${at}`,
      value: spread(openings.map((o) => o.totalMs)),
      unit: 'ms',
      budget: rate === 1 && latency === 0 ? { max: 1750 } : undefined,
    });
    if (ownBudget === undefined) continue;
    rows.push({
      figure: `door opening, the lock link's fixed pauses on the way (adapter check, before connecting), ${at}`,
      value: spread(openings.map((o) => o.fixedMs)),
      unit: 'ms',
    });
    rows.push({
      figure: `door opening, the app's own time (all but the lock's: the waits for it and the radio's calls), ${at}`,
      value: spread(openings.map((o) => o.totalMs - o.lockMs)),
      unit: 'ms',
      budget: { max: FIXED_WAITS_MS + ownBudget },
    });
  }
  const lengthening = (latency: number) => ((median(totals.get(latency)!) - median(totals.get(0)!)) / median(totals.get(0)!)) * 100;
  rows.push({ figure: 'door opening, lengthened by 150 ms server latency (medians, 1x CPU)', value: spread([lengthening(150)]), unit: '%' });
  rows.push({ figure: 'door opening, lengthened by 600 ms server latency (medians, 1x CPU)', value: spread([lengthening(600)]), unit: '%', budget: { max: LATENCY_SHARE_MAX * 100 } });
  return rows;
}
