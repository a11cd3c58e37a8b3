import { test, expect } from './fixtures';
import { demoLock, lockFault, openDetail } from './maintenance_steps';

test('a lock that is not activated is activated from its detail tab and then shows its passwords', async ({ page, sim }) => {
  const lock = demoLock(sim, (l) => l.lock_kind === '7' && l.unactive === '1' && l.comu_status === '00');
  await openDetail(page, sim, lock.lock_id);
  const banner = page.getByTestId('activation-banner');
  await expect(banner).toHaveText(/^激活\s*门锁$/);
  await expect(page.getByTestId('header-comu')).toHaveText('未激活');
  await banner.click();
  await expect(banner).toContainText('激活中..');
  // The ring is 80 x 80 with a 4-unit line, centred on the banner, and the label is centred on
  // it too, drawn over the ring.
  const ring = banner.getByTestId('progress-ring');
  await expect(ring.locator('circle')).toHaveCSS('stroke-width', '4px');
  const box = (await banner.boundingBox())!;
  const circle = (await ring.boundingBox())!;
  const label = (await banner.getByText('激活中..').boundingBox())!;
  const centre = (b: { x: number; y: number; width: number; height: number }) => [b.x + b.width / 2, b.y + b.height / 2];
  // (measured without its turning, which widens its box but keeps its centre)
  expect(await ring.evaluate((svg) => [getComputedStyle(svg).width, getComputedStyle(svg).height])).toEqual(['80px', '80px']);
  for (const part of [circle, label]) {
    const [x, y] = centre(part);
    expect(Math.abs(x - centre(box)[0]!)).toBeLessThanOrEqual(1);
    expect(Math.abs(y - centre(box)[1]!)).toBeLessThanOrEqual(1);
  }
  // While it runs, the time it has taken is shown under the hint, from the tap on.
  await expect(page.getByTestId('running-time')).toHaveText(/^已用时 \d+秒$/);
  await banner.click();
  await expect(page.getByRole('status').filter({ hasText: '激活中，禁止操作' })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: '激活成功，请刷新页面！' })).toBeVisible({ timeout: 40_000 });
  await expect(banner).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByRole('tab', { name: '密码管理' })).toHaveAttribute('aria-selected', 'true');
  // The header above the tabs comes from the fresh record too.
  await expect(page.getByTestId('header-comu')).toHaveText('在线');
});

test('with the adapter off the activation fails with the adapter message', async ({ page, sim }) => {
  const lock = demoLock(sim, (l) => l.unactive === '1' && (l.lock_kind === '7' || l.lock_kind === '6'));
  await lockFault(sim, { adapter: 'off' });
  await openDetail(page, sim, lock.lock_id);
  const banner = page.getByTestId('activation-banner');
  await banner.click();
  await expect(page.getByRole('status').filter({ hasText: '激活失败，请重新激活:需要打开蓝牙并尽量靠近门锁或在设置中打开蓝牙权限' })).toBeVisible({ timeout: 20_000 });
  await expect(banner).toHaveText('激活失败');
});
