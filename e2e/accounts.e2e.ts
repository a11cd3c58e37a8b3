import type { Page } from '@playwright/test';
import { expect, openApp, test, type SimControl } from './fixtures';
import { DEMO_MOBILE, DEMO_PASSWORD, signIn } from './steps';
import { ownLocksByInstall, scrollToCard } from './home_sign_in';
import { Api } from '../src/net/endpoints';

const ACCOUNT_B = '13900000000';
const pages = (page: Page) => page.locator('ion-nav > .ion-page');
const shownLogin = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** Signs an account in on the login page in front. */
async function signInHere(page: Page, mobile: string): Promise<void> {
  const login = shownLogin(page);
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('device-page')).toBeVisible({ timeout: 15_000 });
}

function logins(sim: SimControl): number {
  return sim.running.simulator.log.forPath(Api.login).length;
}

test('after a rejected token the login page is the only page, and after another account\'s sign-in no back action reaches a page of the first', async ({ page, sim }) => {
  await signIn(page);
  await expect(page.getByTestId('device-page')).toBeVisible({ timeout: 15_000 });
  const lock = ownLocksByInstall(sim).find((l) => l.unactive !== '1' && l.comu_status === '00')!;
  await scrollToCard(page, lock.lock_id);
  await page.locator(`[data-testid=device-item][data-lock-id=${lock.lock_id}] .device-item-no`).click();
  await expect(page.getByTestId('detail-header-card')).toBeVisible();

  await expect(page.getByTestId('password-card').first()).toBeVisible();

  sim.running.simulator.faults.set(Api.lockDetailInfo, { rejectToken: 'CM0003' });
  const fetches = sim.running.simulator.log.forPath(Api.lockDetailInfo).length;
  await page.getByRole('tab', { name: '授权管理' }).click();
  await expect(shownLogin(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
  expect(sim.running.simulator.log.forPath(Api.lockDetailInfo).length).toBe(fetches + 1);
  sim.running.simulator.faults.clear();
  // The server ended the session: the login page is the only page, and Android's back key
  // (pressed twice, as an impatient finger does) finds nothing of the first account below it.
  await expect(pages(page)).toHaveCount(1);
  for (const _ of [1, 2]) await page.evaluate(() => (window as unknown as { velmoDemo: { pressBack(): void } }).velmoDemo.pressBack());
  await expect(shownLogin(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(pages(page)).toHaveCount(1);
  await expect(page.getByTestId('detail-header-card')).toHaveCount(0);
  await expect(page.getByTestId('password-card')).toHaveCount(0);

  await signInHere(page, ACCOUNT_B);
  // The home page is the only page: there is nothing a back action could return to.
  await expect(pages(page)).toHaveCount(1);
  expect(await page.evaluate(() => (window as unknown as { velmoDemo: { depth(): number } }).velmoDemo.depth())).toBe(1);
  await expect(page.getByTestId('detail-header-card')).toHaveCount(0);
  await expect(page.getByTestId('device-page')).toBeVisible();
  await expect(page.getByText(lock.lock_no, { exact: true })).toHaveCount(0);
});

test('a rejected token given as "CM0001" ends on the login page as the only page too', async ({ page, sim }) => {
  await signIn(page);
  await expect(page.getByTestId('device-page')).toBeVisible({ timeout: 15_000 });
  const lock = ownLocksByInstall(sim).find((l) => l.unactive !== '1' && l.comu_status === '00')!;
  await scrollToCard(page, lock.lock_id);
  await page.locator(`[data-testid=device-item][data-lock-id=${lock.lock_id}] .device-item-no`).click();
  await expect(page.getByTestId('detail-header-card')).toBeVisible();
  sim.running.simulator.faults.set(Api.lockDetailInfo, { rejectToken: 'CM0001' });
  await page.getByRole('tab', { name: '授权管理' }).click();
  await expect(shownLogin(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(pages(page)).toHaveCount(1);
  await expect(page.getByText('登录已失效，请重新登录')).toBeVisible();
});

test('the first page the start page asked for ahead is the signed-in account\'s alone: the next account sees none of its locks', async ({ page, sim }) => {
  // The page's clock stands still, so the page asked ahead stays fresh for the whole test.
  await page.clock.setFixedTime(new Date(2026, 4, 6, 10, 0));
  await page.goto('/sim-assets/start.png');
  await page.evaluate(() => {
    for (const [k, v] of Object.entries({ firstload: 'last', account: '13800000000', password: 'demo1234', phoneSn: 'fake_abcdefghijklmnop' })) localStorage.setItem(`CapacitorStorage.${k}`, v);
  });
  await openApp(page, 'android');
  const own = ownLocksByInstall(sim);
  await expect(page.locator(`[data-testid=device-item][data-lock-id=${own[0]!.lock_id}]`)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('设置', { exact: true }).click();
  await page.getByRole('button', { name: '退出当前账号' }).click();
  const lists = sim.running.simulator.log.forPath(Api.lockList).length;
  await signInHere(page, ACCOUNT_B);
  // The second account's own request answered its list; no card of the first account is shown.
  await expect.poll(() => sim.running.simulator.log.forPath(Api.lockList).length).toBeGreaterThan(lists);
  await expect(page.getByText('暂无任何设备')).toBeVisible();
  await expect(page.getByTestId('device-item')).toHaveCount(0);
});

/** Searches a keyword on the search page opened from the lock list, and closes it. */
async function searchFor(page: Page, keyword: string): Promise<void> {
  await page.getByTestId('device-page').getByRole('button', { name: '搜索' }).click();
  const search = page.getByTestId('device-search-page');
  await search.getByPlaceholder('搜索').fill(keyword);
  await search.getByPlaceholder('搜索').press('Enter');
  await expect(search.getByTestId('device-item').first()).toBeVisible();
  await search.getByRole('button', { name: '取消' }).click();
  await expect(search).toHaveCount(0);
}

/** The history panel of a newly opened search page. */
async function openHistory(page: Page) {
  await page.getByTestId('device-page').getByRole('button', { name: '搜索' }).click();
  return page.getByTestId('device-search-page').getByTestId('search-history');
}

test('after a rejected token the same account finds its search history again, another account none of it', async ({ page, sim }) => {
  const keywords = () => sim.running.simulator.log.forPath(Api.lockFindList).map((r) => r.parts.find((p) => p.name === 'keyword')?.value);
  /** The server ends the session on the next search; the login page becomes the only page. */
  const rejectNextSearch = async () => {
    sim.running.simulator.faults.set(Api.lockFindList, { rejectToken: 'CM0003' });
    await page.getByTestId('device-page').getByRole('button', { name: '搜索' }).click();
    await page.getByTestId('device-search-page').getByPlaceholder('搜索').fill('幸福');
    await page.getByTestId('device-search-page').getByPlaceholder('搜索').press('Enter');
    await expect(shownLogin(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await expect(pages(page)).toHaveCount(1);
    sim.running.simulator.faults.clear();
  };

  await signIn(page);
  await expect(page.getByTestId('device-page')).toBeVisible({ timeout: 15_000 });
  await searchFor(page, 'HS1002');
  expect(keywords()).toEqual(['HS1002']);

  await rejectNextSearch();
  expect(keywords()).toEqual(['HS1002', '幸福']);
  await signInHere(page, DEMO_MOBILE);
  const own = await openHistory(page);
  await expect(own.getByRole('button', { name: 'HS1002' })).toBeVisible();
  // The rejected search was not recorded.
  await expect(own).not.toContainText('幸福');
  await page.getByTestId('device-search-page').getByRole('button', { name: '取消' }).click();

  await rejectNextSearch();
  await signInHere(page, ACCOUNT_B);
  const other = await openHistory(page);
  await expect(other).toContainText('暂无搜索历史');
  await expect(other).not.toContainText('HS1002');
});

test('after logout and another sign-in nothing of the first account is shown or stored; a restart after logout sends no login', async ({ page, sim }) => {
  await signIn(page, { platform: 'android' });
  await expect(page.getByTestId('device-page')).toBeVisible({ timeout: 15_000 });
  // Something for the search history of the first account.
  await page.getByTestId('device-page').getByRole('button', { name: '搜索' }).click();
  const search = page.getByTestId('device-search-page');
  await search.getByPlaceholder('搜索').fill('HS1002');
  await search.getByPlaceholder('搜索').press('Enter');
  await expect(search.getByTestId('device-item').first()).toBeVisible();
  await search.getByRole('button', { name: '取消' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('profile-user')).toContainText('王经理');

  await page.getByText('设置', { exact: true }).click();
  await page.getByRole('button', { name: '退出当前账号' }).click();
  await expect(shownLogin(page).getByPlaceholder('请输入手机号')).toHaveValue(DEMO_MOBILE);
  await expect(pages(page)).toHaveCount(1);
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain('HS1002');
  expect(stored).not.toContain(DEMO_PASSWORD);

  const before = logins(sim);
  await page.reload();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(DEMO_MOBILE, { timeout: 10_000 });
  expect(logins(sim)).toBe(before);

  await signInHere(page, ACCOUNT_B);
  await expect(pages(page)).toHaveCount(1);
  await page.getByTestId('device-page').getByRole('button', { name: '搜索' }).click();
  await expect(search.getByTestId('search-history')).toContainText('暂无搜索历史');
  await search.getByRole('button', { name: '取消' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('profile-user')).toContainText('李租客');
  await expect(page.getByTestId('profile-user')).not.toContainText('王经理');
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('HS1002');
});
