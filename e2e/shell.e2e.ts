/*
 * Tests what surrounds the pages: the start picture, the toasts and the redirect route. Toasts and
 * routes are triggered through the velmoDemo object on window, so these tests wait for it to exist
 * before they call it.
 */
import { test, expect, openApp } from './fixtures';
import { openAtLogin } from './steps';

/**
 * Describes only the hooks used here. The casts on window are not checked at run time, so a
 * renamed hook shows up as a failing call.
 */
interface DemoHooks {
  showToast(message: string, durationMs?: number): void;
  pushNamed(name: string): void;
  depth(): number;
}

test('the app starts at phone size on the start picture', async ({ page }) => {
  await openApp(page);
  const picture = page.locator('ion-nav img').first();
  await expect(picture).toBeVisible();
  const box = await picture.boundingBox();
  expect(box?.width).toBe(390);
  expect(await page.title()).toBe('');
});

test('two toasts asked for in quick succession are both shown, each for its own time', async ({ page }) => {
  await openApp(page);
  await page.waitForFunction(() => 'velmoDemo' in window);
  await page.evaluate(() => {
    const hooks = (window as unknown as { velmoDemo: DemoHooks }).velmoDemo;
    hooks.showToast('第一条提示', 1500);
    hooks.showToast('第二条提示', 6000);
  });
  const toasts = page.getByRole('status');
  await expect(toasts).toHaveText(['第一条提示', '第二条提示']);
  // Read straight away, because the first toast lasts only 1.5 seconds.
  const style = await toasts.first().evaluate((el) => {
    const s = getComputedStyle(el);
    return { background: s.backgroundColor, color: s.color, fontSize: s.fontSize, radius: s.borderRadius };
  });
  expect(style).toEqual({ background: 'rgba(0, 0, 0, 0.867)', color: 'rgb(255, 255, 255)', fontSize: '15px', radius: '10px' });
  // The limit of 5 seconds is shorter than the second toast's 6, so the first must vanish while
  // the second is still up.
  await expect(toasts).toHaveText(['第二条提示'], { timeout: 5000 });
});

test('the redirect route shows the shop under an app bar titled JD', async ({ page }) => {
  // A returning user: on a first start the consent dialog would open over the shop.
  await openAtLogin(page);
  await page.waitForFunction(() => 'velmoDemo' in window);
  await page.evaluate(() => (window as unknown as { velmoDemo: DemoHooks }).velmoDemo.pushNamed('redirect'));
  await expect(page.locator('ion-title', { hasText: 'JD' })).toBeVisible();
  const frame = page.frameLocator('iframe[title="JD"]');
  await expect(frame.locator('h1')).toHaveText('门锁商城');
  await page.getByRole('button', { name: '返回' }).click();
  // Polled because going back may take a moment; a depth of 1 means that only the bottom page is
  // left.
  await expect.poll(() => page.evaluate(() => (window as unknown as { velmoDemo: DemoHooks }).velmoDemo.depth())).toBe(1);
});
