import { chromium } from '@playwright/test';
import { radioOf } from '../../simulator/lock/radio';
import type { RunningSimulator } from '../../simulator/server/serve';
import { DEMO_OWNER, fleetOf } from '../../simulator/server/seed/fleet';
import { growFleet } from '../../simulator/server/seed/fleet_growth';
import { chromiumArgs, chromiumPath, phoneContext, signIn, throttleCpu } from './browser';
import { spread, type Row } from './stats';

const ACCOUNT_LOCKS = 500;
const HEARD_ACCOUNT = 60;
/** Locks of other accounts in reach: as many of the seeded ones as there are, up to this. */
const HEARD_FOREIGN = 20;
const SAMPLES = 40;
const CPU_SLOWDOWN = 4;
/** How often the heard locks change strength: as often as the simulated radio is swept. */
const STRENGTH_CHANGE_MS = 250;

/**
 * Gives the demo manager 500 locks in all (each with its peripheral), puts 60 of the added ones
 * and up to 20 locks of other accounts in reach and every other lock out of it. Returns the heard locks.
 */
function seedRound(running: RunningSimulator): { heard: string[]; foreign: number } {
  const world = running.simulator.world;
  const own = fleetOf(world).locks.filter((l) => l.owner === DEMO_OWNER).length;
  const grown = growFleet(world, ACCOUNT_LOCKS - own, { inReach: HEARD_ACCOUNT });
  const radio = radioOf(world);
  const foreign = fleetOf(world)
    .locks.filter((l) => l.owner !== DEMO_OWNER && radio.byLockId(l.lock_id))
    .slice(0, HEARD_FOREIGN);
  for (const lock of foreign) radio.setFaults(lock.lock_id, { outOfRange: false, rssi: -60 });
  return { heard: [...grown.inReach.map((l) => l.lock_id), ...foreign.map((l) => l.lock_id)], foreign: foreign.length };
}

/**
 * The nearby-locks round in Chromium at 4x CPU, with 500 of the account's locks loaded and 80
 * locks in reach whose strengths change on every sweep of the radio (so the rows re-order): for
 * each scan result the page receives, the time from its arrival to the next painted frame, which
 * shows it (the rows drawn).
 */
export async function measureNearbyInBrowser(running: RunningSimulator): Promise<Row[]> {
  running.simulator.reset();
  const { heard, foreign } = seedRound(running);
  const world = running.simulator.world;
  let turn = 0;
  const changing = setInterval(() => {
    turn += 1;
    heard.forEach((lockId, k) => radioOf(world).setFaults(lockId, { rssi: -40 - ((turn * 13 + k * 7) % 50) }));
  }, STRENGTH_CHANGE_MS);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const context = await phoneContext(browser);
    // Each reply of the radio's sweep: when its body has been read, and when the next frame after
    // it (the page's work on it done) has been painted.
    await context.addInitScript(() => {
      const w = window as unknown as { __benchSweeps: number[] };
      w.__benchSweeps = [];
      const json = Response.prototype.json;
      Response.prototype.json = function (this: Response) {
        const body = json.call(this) as Promise<unknown>;
        if (!this.url.includes('/sim/ble/advertisements')) return body;
        return body.then((value) => {
          const arrived = performance.now();
          requestAnimationFrame(() => setTimeout(() => w.__benchSweeps.push(performance.now() - arrived), 0));
          return value;
        });
      };
    });
    const page = await context.newPage();
    await signIn(page, running.origin);
    await page.getByTestId('nearby-entry').click();
    const rows = page.locator('[data-testid="nearby-row"]');
    // Every heard lock has been looked up once its row count stands still for two seconds.
    let last = -1;
    for (let still = 0; still < 8; ) {
      await page.waitForTimeout(250);
      const now = await rows.count();
      still = now === last && now > 0 ? still + 1 : 0;
      last = now;
    }
    await throttleCpu(page, CPU_SLOWDOWN);
    await page.evaluate(() => ((window as unknown as { __benchSweeps: number[] }).__benchSweeps.length = 0));
    await page.waitForFunction((samples) => (window as unknown as { __benchSweeps: number[] }).__benchSweeps.length >= samples, SAMPLES, { timeout: 120_000 });
    const sweeps = await page.evaluate(() => [...(window as unknown as { __benchSweeps: number[] }).__benchSweeps]);
    const shown = await rows.count();
    const sorted = [...sweeps].sort((a, b) => a - b);
    return [
      {
        figure: `nearby locks in Chromium, ${CPU_SLOWDOWN}x CPU: a scan result's arrival to its painted frame, ${ACCOUNT_LOCKS} account locks, ${HEARD_ACCOUNT + foreign} heard, ${shown} rows`,
        value: spread(sweeps),
        unit: 'ms',
      },
      { figure: 'nearby locks in Chromium: the same, 95th percentile', value: spread([sorted[Math.floor(sorted.length * 0.95)]!]), unit: 'ms' },
    ];
  } finally {
    clearInterval(changing);
    await browser.close();
    running.simulator.reset();
  }
}
