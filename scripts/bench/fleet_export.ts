import { chromium, type CDPSession, type Page } from '@playwright/test';
import type { RunningSimulator } from '../../simulator/server/serve';
import { growFleet } from '../../simulator/server/seed/fleet_growth';
import { DEMO_OWNER, fleetOf } from '../../simulator/server/seed/fleet';
import { LIST_KIND_SET } from '../../src/locks/lock_record';
import { chromiumArgs, chromiumPath, phoneContext, signIn } from './browser';
import { spread, type Row } from './stats';

const LOCKS = 5_000;
/** Every management-server request takes this round trip, as over a mobile link. */
const LATENCY_MS = 150;
const ROUNDS = 3;
const MB = 1024 * 1024;

async function heapUsed(cdp: CDPSession, collect: boolean): Promise<number> {
  if (collect) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * One export of the whole list: the time from the tap on "导出" to the file's download, the most
 * heap the page held while it ran (sampled, garbage included) and what it still holds once it is
 * over, each above the heap before the tap.
 */
async function exportOnce(page: Page, cdp: CDPSession): Promise<{ ms: number; peakMb: number; heldMb: number }> {
  const before = await heapUsed(cdp, true);
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heapUsed(cdp, false));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  const started = Date.now();
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 60_000 }), page.getByTestId('fleet-export').click()]);
  const ms = Date.now() - started;
  sampling = false;
  await sampler;
  await download.delete();
  await page.getByTestId('fleet-export').and(page.locator(':enabled')).waitFor();
  const after = await heapUsed(cdp, true);
  return { ms, peakMb: (peak - before) / MB, heldMb: (after - before) / MB };
}

/**
 * The fleet list export of 5,000 more locks with 150 ms server round trips, in Chromium: the time
 * from the tap to the file (budget 10 s) and the heap the page takes for it (budget 50 MB).
 */
export async function measureFleetExport(running: RunningSimulator): Promise<Row[]> {
  const { simulator } = running;
  simulator.reset();
  growFleet(simulator.world, LOCKS);
  // The list leaves out the kinds it does not show, so the file holds fewer rows than the fleet.
  const listed = fleetOf(simulator.world)
    .ownedBy(DEMO_OWNER)
    .filter((lock) => LIST_KIND_SET.includes(lock.lock_kind)).length;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const runs: { ms: number; peakMb: number; heldMb: number }[] = [];
  try {
    const page = await (await phoneContext(browser)).newPage();
    await signIn(page, running.origin);
    simulator.setLatency(LATENCY_MS);
    const cdp = await page.context().newCDPSession(page);
    for (let round = 0; round < ROUNDS; round++) runs.push(await exportOnce(page, cdp));
  } finally {
    await browser.close();
    simulator.reset();
  }
  const fleet = `${LOCKS.toLocaleString('en')} more locks (${listed.toLocaleString('en')} listed), ${LATENCY_MS} ms round trips`;
  return [
    { figure: `fleet export: tap to file, ${fleet}`, value: spread(runs.map((r) => r.ms)), unit: 'ms', budget: { max: 10_000 } },
    { figure: 'fleet export: most heap above the start, while it runs', value: spread(runs.map((r) => r.peakMb)), unit: 'MB', budget: { max: 50 } },
    { figure: 'fleet export: heap still held once it is over', value: spread(runs.map((r) => r.heldMb)), unit: 'MB' },
  ];
}
