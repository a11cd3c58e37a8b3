import type { Page } from '@playwright/test';
import { fleetOf } from '../simulator/server/seed/fleet';
import { expect, openApp, test } from './fixtures';

const FIND = '/qmv/lock/qmv_find_list.do';

/** Signs the demo manager in and opens the search page from the lock list. */
async function openSearch(page: Page): Promise<void> {
  await page.goto('/sim-assets/start.png');
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.firstload', 'last');
    localStorage.setItem('velmo-demo-tracking', 'authorized');
  });
  await openApp(page, 'android');
  await page.getByPlaceholder('请输入手机号').fill('13800000000');
  await page.getByPlaceholder('请输入密码').fill('demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await searchAgain(page);
}

async function searchAgain(page: Page): Promise<void> {
  await page.getByTestId('device-page').getByText('搜索', { exact: true }).click();
  await expect(page.getByTestId('device-search-page')).toBeVisible();
}

const searchField = (page: Page) => page.getByTestId('device-search-page').getByPlaceholder('搜索');

test('a lock found by its number opens its detail page; coming back does not search again', async ({ page, sim, consoleLines }) => {
  const lock = fleetOf(sim.running.simulator.world).ownedBy('13800000000').find((l) => l.lock_kind === '7')!;
  await openSearch(page);
  const history = page.getByTestId('search-history');
  await expect(history).toContainText('暂无搜索历史');
  await expect(page.getByTestId('device-empty')).toHaveCount(0);
  await page.getByRole('tab', { name: '门锁编号' }).click();
  await searchField(page).fill(lock.lock_no);
  await searchField(page).press('Enter');
  await expect(history).toBeHidden();
  const card = page.locator(`[data-testid="device-item"][data-lock-id="${lock.lock_id}"]`);
  await expect(card).toBeVisible();
  const sent = sim.running.simulator.log.forPath(FIND).at(-1)!;
  expect(Object.fromEntries(sent.parts.filter((p) => p.name !== 'access_token').map((p) => [p.name, p.value]))).toEqual({
    current_page: '1',
    page_size: '10',
    search_type: '1',
    keyword: lock.lock_no,
    lock_kind: '03567',
  });
  const searchesBefore = sim.running.simulator.log.forPath(FIND).length;
  await card.click();
  await expect
    .poll(() => sim.running.simulator.log.forPath('/qmv/lock/qmv_lock_detail_info.do').map((e) => e.parts.find((p) => p.name === 'lock_id')?.value))
    .toContain(lock.lock_id);
  await expect(page.getByTestId('device-search-page')).toBeHidden();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(card).toBeVisible();
  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  expect(sim.running.simulator.log.forPath(FIND).length).toBe(searchesBefore);
});

test('a history chip searches its keyword again; the trash icon empties the history', async ({ page, sim }) => {
  await openSearch(page);
  await searchField(page).fill('HS1002');
  await searchField(page).press('Enter');
  await expect(page.getByTestId('device-item').first()).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await searchAgain(page);
  const chip = page.getByTestId('search-history').getByRole('button', { name: 'HS1002' });
  await expect(chip).toBeVisible();
  const before = sim.running.simulator.log.forPath(FIND).length;
  await chip.click();
  await expect(searchField(page)).toHaveValue('HS1002');
  await expect(page.getByTestId('search-history')).toBeHidden();
  await expect(page.getByTestId('device-item').first()).toBeVisible();
  expect(sim.running.simulator.log.forPath(FIND).length).toBe(before + 1);
  await searchField(page).focus();
  await page.getByRole('button', { name: '清除历史搜索' }).click();
  await expect(page.getByTestId('search-history')).toContainText('暂无搜索历史');
  await page.reload();
  await searchAgain(page);
  await expect(page.getByTestId('search-history')).toContainText('暂无搜索历史');
});

test('a keyword that finds nothing shows the empty state', async ({ page }) => {
  await openSearch(page);
  await searchField(page).fill('不存在的地址');
  await searchField(page).press('Enter');
  await expect(page.getByTestId('device-empty')).toContainText('暂无任何设备');
});
