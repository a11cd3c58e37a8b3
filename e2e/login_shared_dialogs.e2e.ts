/*
 * Opens the shared dialogs straight from the login page through the demo hooks, so no lock or
 * signed-in account is needed. withUi runs a script that shows one dialog and stores its answer on
 * window.result; the test then taps the dialog and reads the answer back with result. That global
 * is the only channel for answers, so a second dialog in the same test has to overwrite the first
 * one's answer. Values that depend on the time zone are built inside the page, where the dialogs
 * read them too.
 */
import { expect, test } from './fixtures';
import { openAtLogin } from './steps';
import { wheelLabels } from './wheels';
import type { Page } from '@playwright/test';

/** Runs `script` in the page with the demo hooks' UiTools and root navigator. */
async function withUi(page: Page, script: string): Promise<void> {
  // The script is pasted in as source text, so test values reach it only as literals. The arrow
  // function returns nothing, so evaluate does not wait for the dialog's promise; if it did, the
  // test would hang here before it could make the tap that answers.
  await page.evaluate(`(() => { const { UiTools, navigator } = window.velmoDemo; const nav = navigator(); ${script} })()`);
}

/**
 * Undefined until a dialog has answered, which keeps "no answer yet" apart from the answers false
 * and null.
 */
const result = (page: Page) => page.evaluate(() => (window as unknown as { result: unknown }).result);

test('the loading dialog shows its message while the task runs and closes only itself', async ({ page }) => {
  await openAtLogin(page);
  // The task is a promise whose resolver is parked on window.finish, so the dialog stays open
  // until the test decides to end it.
  await withUi(page, `UiTools.showLoadingDialog(nav, '正在添加密码', () => new Promise((r) => (window.finish = r))).then((v) => (window.result = v));`);
  await expect(page.getByTestId('loading-dialog')).toContainText('正在添加密码');
  await expect(page.getByTestId('loading-dialog').getByTestId('progress-ring').locator('circle')).toHaveCSS('stroke-width', '4px');
  // The value given here has to come out of showLoadingDialog again as its own result. The login
  // field checked at the end shows that closing the dialog did not also pop the page beneath it.
  await page.evaluate(() => (window as unknown as { finish: (v: string) => void }).finish('done'));
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  expect(await result(page)).toBe('done');
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
});

test('the image alert shows its picture, title and buttons and answers with the button', async ({ page }) => {
  await openAtLogin(page);
  await withUi(page, `UiTools.showAlertDialog1(nav, '删除失败', '门锁不在线', 'images/fail.png', { cancel: true, confirmTitle: '' }).then((v) => (window.result = v));`);
  const card = page.locator('.dialog-card--alert1');
  await expect(card).toContainText('删除失败');
  await expect(card).toContainText('门锁不在线');
  await expect(card.getByRole('button')).toHaveText(['取消', '确认']);
  // A tap in the corner must leave this alert open, unlike the confirm dialog further down, which
  // answers null to such a tap.
  await page.mouse.click(10, 10);
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: '取消' }).click();
  await expect(card).toHaveCount(0);
  // Polled, because the promise callback that stores the answer may run slightly after the card
  // has left the document.
  await expect.poll(() => result(page)).toBe(false);
});

test('the data-plan alert keeps itself open for "去购买" and closes with "取消"', async ({ page, context }) => {
  // Set on the context and not on the page, because the purchase opens a new page whose first
  // request a page route would miss.
  await context.route('http://127.0.0.1/platform**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>platform</title>' }));
  await openAtLogin(page);
  await withUi(page, `UiTools.showAlertBugDialog(nav, '提示', '流量已到期').then((v) => (window.result = v));`);
  const alert = page.locator('ion-alert').filter({ hasText: '流量已到期' });
  // The wait starts before the tap and is awaited after it; started later, it could miss a page
  // that had already opened.
  const popup = context.waitForEvent('page');
  await alert.getByRole('button', { name: '去购买' }).click();
  expect((await popup).url()).toContain('/platform');
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: '取消' }).click();
  await expect(alert).toHaveCount(0);
  // Here the answer after "取消" is true, while the image alert gives false for a button of the same
  // label.
  await expect.poll(() => result(page)).toBe(true);
});

test('a confirm closed by tapping outside answers null', async ({ page }) => {
  await openAtLogin(page);
  await withUi(page, `UiTools.showConfirmDialog(nav, '提示', '确定删除吗').then((v) => (window.result = v));`);
  const alert = page.locator('ion-alert').filter({ hasText: '确定删除吗' });
  await expect(alert.getByRole('button')).toHaveText(['取消', '确定']);
  // A tap during the opening animation is ignored, as on a phone: tap until it closes.
  await expect(async () => {
    await page.mouse.click(20, 20);
    // The short timeout makes a swallowed tap fail quickly, so toPass repeats tap and check
    // together instead of spending its time on a single tap.
    await expect(alert).toHaveCount(0, { timeout: 500 });
  }).toPass();
  expect(await result(page)).toBeNull();
});

test('the region picker opens at the code and hands back province, city and district', async ({ page }) => {
  await openAtLogin(page);
  await withUi(page, `UiTools.showCityPicker(nav, null, '440305', (r) => (window.result = r));`);
  const picker = page.getByTestId('city-picker');
  await expect(picker.locator('ion-picker-column').nth(2)).toBeVisible();
  // Only the district code is handed in, and the other wheels follow from it: 440305 lies in city
  // 440300 and province 440000.
  await expect(picker.locator('ion-picker-column').nth(0)).toHaveJSProperty('value', '440000');
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toHaveCount(0);
  expect(await result(page)).toEqual({
    province: { code: '440000', name: '广东省' },
    city: { code: '440300', name: '深圳市' },
    district: { code: '440305', name: '南山区' },
  });
  // Cancelling must still call back. If it did not, window.result would keep the Shenzhen answer
  // from above and the null check would fail.
  await withUi(page, `UiTools.showCityPicker(nav, null, null, (r) => (window.result = r));`);
  await page.getByTestId('city-picker').getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('city-picker')).toHaveCount(0);
  expect(await result(page)).toBeNull();
});

test('the time picker has hour, minute and second wheels and keeps the date', async ({ page }) => {
  await openAtLogin(page);
  // Built in the page so that 07:08:09 is local time there; the test runner may be in another
  // zone. Month 4 is May.
  const initial = await page.evaluate(() => new Date(2024, 4, 6, 7, 8, 9).getTime());
  await withUi(page, `UiTools.showTimePicker(nav, null, ${initial}, (ms) => (window.result = ms));`);
  const picker = page.getByTestId('time-picker');
  await expect(picker.locator('ion-picker-column')).toHaveCount(3);
  // Each wheel is read by what it shows, not only by the value it stands on.
  const two = (n: number) => String(n).padStart(2, '0');
  const labels = (count: number, unit: string) => Array.from({ length: count }, (_, n) => `${two(n)}${unit}`);
  await expect.poll(() => wheelLabels(picker)).toEqual([
    { options: labels(24, '时'), chosen: '07时' },
    { options: labels(60, '分'), chosen: '08分' },
    { options: labels(60, '秒'), chosen: '09秒' },
  ]);
  await picker.getByRole('button', { name: '确定' }).click();
  // Nothing was turned, so the full timestamp must return unchanged, date included, and not just a
  // time of day.
  await expect.poll(() => result(page)).toBe(initial);
});

test('the date picker confirms the chosen day at 00:00, whatever the time of day it opened at', async ({ page }) => {
  await openAtLogin(page);
  // The opening moment carries hours, minutes, seconds and milliseconds (10:37:25.250), so any
  // part the picker fails to clear makes the result differ from midnight.
  const [min, initial, max, midnight] = await page.evaluate(() => [
    new Date(2024, 0, 1).getTime(),
    new Date(2024, 4, 6, 10, 37, 25, 250).getTime(),
    new Date(2025, 11, 31).getTime(),
    new Date(2024, 4, 6).getTime(),
  ]);
  // The upper limit goes in as a Date, while the lower limit and the opening moment are plain
  // milliseconds.
  await withUi(page, `UiTools.showDatePicker(nav, ${min}, ${initial}, (ms) => (window.result = ms), null, new Date(${max}));`);
  const picker = page.getByTestId('date-picker');
  await expect(picker.locator('ion-picker-column')).toHaveCount(3);
  // January 2024 to December 2025 leaves exactly two years on the first wheel.
  await expect(picker.locator('ion-picker-column').nth(0).locator('ion-picker-column-option')).toHaveCount(2);
  await picker.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => result(page)).toBe(midnight);
});
