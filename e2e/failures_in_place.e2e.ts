/*
 * Checks at each phone width that failed or slow requests show their state in the place where the
 * content belongs, and that the page recovers. The search and list tests drop requests, wait for
 * the failure text, rule out the empty text and toasts, then clear the fault and retry. The
 * statistics test slows the simulator to observe the loading state, and the Bluetooth test
 * switches the adapter off and on. Pictures are taken while each state is on screen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInToHome, ownLocksByInstall } from './home_sign_in';
import { picture } from './pictures';
import { lockFault, topPage } from './maintenance_steps';

// A failure never reads as an empty result, at three phone widths on the Android branch.
const PHONES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;

const FIND = '/qmv/lock/qmv_find_list.do';
const LIST = '/qmv/lock/qmv_list.do';
/**
 * Used to prove absence: a failure shown in place must not be announced a second time as a toast.
 */
const toasts = (page: Page) => page.locator('.toast-host__toast');

// Registers the four tests once per size, twelve in all, with the width in the picture names so
// that the sizes do not share one.
for (const phone of PHONES) {
  test.describe(`at ${phone.width} x ${phone.height}`, () => {
    test.use({ viewport: phone });

    test('a dropped search shows the failure where the results go, and "重新搜索" finds the locks', async ({ page, sim }) => {
      await signInToHome(page, 'android');
      await page.getByTestId('device-page').getByRole('button', { name: '搜索' }).click();
      const search = page.getByTestId('device-search-page');
      await expect(search).toBeVisible();
      // Set after sign-in and just before the search, so only the search path is affected.
      sim.running.simulator.faults.set(FIND, { drop: true });
      const field = search.getByPlaceholder('搜索');
      await field.fill('南山');
      await field.press('Enter');
      const failure = search.getByTestId('search-failure');
      await expect(failure).toContainText('刷新失败，请检查网络后重试');
      // Absence is checked only after the failure is visible. A count of zero would also hold
      // before any result had been drawn.
      await expect(search.getByTestId('device-empty')).toHaveCount(0);
      await expect(toasts(page)).toHaveCount(0);
      await picture(page, `search-failure-${phone.width}`);
      sim.running.simulator.faults.clear();
      // Counted after the failed search, so the slice taken later holds only requests made from
      // the retry onwards.
      const before = sim.running.simulator.log.forPath(FIND).length;
      await failure.getByRole('button', { name: '重新搜索' }).click();
      await expect(search.getByTestId('device-item').first()).toBeVisible();
      await expect(failure).toHaveCount(0);
      const again = sim.running.simulator.log.forPath(FIND).slice(before);
      // Exactly one new request is expected, carrying the keyword already typed. A second request
      // or a lost keyword would both fail.
      expect(again.map((r) => r.parts.find((p) => p.name === 'keyword')?.value)).toEqual(['南山']);
    });

    test('a dropped first load of the lock list shows the failure once, in place of the empty text, and "重新加载" brings the locks', async ({ page, sim }) => {
      // The fault must be in place before sign-in, because the first load of the list follows from
      // it.
      sim.running.simulator.faults.set(LIST, { drop: true });
      await signInToHome(page, 'android');
      const failure = page.getByTestId('device-list-failure');
      await expect(failure).toContainText('刷新失败，请检查网络后重试');
      await expect(page.getByText('暂无任何设备')).toHaveCount(0);
      await expect(toasts(page)).toHaveCount(0);
      await picture(page, `list-failure-${phone.width}`);
      // The fault has no limit on repeats here, so it is cleared before the tap to let the reload
      // through.
      sim.running.simulator.faults.clear();
      await failure.getByRole('button', { name: '重新加载' }).click();
      // Looks for the first lock in install order by its id, so the reload must bring that lock
      // and not just any row.
      await expect(page.locator(`[data-testid="device-item"][data-lock-id="${ownLocksByInstall(sim)[0]!.lock_id}"]`)).toBeVisible();
      await expect(failure).toHaveCount(0);
    });

    test('the statistics tab says it is loading instead of showing "--", and its three cells line up', async ({ page, sim }) => {
      await signInToHome(page, 'android');
      // Slowed only after sign-in, which keeps sign-in quick and leaves the loading state on
      // screen long enough to check.
      sim.running.simulator.setLatency(600);
      await page.getByRole('tab', { name: '统计' }).click();
      const header = page.getByTestId('preview-header');
      await expect(header.getByTestId('preview-loading')).toContainText('数据获取中');
      await expect(header).toHaveAttribute('aria-busy', 'true');
      await expect(header.getByText('--')).toHaveCount(0);
      await picture(page, `statistics-loading-${phone.width}`);
      // Digits in the total mark the end of loading, so the cells are measured only once they hold
      // figures.
      await expect(page.getByTestId('preview-total')).toHaveText(/^\d+$/, { timeout: 15_000 });
      await expect(header.getByTestId('preview-loading')).toHaveCount(0);
      await picture(page, `statistics-${phone.width}`);
      const cells = header.locator('.preview-cell');
      await expect(cells).toHaveCount(3);
      for (const part of ['.preview-cell__count', '.preview-cell__label']) {
        // Each box becomes its rounded top and height, so tops of 120.3 and 120.4 both count as
        // 120, while a cell at 121 fails against the first.
        const boxes = await cells.locator(part).evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [Math.round(r.top), Math.round(r.height)]));
        expect(boxes, part).toEqual([boxes[0], boxes[0], boxes[0]]);
      }
    });

    test('the round\'s Bluetooth-off notice goes by itself once the adapter is back on', async ({ page, sim }) => {
      // The adapter is off before the round is opened, so the notice is there from its start.
      await lockFault(sim, { adapter: 'off' });
      await signInToHome(page, 'android');
      await page.getByTestId('nearby-entry').click();
      const notice = topPage(page).getByTestId('nearby-adapter');
      await expect(notice).toContainText('需要打开蓝牙并尽量靠近门锁或在设置中打开蓝牙权限');
      await picture(page, `round-adapter-off-${phone.width}`);
      await lockFault(sim, { adapter: 'on' });
      // No tap on "重试": the round asks the adapter again by itself.
      await expect(notice).toHaveCount(0, { timeout: 15_000 });
      // The notice going away is not enough: a nearby row must appear, which shows that the round
      // carried on.
      await expect(topPage(page).getByTestId('nearby-row').first()).toBeVisible({ timeout: 15_000 });
      await picture(page, `round-adapter-on-${phone.width}`);
    });
  });
}
