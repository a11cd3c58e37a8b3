/*
 * Exercises the login form by tapping it and watching two sides: what the page shows and which
 * requests the simulator logged.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_MOBILE, DEMO_PASSWORD, openAtLogin } from './steps';

// What each tap on the login screen does: one login per double tap, the eye, the two entries.

const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });
/**
 * Found by placeholder, so the same locator still matches after the eye has changed the input's
 * type from password to text.
 */
const passwordField = (page: Page) => page.getByPlaceholder('请输入密码');

test('a double tap on "登录" sends one login', async ({ page, sim }) => {
  await openAtLogin(page, 'web');
  await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE);
  await passwordField(page).fill(DEMO_PASSWORD);
  await loginButton(page).dblclick();
  await expect(page.getByRole('tab', { name: '设备' })).toBeVisible();
  // Counted only after the device tab has appeared, when the login has gone through. Two entries
  // in the log would mean the second tap also sent a request.
  expect(sim.running.simulator.log.forPath('/qmv/common/user/login')).toHaveLength(1);
});

test('the password field opens hidden and the eye shows and hides it', async ({ page }) => {
  await openAtLogin(page, 'web');
  await passwordField(page).fill('secret-typed');
  await expect(passwordField(page)).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: '显示密码' }).click();
  await expect(passwordField(page)).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: '隐藏密码' }).click();
  await expect(passwordField(page)).toHaveAttribute('type', 'password');
});

test.describe('the entries below the fields open their own screens', () => {
  for (const [entry, title] of [
    ['立即注册', '手机号注册'],
    ['忘记密码?', '密码找回'],
  ] as const) {
    test(`"${entry}" opens "${title}"`, async ({ page }) => {
      await openAtLogin(page, 'web');
      await page.getByText(entry, { exact: true }).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      // Picks the title of the other entry, so a tap that opened the wrong screen, or both, fails.
      await expect(page.getByRole('heading', { name: title === '手机号注册' ? '密码找回' : '手机号注册' })).toHaveCount(0);
    });
  }
});
