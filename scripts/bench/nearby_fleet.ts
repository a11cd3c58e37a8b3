import { chromium, type Page } from '@playwright/test';
import type { RunningSimulator } from '../../simulator/server/serve';
import { growFleet } from '../../simulator/server/seed/fleet_growth';
import { fleetOf } from '../../simulator/server/seed/fleet';
import { radioOf } from '../../simulator/lock/radio';
import { chromiumArgs, chromiumPath, phoneContext, signIn } from './browser';
import { spread, type Row } from './stats';

const LOCKS = 5_000;
/** Every server reply waits this long, as over a mobile link. */
const REPLY_MS = 150;
const ROUNDS = 5;
const SERVER_PATHS = ['/qmv/lock/qmv_list.do', '/qmv/lock/qmv_find_list.do'];

/**
 * Opens a fresh round screen and returns the time from the tap to the painted frame that shows
 * the row of the lock in reach with its record looked up (its address). The tap is made in the
 * page, so the time holds no round trip of the test driver. Only a row of the new screen counts,
 * and every change is looked at: rows, attributes and text.
 */
async function timeToRow(page: Page, lockNo: string, address: string): Promise<number> {
  return page.evaluate(
    async ({ lockNo, address }) => {
      const screens = () => [...document.querySelectorAll('[data-testid="nearby-summary"]')];
      if (screens().length > 0) throw new Error('a round screen is still open');
      const found = () =>
        screens().some((summary) => {
          const row = summary.closest('.ion-page')?.querySelector(`[data-testid="nearby-row"][data-lock-no="${lockNo}"]`);
          return row !== null && row !== undefined && (row.textContent ?? '').includes(address);
        });
      const painted = () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
      const started = performance.now();
      (document.querySelector('[data-testid="nearby-entry"]') as HTMLElement).click();
      const shown = await new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no row for ${lockNo} after 30 s`)), 30_000);
        const observer = new MutationObserver(() => {
          if (!found()) return;
          observer.disconnect();
          clearTimeout(timer);
          void painted().then(resolve);
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      });
      return shown - started;
    },
    { lockNo, address },
  );
}

/**
 * The installer's round in a fleet of 5,000 more locks with 150 ms server replies: the time from
 * opening the screen to the row of the one lock in reach, and the list and search requests the
 * screen made for it. Each round is a fresh screen, opened once the last one has gone, so its
 * look-up is made again.
 */
export async function measureNearbyFleet(running: RunningSimulator): Promise<Row[]> {
  const { simulator } = running;
  simulator.reset();
  growFleet(simulator.world, LOCKS, { inReach: 0 });
  const locks = fleetOf(simulator.world).locks;
  const near = locks[locks.length - 1]!;
  radioOf(simulator.world).setFaults(near.lock_id, { outOfRange: false, rssi: -50 });
  simulator.faults.set('*', { delayMs: REPLY_MS });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const times: number[] = [];
  const requests: number[] = [];
  try {
    const page = await (await phoneContext(browser)).newPage();
    await signIn(page, running.origin);
    for (let round = 0; round < ROUNDS; round++) {
      const before = SERVER_PATHS.map((path) => simulator.log.forPath(path).length);
      times.push(await timeToRow(page, near.lock_no, near.address));
      requests.push(SERVER_PATHS.reduce((sum, path, i) => sum + simulator.log.forPath(path).length - before[i]!, 0));
      await page.getByTestId('back').last().click();
      // The next round starts once this screen has slid out and left the stack.
      await page.getByTestId('nearby-summary').waitFor({ state: 'detached' });
    }
  } finally {
    await browser.close();
    simulator.reset();
  }
  return [
    { figure: `nearby locks: the lock in reach listed, ${LOCKS.toLocaleString('en')} more locks, ${REPLY_MS} ms replies`, value: spread(times), unit: 'ms', budget: { max: 4000 } },
    // One lock heard: one look-up, and "a few" more at most.
    { figure: 'nearby locks: list and search requests for that one lock', value: spread(requests), unit: '', budget: { max: 4 } },
  ];
}
