/*
 * Drives the profile tab in a browser: the user's details, the share sheet, the version check, the
 * privacy policy and logout. Each test signs in first through openProfile, so it starts on that
 * tab with the demo account. The version test sets up the simulator before each tap, and its
 * outcomes, like those of sharing, are read from toasts matched on their whole text.
 */
import type { Page } from '@playwright/test';
import { expect, test, type SimControl } from './fixtures';
import { signIn } from './steps';

/** Signs the demo manager in through the login screen and opens the profile tab. */
async function openProfile(page: Page): Promise<void> {
  await signIn(page, { platform: 'android' });
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('my-profile')).toBeVisible();
}

/**
 * Posts from the test process, not through the page. The status check makes a failed setup stop
 * here instead of showing up later as a missing toast.
 */
async function setServerVersion(sim: SimControl, version: string | null): Promise<void> {
  const reply = await fetch(`${sim.origin}/sim/version`, { method: 'POST', body: JSON.stringify({ version }), headers: { 'content-type': 'application/json' } });
  expect(reply.status).toBe(200);
}

/** A toast showing exactly this text (a longer or a changed message is another toast). */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });

test('the profile shows the user, version and release month', async ({ page, consoleLines }) => {
  await openProfile(page);
  const user = page.getByTestId('profile-user');
  await expect(user).toContainText('王经理');
  await expect(user).toContainText('13800000000');
  await expect(page.getByText('当前版本号')).toBeVisible();
  await expect(page.getByText('1.1.0')).toBeVisible();
  await expect(page.getByText('2021年12月')).toBeVisible();
  await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', /avatar\.png\?index=\d+$/);
  // Checked last, so that errors raised at any point of the visit are covered.
  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('sharing without WeChat shows its toast for each choice and closes the sheet', async ({ page }) => {
  await openProfile(page);
  // The second message is the beginning of the first. A substring match would take a lingering
  // first toast for the second one, which is why toast() anchors the text at both ends.
  for (const [choice, message] of [
    ['微信好友', '微信未安装或不支持该接口'],
    ['微信朋友圈', '微信未安装'],
  ] as const) {
    await page.getByText('分享', { exact: true }).click();
    const sheet = page.locator('ion-modal.vl-share-sheet');
    await expect(sheet.getByText(choice)).toBeVisible();
    await sheet.getByText(choice).click();
    await expect(toast(page, message).first()).toBeVisible();
    await expect(sheet).toBeHidden();
  }
  // The third way out: cancelling closes the sheet without a choice.
  await page.getByText('分享', { exact: true }).click();
  await page.locator('ion-modal.vl-share-sheet').getByRole('button', { name: '取消' }).click();
  await expect(page.locator('ion-modal.vl-share-sheet')).toBeHidden();
});

test('"检查更新" shows each of its three messages', async ({ page, sim }) => {
  await openProfile(page);
  await page.getByText('设置', { exact: true }).click();
  await page.getByText('关于', { exact: true }).click();
  await expect(page.getByText('Version 1.1.0')).toBeVisible();
  await expect(page.getByText('Velmo智能')).toBeVisible();
  const check = page.getByText('检查更新');
  // The setups are functions so that each runs just before its own tap. Against the app's 1.1.0,
  // an equal version reads as up to date, 1.2.0 asks for an upgrade, and an error reply gives the
  // failure message.
  for (const [setup, message] of [
    [() => setServerVersion(sim, '1.1.0'), '已经为最新版本'],
    [() => setServerVersion(sim, '1.2.0'), '存在最新版本，请升级'],
    [() => sim.fault('/qmv/home/query_version.do', { error: { code: 'VL9999', msg: '服务繁忙' }, times: 1 }), '获取最新版本失败'],
  ] as const) {
    await setup();
    await check.click();
    await expect(toast(page, message)).toBeVisible();
    // Waiting for the toast to go keeps it from overlapping the next round.
    await expect(toast(page, message)).toBeHidden();
  }
});

test('the privacy policy has its twelve sections', async ({ page }) => {
  await openProfile(page);
  await page.getByText('设置', { exact: true }).click();
  await page.getByText('用户注册协议及隐私政策').click();
  await expect(page.locator('ion-title', { hasText: '用户隐私政策' })).toBeVisible();
  await expect(page.locator('.vl-policy h2')).toHaveCount(12);
  await expect(page.locator('.vl-policy h2').last()).toHaveText('十二、联系我们');
});

test('logout shows the login screen with the saved account and an empty password, also on the next start', async ({ page }) => {
  await openProfile(page);
  await page.getByText('设置', { exact: true }).click();
  await page.getByRole('button', { name: '退出当前账号' }).click();
  // last() settles on one field if several pages hold one; a plain locator would throw on two
  // matches. After the reload the plain form is used, so there must be just one.
  const account = page.getByPlaceholder('请输入手机号').last();
  await expect(account).toBeVisible();
  await expect(account).toHaveValue('13800000000');
  await expect(page.getByPlaceholder('请输入密码').last()).toHaveValue('');
  await page.reload();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13800000000', { timeout: 10_000 });
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('');
});
