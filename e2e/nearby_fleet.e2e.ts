/*
 * Grows the simulated fleet by 5,000 locks, puts one of the added locks in range and slows the
 * replies, then opens the nearby page. The page must show that lock with its needs. Request counts
 * taken just before the page opens are subtracted afterwards, so sign-in traffic does not count
 * against the round.
 */
import { test, expect, type SimControl } from './fixtures';
import { signInToHome } from './home_sign_in';
import { lockFault, topPage } from './maintenance_steps';
import { fleetOf, type FleetLock } from '../simulator/server/seed/fleet';

const FLEET = 5000;
const REPLY_MS = 150;

async function growFleet(sim: SimControl, body: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${sim.origin}/sim/fleet`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // A refused growth stops the test here, before the slice by fleet size could pick a wrong lock.
  expect(reply.ok).toBe(true);
}

const requestsTo = (sim: SimControl, path: string) => sim.running.simulator.log.forPath(path).length;

test('in a 5,000-lock fleet with 150 ms replies the one lock in reach is listed with its needs, at one look-up', async ({ page, sim }) => {
  test.setTimeout(90_000);
  await growFleet(sim, { locks: FLEET, inReach: 0 });
  // An added lock with something to do on site: low battery and a data plan that has ended.
  const seeded = fleetOf(sim.running.simulator.world).locks.length - FLEET;
  // Slicing off the locks that were there before growth leaves the added ones. A missing power
  // counts as 100 and a missing end time as Infinity, so a lock with unknown values is not chosen.
  const near: FleetLock = fleetOf(sim.running.simulator.world)
    .locks.slice(seeded)
    .find((l) => l.lock_kind === '6' && (l.power ?? 100) <= 40 && l.comu_status === '00' && (l.flow_time_end ?? Infinity) < Date.now())!;
  await lockFault(sim, { lock_id: near.lock_id, outOfRange: false, rssi: -52 });
  await sim.fault('*', { delayMs: REPLY_MS });
  await signInToHome(page);
  // The lock list's own first page, answered before the round opens.
  await expect.poll(() => requestsTo(sim, '/qmv/lock/qmv_list.do')).toBe(1);

  // Both baselines are read after the poll above, so the home list's own request is already inside
  // them.
  const listBefore = requestsTo(sim, '/qmv/lock/qmv_list.do');
  const searchBefore = requestsTo(sim, '/qmv/lock/qmv_find_list.do');
  await page.getByTestId('nearby-entry').click();
  const row = topPage(page).locator(`[data-testid="nearby-row"][data-lock-no="${near.lock_no}"]`);
  await expect(row).toBeVisible({ timeout: 20_000 });
  await expect(row.getByTestId('nearby-needs')).toHaveText(/低电量\s*流量已到期/);
  await expect(row).toContainText(`房间编号: ${near.room_code}`);
  await expect(topPage(page).getByTestId('nearby-row')).toHaveCount(1);
  await expect(topPage(page).getByTestId('nearby-summary')).toHaveText('附近有 1 把本账号门锁');

  // One lock heard: one look-up by its number, and not one page of the account's lists.
  expect(requestsTo(sim, '/qmv/lock/qmv_list.do') - listBefore).toBe(0);
  expect(requestsTo(sim, '/qmv/lock/qmv_find_list.do') - searchBefore).toBe(1);
  const lookup = sim.running.simulator.log.forPath('/qmv/lock/qmv_find_list.do').at(-1)!;
  const field = (name: string) => lookup.parts.find((p) => p.name === name)?.value;
  // The last look-up must carry the lock's number as keyword and ask for page 1.
  expect([field('search_type'), field('keyword'), field('current_page')]).toEqual(['1', near.lock_no, '1']);
});
