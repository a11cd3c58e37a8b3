import { chromium } from '@playwright/test';
import { radioOf, RADIO_AREA } from '../../simulator/lock/radio';
import type { RunningSimulator } from '../../simulator/server/serve';
import { fleetOf } from '../../simulator/server/seed/fleet';
import { chromiumArgs, chromiumPath, phoneContext, signIn, throttleCpu } from './browser';
import { spread, type Row } from './stats';

const ACCOUNT = '13800000000';
const ACCOUNT_LOCKS = 500;
const HEARD_ACCOUNT = 60;
const HEARD_FOREIGN = 20;
const SAMPLES = 40;
const CPU_SLOWDOWN = 4;
/** How often the heard locks change strength: as often as the simulated radio is swept. */
const STRENGTH_CHANGE_MS = 250;

/**
 * Gives the demo account 500 locks, puts 60 of them and 20 locks of another account in reach and
 * every other lock out of it. The radio is made again from the fleet, so that it has the new locks.
 */
function seedRound(running: RunningSimulator): string[] {
  const world = running.simulator.world;
  const locks = fleetOf(world).locks;
  const model = locks.find((l) => l.owner === ACCOUNT && l.lock_kind === '7')!;
  const taken = new Set(locks.map((l) => l.lock_no));
  const own = locks.filter((l) => l.owner === ACCOUNT).length;
  const mine: string[] = [];
  const foreign: string[] = [];
  for (let i = 0; mine.length < ACCOUNT_LOCKS - own || foreign.length < HEARD_FOREIGN; i++) {
    const lockNo = `${230 + (i % 20)}.0.${(i >> 8) & 0xff}.${i & 0xff}`;
    if (taken.has(lockNo)) continue;
    const isMine = mine.length < ACCOUNT_LOCKS - own;
    locks.push({ ...model, lock_id: `N${100000 + i}`, lock_no: lockNo, owner: isMine ? ACCOUNT : '13900000000', authorisedTo: [] });
    (isMine ? mine : foreign).push(lockNo);
  }
  const added = [...mine.slice(0, HEARD_ACCOUNT), ...foreign];
  world.areas.delete(RADIO_AREA);
  const radio = radioOf(world);
  const heard = new Set(added);
  for (const lock of locks) radio.setFaults(lock.lock_id, heard.has(lock.lock_no) ? { outOfRange: false, rssi: -60 } : { outOfRange: true });
  return locks.filter((l) => heard.has(l.lock_no)).map((l) => l.lock_id);
}

/**
 * The nearby-locks round in Chromium at 4x CPU, with 500 of the account's locks loaded and 80
 * locks in reach whose strengths change on every sweep of the radio (so the rows re-order): for
 * each scan result the page receives, the time from its arrival to the next painted frame, which
 * shows it (the rows drawn).
 */
export async function measureNearbyInBrowser(running: RunningSimulator): Promise<Row[]> {
  running.simulator.reset();
  const heard = seedRound(running);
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
    await page.waitForFunction((count) => document.querySelectorAll('[data-testid="nearby-row"]').length >= count, HEARD_ACCOUNT, { timeout: 60_000 });
    await page.locator('[data-testid="nearby-summary"]').filter({ hasText: String(HEARD_FOREIGN) }).waitFor({ timeout: 30_000 });
    await throttleCpu(page, CPU_SLOWDOWN);
    await page.evaluate(() => ((window as unknown as { __benchSweeps: number[] }).__benchSweeps.length = 0));
    await page.waitForFunction((samples) => (window as unknown as { __benchSweeps: number[] }).__benchSweeps.length >= samples, SAMPLES, { timeout: 120_000 });
    const sweeps = await page.evaluate(() => [...(window as unknown as { __benchSweeps: number[] }).__benchSweeps]);
    const shown = await rows.count();
    if (shown < HEARD_ACCOUNT) throw new Error(`nearby bench: ${shown} rows instead of ${HEARD_ACCOUNT}`);
    const sorted = [...sweeps].sort((a, b) => a - b);
    return [
      {
        figure: `nearby locks in Chromium, ${CPU_SLOWDOWN}x CPU: a scan result's arrival to its painted frame, ${ACCOUNT_LOCKS} account locks, ${HEARD_ACCOUNT + HEARD_FOREIGN} heard`,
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
