import { expect, test } from './fixtures';
import { signInToHome, DEMO_MOBILE } from './home_sign_in';
import { fleetOf } from '../simulator/server/seed/fleet';
import { getBar } from '../src/home/locks_preview_state';

async function openStatistics(page: import('@playwright/test').Page): Promise<void> {
  await page.getByRole('tab', { name: '统计' }).click();
  await expect(page.getByTestId('preview-page')).toBeVisible();
}

test('the statistics tab shows the figures and the chart of the fleet', async ({ page, sim }) => {
  // The warranty line names the phone's date: the clock stands still so that midnight cannot pass
  // between the line being drawn and the test reading the date.
  await page.clock.setFixedTime(Date.now());
  await signInToHome(page);
  await openStatistics(page);
  const own = fleetOf(sim.running.simulator.world).ownedBy(DEMO_MOBILE).filter((l) => l.lock_kind !== '1');
  await expect(page.getByTestId('preview-total')).toHaveText(String(own.length));
  await expect(page.getByTestId('preview-低电量')).toHaveText(`${own.filter((l) => (l.power ?? 0) <= 40).length}低电量`);
  await expect(page.getByTestId('preview-离线')).toHaveText(`${own.filter((l) => l.comu_status === '01').length}离线`);
  await expect(page.getByTestId('preview-信号弱')).toHaveText(`${own.filter((l) => l.signal === 0 || l.signal === 1).length}信号弱`);
  const expiredLocks = own.filter((l) => l.guarantee_time_end < Date.now()).length;
  await expect(page.getByTestId('preview-lock-count')).toHaveText(`lock: ${expiredLocks}`);
  const nodeText = await page.getByTestId('preview-node-count').innerText();
  const nodes = Number(nodeText.replace('node: ', ''));
  expect(nodes).toBeGreaterThan(0);
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect(page.getByTestId('preview-warranty-line')).toHaveText(`截止${today}过保设备数量如下:`);
  const bars = await page.getByTestId('chart-bar').evaluateAll((els) => els.map((e) => [e.getAttribute('data-label'), Number(e.getAttribute('data-value'))]));
  expect(bars).toEqual(getBar(expiredLocks, nodes).map((b) => [b.label, b.value]));
  await expect(page.getByText('数据获取中')).toHaveCount(0);
});

test('before the replies arrive the tab says it is loading, not "--", and the warranty line has no date', async ({ page, sim }) => {
  await signInToHome(page);
  sim.running.simulator.faults.set('/qmv/home/qmv_statistic.do', { delayMs: 1500, times: 1 });
  await openStatistics(page);
  await expect(page.getByTestId('preview-loading')).toContainText('数据获取中');
  await expect(page.getByTestId('preview-离线')).toHaveText('离线');
  await expect(page.getByTestId('preview-warranty-line')).toHaveText('截止过保设备数量如下:');
  await expect(page.getByTestId('preview-lock-count')).toHaveText('lock: …');
  await expect(page.getByTestId('preview-total')).toHaveText(/^\d+$/, { timeout: 5000 });
  await expect(page.getByTestId('preview-loading')).toHaveCount(0);
});

test('when the second request fails no figure changes and no message shows', async ({ page, sim }) => {
  await signInToHome(page);
  sim.running.simulator.faults.set('/qmv/lock/qmv_expiredCount.do', { error: { code: 'VL5001', msg: '统计失败' } });
  await openStatistics(page);
  await expect.poll(() => sim.running.simulator.log.forPath('/qmv/lock/qmv_expiredCount.do').length).toBe(1);
  await expect(page.getByTestId('preview-total')).toHaveText('--');
  await expect(page.getByTestId('preview-node-count')).toHaveText('node: 0');
  await expect(page.getByText('统计失败')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('each showing of the tab loads the figures again', async ({ page, sim }) => {
  await signInToHome(page);
  await openStatistics(page);
  await expect(page.getByTestId('preview-total')).not.toHaveText('--');
  await page.getByRole('tab', { name: '设备' }).click();
  await openStatistics(page);
  await expect.poll(() => sim.running.simulator.log.forPath('/qmv/home/qmv_statistic.do').length).toBe(2);
});
