import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { DEMO_MOBILE, signIn, type Platform } from './steps';
import { DeviceItemEntity } from '../src/locks/lock_record';
import { fleetOf, lockRow, type FleetLock } from '../simulator/server/seed/fleet';
import type { SimControl } from './fixtures';

export { DEMO_MOBILE };

/** Signs the demo account in through the login screen and waits for the lock list. */
export async function signInToHome(page: Page, platform: Platform = 'web'): Promise<void> {
  await signIn(page, { platform });
  await expect(page.getByTestId('device-page')).toBeVisible({ timeout: 15_000 });
}

/** The parameters of every lock list request so far, without the token. */
export function listRequests(sim: SimControl): Record<string, string>[] {
  return sim.running.simulator.log
    .forPath('/qmv/lock/qmv_list.do')
    .map((r) => Object.fromEntries(r.parts.filter((p) => p.name !== 'access_token').map((p) => [p.name, p.value])));
}

export function fleetLocks(sim: SimControl): FleetLock[] {
  return fleetOf(sim.running.simulator.world).locks;
}

/** The demo account's own locks of the list's kinds, newest installation first. */
export function ownLocksByInstall(sim: SimControl): FleetLock[] {
  return fleetLocks(sim)
    .filter((l) => l.owner === DEMO_MOBILE && '03567'.includes(l.lock_kind))
    .sort((a, b) => b.install_time - a.install_time || a.lock_id.localeCompare(b.lock_id));
}

export function asItem(lock: FleetLock): DeviceItemEntity {
  return DeviceItemEntity.fromJson(lockRow(lock));
}

/** Drags on the list as a finger would (the mouse stands in for the touch). */
export async function dragList(page: Page, dy: number, testId = 'device-list'): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = dy > 0 ? box.y + 40 : box.y + box.height - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (dy * i) / 10);
}

const listContent = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"] ion-content`);

/** Scrolls the list to its last loaded row; loads nothing by itself. */
export async function scrollListToEnd(page: Page, testId = 'device-list'): Promise<void> {
  await listContent(page, testId).evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
}

async function listAtEnd(page: Page, testId: string): Promise<boolean> {
  return listContent(page, testId).evaluate(async (el: HTMLIonContentElement) => {
    const scroller = await el.getScrollElement();
    return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
  });
}

/**
 * Scrolls to the end and pulls up past it until the footer says "准备加载", then lets go: the
 * one way the list loads its next page. (The gesture needs a moment after a scroll or a load.)
 */
export async function pullUpAtEnd(page: Page, testId = 'device-list'): Promise<void> {
  await scrollListToEnd(page, testId);
  const list = page.getByTestId(testId);
  await expect(async () => {
    await scrollListToEnd(page, testId);
    await dragList(page, -120, testId);
    try {
      await expect(list.getByTestId('load-footer')).toHaveText('准备加载', { timeout: 1000 });
    } finally {
      await page.mouse.up();
    }
  }).toPass();
}

/**
 * Scrolls the list down until the card of `lockId` is drawn (the list draws only what is in
 * view), pulling up for the next page whenever it reaches the end of what is loaded.
 */
export async function scrollToCard(page: Page, lockId: string, testId = 'device-list'): Promise<void> {
  const view = page.locator(`[data-testid="device-item"][data-lock-id="${lockId}"]`);
  for (let i = 0; i < 60 && (await view.count()) === 0; i++) {
    if (await listAtEnd(page, testId)) {
      const rows = await page.getByTestId(testId).locator('.refresh-list-rows').evaluate((el: HTMLElement) => el.offsetHeight);
      await pullUpAtEnd(page, testId);
      await expect.poll(() => page.getByTestId(testId).locator('.refresh-list-rows').evaluate((el: HTMLElement) => el.offsetHeight)).toBeGreaterThan(rows);
    } else {
      await listContent(page, testId).evaluate((el: HTMLIonContentElement) => el.scrollByPoint(0, 300, 0));
      await page.waitForFunction(() => true);
    }
  }
  await view.scrollIntoViewIfNeeded();
}
