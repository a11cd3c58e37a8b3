/*
 * Drives the signed-in home page through its three tabs and checks which screen is mounted, not
 * just which is visible. A tab's screen has to leave the document when another is tapped, and that
 * is what makes the lock list start afresh. The effect on the server is read from the simulator's
 * request log: tests take a count first, tap, then compare, so a count is only meaningful once
 * earlier requests have arrived.
 */
import { expect, test } from './fixtures';
import { listRequests, signInToHome } from './home_sign_in';

const tab = (page: import('@playwright/test').Page, title: string) => page.getByRole('tab', { name: title });

test('the home page opens on the lock list tab with its selected icon; each tab shows only its own screen', async ({ page }) => {
  await signInToHome(page);
  await expect(page.getByRole('tab')).toHaveText(['设备', '统计', '我的']);
  // Reads the icons once without retrying; the text check above has already waited for the three
  // tabs.
  const icons = await page.getByRole('tab').locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
  expect(icons).toEqual(['images/tab/icon_locks_list_on.png', 'images/tab/icon_locks_preview_off.png', 'images/tab/icon_myprofile_off.png']);
  const colour = (title: string) => tab(page, title).locator('span').evaluate((s) => getComputedStyle(s).color);
  expect(await colour('设备')).toBe('rgb(30, 144, 255)');
  expect(await colour('统计')).toBe('rgb(67, 64, 64)');

  await tab(page, '统计').click();
  await expect(page.getByTestId('preview-page')).toBeVisible();
  await expect(page.getByTestId('device-page')).toHaveCount(0);
  await expect(tab(page, '统计')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, '统计').locator('img')).toHaveAttribute('src', 'images/tab/icon_locks_preview_on.png');

  await tab(page, '我的').click();
  await expect(page.getByTestId('preview-page')).toHaveCount(0);
  await expect(tab(page, '我的').locator('img')).toHaveAttribute('src', 'images/tab/icon_myprofile_on.png');
});

test('leaving and re-entering the lock list shows it fresh from page 1 with default filters', async ({ page, sim }) => {
  await signInToHome(page);
  await page.getByTestId('filter-sort').click();
  await page.getByRole('option', { name: '房源编码顺序', exact: true }).click();
  await expect(page.getByTestId('filter-sort')).toHaveText('房源编码顺序');
  await page.getByRole('button', { name: '授权门锁' }).click();
  // Waits until the filtered request is logged, so it can't arrive later and be counted as the one
  // that re-entry sends.
  await expect.poll(() => listRequests(sim).at(-1)?.list_type).toBe('2');

  await tab(page, '统计').click();
  await expect(page.getByTestId('device-page')).toHaveCount(0);
  const before = listRequests(sim).length;
  await tab(page, '设备').click();
  await expect(page.getByTestId('filter-sort')).toHaveText('安装时间倒序(默认)');
  await expect(page.getByRole('button', { name: '我的门锁' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => listRequests(sim).length).toBe(before + 1);
  expect(listRequests(sim).at(-1)).toMatchObject({ current_page: '1', list_type: '1', sort_type: '31' });
});

test('tapping the tab already shown changes nothing', async ({ page, sim }) => {
  await signInToHome(page);
  await expect(page.getByTestId('device-item').first()).toBeVisible();
  const before = listRequests(sim).length;
  await tab(page, '设备').click();
  await expect(page.getByTestId('device-page')).toBeVisible();
  // The first card was on screen before the count was taken, so the opening request is already in
  // it and an unchanged length means the tap fetched nothing.
  expect(listRequests(sim)).toHaveLength(before);
});
