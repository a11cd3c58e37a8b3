import type { Page } from '@playwright/test';
import { expect, type SimControl } from './fixtures';
import { DEMO_MOBILE, signInAndOpenDetail } from './steps';
import { fleetOf, type FleetLock } from '../simulator/server/seed/fleet';

/** The first lock of the demo account that matches. */
export function demoLock(sim: SimControl, match: (lock: FleetLock) => boolean): FleetLock {
  const lock = fleetOf(sim.running.simulator.world)
    .ownedBy(DEMO_MOBILE)
    .find(match);
  if (!lock) throw new Error('no such lock in the fleet');
  return lock;
}

/** Signs in on the login screen, then opens a lock's detail page the way the lock list does. */
export async function openDetail(page: Page, _sim: SimControl, lockId: string, tab = 0): Promise<void> {
  await signInAndOpenDetail(page, lockId, tab);
  await expect(page.getByTestId('detail-header-card')).toBeVisible();
}

/** The alert on screen (a dismissed one may stay in the document, hidden, for a moment). */
export function shownAlert(page: Page) {
  return page.locator('ion-alert:not(.overlay-hidden)');
}

/** The page on top of the navigator's stack. */
export function topPage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** Opens the settings screen from the detail page's app bar. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '门锁设置' }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('门锁设置');
}

/** Taps a row of the settings screen's maintenance block. */
export async function openMaintenanceRow(page: Page, label: string): Promise<void> {
  await topPage(page).getByTestId('maintenance').getByRole('button', { name: label }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText(label === '使用帮助' ? '使用帮助' : label);
}

export async function back(page: Page): Promise<void> {
  await topPage(page).getByTestId('back').click();
}

/** The image alert with this title. */
export function imageAlert(page: Page, title: string) {
  return page.getByRole('dialog', { name: title });
}

/** Lock faults of the simulated radio: `{ lock_id, outOfRange: true }`, `{ adapter: 'off' }` ... */
export async function lockFault(sim: SimControl, fault: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${sim.origin}/sim/lock-faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fault) });
  expect(reply.ok).toBe(true);
}

/** Ticks the hint and starts the screen's operation. */
export async function startOperation(page: Page): Promise<void> {
  await topPage(page).getByTestId('confirm-hint').click();
  await expect(topPage(page).getByTestId('confirm-hint')).toHaveAttribute('aria-checked', 'true');
  await topPage(page).getByTestId('start-button').click();
}
