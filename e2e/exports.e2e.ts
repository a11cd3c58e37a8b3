/*
 * Exercises the unlock-record and fleet CSV exports in a browser page and checks each outcome
 * against the page and the simulator's state. Each test seeds locks or records before signing in,
 * so the first load already shows them, and the fleet tests set any fault after sign-in but before
 * the export click. Successful exports are read back as parsed rows and compared in order. Exports
 * that should give no file start recording downloads before the click, then wait for the page to
 * settle before checking that the record is empty.
 */
import { readFile } from 'node:fs/promises';
import Papa from 'papaparse';
import type { Download, Page } from '@playwright/test';
import { test, expect, type SimControl } from './fixtures';
import { ownLocksByInstall, signInToHome } from './home_sign_in';
import { shownAlert } from './maintenance_steps';
import { signInAndOpenDetail } from './steps';
import { lockDetailsOf } from '../simulator/server/seed/detail';

/** The rows of a downloaded CSV, after checking that it starts with the byte-order mark. */
async function csvRows(download: Download): Promise<string[][]> {
  // Playwright's path() waits for the download to finish, so the bytes read here are the complete
  // file.
  const bytes = await readFile((await download.path())!);
  // The mark is checked on the raw bytes and cut off before decoding, so the parsed text starts
  // directly at the first header cell.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // A line break at the end of the file would otherwise parse as one extra row and upset the row
  // counts.
  const parsed = Papa.parse<string[]>(bytes.subarray(3).toString('utf8'), { skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

/** Every download the page starts, from now on. */
function downloadsOf(page: Page): Download[] {
  // The returned array is the one the listener pushes into, so it keeps growing after this
  // function returns. Call it before the click under test, because earlier downloads are not
  // recorded.
  const seen: Download[] = [];
  page.on('download', (d) => seen.push(d));
  return seen;
}

test('the unlock-record export: the file’s rows match the tab’s cards one for one, in order', async ({ page, sim }) => {
  // Record times count back from the simulated world's clock, one hour (3,600,000 ms) apart with
  // the newest first.
  const at = sim.running.simulator.world.now();
  // The four records cover a named user, a closing, an opening with no user, and a name starting
  // with "=". The comma inside the last way name also makes the file depend on correct CSV
  // quoting.
  lockDetailsOf(sim.running.simulator.world).history.set('L10001', [
    { user_name: '陈晓明', op_way: '1', op_way_name: '密码开门', op_time: at - 3_600_000 },
    { user_name: '', op_way: '8', op_way_name: '关门', op_time: at - 7_200_000 },
    { user_name: '', op_way: '2', op_way_name: '刷卡开门', op_time: at - 10_800_000 },
    { user_name: '=1+1', op_way: '3', op_way_name: '蓝牙开门, 手机', op_time: at - 14_400_000 },
  ]);
  await signInAndOpenDetail(page, 'L10001', 2);
  const cards = page.getByTestId('unlock-record-card');
  await expect(cards).toHaveCount(4);
  // The wait is registered before the click, so even an immediate download cannot be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('record-export').click()]);
  expect(download.suggestedFilename()).toMatch(/^开门记录_.+_\d{4}-\d{2}-\d{2}\.csv$/);
  const [header, ...rows] = await csvRows(download);
  expect(header).toEqual(['时间', '事件', '方式', '用户']);

  // Names and times are read in one pass inside the page, so they all come from the same rendering
  // of the list.
  const shown = await cards.evaluateAll((nodes) =>
    nodes.map((n) => ({ name: n.querySelector('.unlock-record-name')!.textContent!, time: n.querySelector('.unlock-record-time')!.textContent! })),
  );
  expect(rows).toHaveLength(shown.length);
  rows.forEach(([time, event, way, user], i) => {
    const card = shown[i]!;
    // The time cell must be the exact text on the card after its label. The closing card's label
    // has no colon or space, while the opening label ends in a full-width colon and a space.
    expect(card.time).toBe(event === '关门' ? `关门时间${time}` : `开门时间： ${time}`);
    // The card names the user, or the way of opening when no user is known.
    expect(card.name).toBe(user === '' ? way : user!.replace(/^'/, ''));
  });
  // Only the record with op_way 8 is a closing; the other three ways all export as 开门.
  expect(rows.map((r) => r[1])).toEqual(['开门', '关门', '开门', '开门']);
  expect(rows[2]![3]).toBe('');
  // A user name that a spreadsheet would run as a formula is kept as text.
  expect(rows[3]![3]).toBe("'=1+1");
  await expect(page.getByText('开门记录已下载')).toBeVisible();
});

test('an empty unlock-record list says 暂无开门记录 and downloads nothing', async ({ page, sim }) => {
  lockDetailsOf(sim.running.simulator.world).history.set('L10001', []);
  await signInAndOpenDetail(page, 'L10001', 2);
  const downloads = downloadsOf(page);
  await page.getByTestId('record-export').click();
  // The message is awaited first because the check on the array below does not retry and could
  // pass before the click had any effect.
  await expect(page.getByText('暂无开门记录')).toBeVisible();
  expect(downloads).toEqual([]);
});

/**
 * Gives the demo manager `count` locks in the list. Added locks cycle through every kind, some of
 * which the list leaves out, so the fleet grows by the shortfall until the list holds exactly as many.
 */
async function fleetOf(sim: SimControl, count: number): Promise<void> {
  // The shortfall is recounted after each request. For example, if 180 are missing and only 150 of
  // the added locks are listed, the next request asks for 30. The loop never removes locks, so a
  // list that starts above the count fails the final check.
  for (let more = count - ownLocksByInstall(sim).length; more > 0; more = count - ownLocksByInstall(sim).length) {
    const reply = await fetch(`${sim.origin}/sim/fleet`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ locks: more }) });
    // A refused request fails the test here instead of being repeated by the loop.
    expect(reply.ok).toBe(true);
  }
  expect(ownLocksByInstall(sim).length).toBe(count);
}

const LIST = '/qmv/lock/qmv_list.do';

test.describe('the fleet export at 200 locks', () => {
  test('a page that fails twice ends with the reason and 重试, and no file', async ({ page, sim }) => {
    await fleetOf(sim, 200);
    await signInToHome(page);
    // 200 locks at 100 per page make two pages, so the fault hits the last one. Two failures use
    // up both the first request and its retry.
    await sim.fault(LIST, { fields: { current_page: '2', page_size: '100' }, status: 500, times: 2 });
    const downloads = downloadsOf(page);
    await page.getByTestId('fleet-export').click();
    await expect(shownAlert(page)).toContainText('导出失败');
    await expect(shownAlert(page)).toContainText('网络请求失败，请检查网络后重试');
    await expect(shownAlert(page).getByRole('button', { name: '重试' })).toBeVisible();
    await shownAlert(page).getByRole('button', { name: '取消' }).click();
    // The alert must be gone and the button usable again before the downloads are checked, so the
    // export has ended by then.
    await expect(shownAlert(page)).toHaveCount(0);
    await expect(page.getByTestId('fleet-export')).toBeEnabled();
    expect(downloads).toEqual([]);
    // Filtering on page size as well as page number leaves out list requests made with another
    // size. Two matches mean one request plus one retry.
    const pageTwo = sim.running.simulator.log.forPath(LIST).filter((r) => r.parts.some((p) => p.name === 'page_size' && p.value === '100') && r.parts.some((p) => p.name === 'current_page' && p.value === '2'));
    expect(pageTwo).toHaveLength(2);
  });

  test('a page that fails once is asked again and the file holds all 200 locks, in the list’s order', async ({ page, sim }) => {
    await fleetOf(sim, 200);
    await signInToHome(page);
    // With a single failure, the second request for page 2 gets through.
    await sim.fault(LIST, { fields: { current_page: '2', page_size: '100' }, status: 500, times: 1 });
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('fleet-export').click()]);
    expect(download.suggestedFilename()).toMatch(/^设备清单_我的门锁_\d{4}-\d{2}-\d{2}\.csv$/);
    const [header, ...rows] = await csvRows(download);
    expect(header).toEqual(['门锁编号', '房源编号', '房间编号', '详细地址', '类型', '电量', '通信状态', '信号', '流量到期', '质保到期', '激活状态']);
    // Comparing whole arrays catches a missing, repeated or misplaced lock, including at the join
    // between the two pages.
    expect(rows.map((r) => r[0])).toEqual(ownLocksByInstall(sim).map((l) => l.lock_no));
    await expect(page.getByText('设备清单已下载')).toBeVisible();
    await expect(shownAlert(page)).toHaveCount(0);
  });

  test('取消 in the progress dialog ends the export with no file', async ({ page, sim }) => {
    await fleetOf(sim, 200);
    await signInToHome(page);
    // Page 2 keeps the export in progress until it is cancelled.
    await sim.fault(LIST, { fields: { current_page: '2', page_size: '100' }, delayMs: 30_000 });
    const downloads = downloadsOf(page);
    await page.getByTestId('fleet-export').click();
    const dialog = page.getByTestId('fleetExport');
    // This text shows that page 1 has been read and page 2 is still pending, so the cancel lands
    // in the middle of the export.
    await expect(dialog.getByTestId('fleet-export-pages')).toHaveText('已读取 1 / 2 页');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('fleet-export')).toBeEnabled();
    expect(downloads).toEqual([]);
  });
});
