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
  // The running text stands beside its ring, never over it; the ring, like the loading
  // dialog's, is drawn with a 4-unit line.
  const ring = banner.getByTestId('progress-ring');
  await expect(ring.locator('circle')).toHaveCSS('stroke-width', '4px');
  const spinner = await ring.boundingBox();
  const label = await banner.getByText('激活中..').boundingBox();
  expect(spinner!.x + spinner!.width).toBeLessThanOrEqual(label!.x);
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
