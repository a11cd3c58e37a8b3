/*
 * Follows the figures of the statistics tab into the filtered lock list and back. A tap on a
 * figure must open the list with matching title and filters, send one list request with the
 * matching bounds, and show the locks that `firstPage` works out from the simulator's own fleet.
 * The request log is counted just before the tap, so that earlier list requests stay out of the
 * comparison.
 */
import type { Page } from '@playwright/test';
import { expect, test, type SimControl } from './fixtures';
import { DEMO_MOBILE, listRequests, signInToHome } from './home_sign_in';
import { back, topPage } from './maintenance_steps';
import { fleetOf } from '../simulator/server/seed/fleet';

async function openStatistics(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '统计' }).click();
  await expect(page.getByTestId('preview-page')).toBeVisible();
  // Anything but "--" means the total has arrived, so a tap that follows meets loaded figures.
  await expect(page.getByTestId('preview-total')).not.toHaveText('--');
}

/** The newest own locks of the list's kinds that pass the test, as the list's first page shows them. */
function firstPage(sim: SimControl, test: (power: number, comu: string) => boolean): string[] {
  // Newest first, and locks installed at the same time are ordered by id, so the three picked are
  // the same on each run. `filter` has already made a new array, so sorting leaves the fleet's own
  // order alone.
  return fleetOf(sim.running.simulator.world)
    .ownedBy(DEMO_MOBILE)
    .filter((l) => '03567'.includes(l.lock_kind) && test(l.power ?? 0, l.comu_status))
    .sort((a, b) => b.install_time - a.install_time || a.lock_id.localeCompare(b.lock_id))
    .slice(0, 3)
    .map((l) => l.lock_no);
}

test('in a 5,000-lock fleet the statistics "低电量" opens the low-battery locks, and back returns to the statistics tab', async ({ page, sim }) => {
  // Sent before sign-in, so the app meets the large fleet from its first request. `firstPage`
  // reads the world later and therefore picks from the same fleet.
  const reply = await fetch(`${sim.origin}/sim/fleet`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ locks: 5000 }) });
  expect(reply.ok).toBe(true);
  await signInToHome(page);
  await openStatistics(page);
  const before = listRequests(sim).length;

  await page.getByTestId('preview-低电量').click();
  const list = topPage(page).getByTestId('filtered-device-page');
  await expect(list).toBeVisible();
  await expect(topPage(page).locator('ion-title')).toHaveText('低电量');
  await expect(list.getByTestId('filter-power')).toHaveText('电量(低)');
  await expect(list.getByTestId('filter-status')).toHaveText('通信状态(全部)');
  for (const lockNo of firstPage(sim, (power) => power <= 40)) await expect(list.getByTestId('device-list')).toContainText(lockNo);
  // The one-element array also fails if the tap sends a second list request.
  expect(listRequests(sim).slice(before)).toEqual([expect.objectContaining({ list_type: '1', power_from: '0', power_to: '40', comu_status: '', current_page: '1' })]);

  await back(page);
  await expect(page.getByTestId('filtered-device-page')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '统计' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('preview-page')).toBeVisible();
});

test('"离线" opens the offline locks; "信号弱" stays a plain figure', async ({ page, sim }) => {
  await signInToHome(page);
  await openStatistics(page);
  await expect(page.getByTestId('preview-信号弱')).not.toHaveRole('button');
  await page.getByTestId('preview-信号弱').click();
  await expect(page.getByTestId('filtered-device-page')).toHaveCount(0);

  // Counted after the tap on the plain figure, so the slice below starts with what the offline tap
  // sends.
  const before = listRequests(sim).length;
  await page.getByTestId('preview-离线').click();
  const list = topPage(page).getByTestId('filtered-device-page');
  await expect(topPage(page).locator('ion-title')).toHaveText('离线');
  await expect(list.getByTestId('filter-status')).toHaveText('通信状态(离线)');
  await expect(list.getByTestId('filter-power')).toHaveText('电量(全部)');
  for (const lockNo of firstPage(sim, (_power, comu) => comu === '01')) await expect(list.getByTestId('device-list')).toContainText(lockNo);
  // The power bounds span 0 to 100 here, and the status alone narrows the list.
  expect(listRequests(sim).slice(before)).toEqual([expect.objectContaining({ list_type: '1', power_from: '0', power_to: '100', comu_status: '01' })]);
  await back(page);
  await expect(page.getByRole('tab', { name: '统计' })).toHaveAttribute('aria-selected', 'true');
});
