import type { Page } from '@playwright/test';
import { fleetOf } from '../simulator/server/seed/fleet';
import { expect, test } from './fixtures';
import { signInToHome } from './home_sign_in';

/**
 * Log entries for this path are counted exactly, which relies on the log holding none of them when
 * a test starts.
 */
const FIND = '/qmv/lock/qmv_find_list.do';

/** Signs the demo manager in and opens the search page from the lock list. */
async function openSearch(page: Page): Promise<void> {
  await signInToHome(page, 'android');
  await searchAgain(page);
}

async function searchAgain(page: Page): Promise<void> {
  await page.getByTestId('device-page').getByRole('button', { name: '搜索' }).click();
  await expect(searchPage(page)).toBeVisible();
  // The page is drawn while it still slides in; a drag aimed at it lands where it has come to rest.
  await expect.poll(async () => (await searchPage(page).boundingBox())?.x).toBe(0);
}

/**
 * The functions above may use this constant although it is declared below them, because they run
 * only when a test calls them.
 */
const searchPage = (page: Page) => page.getByTestId('device-search-page');
const resultCards = (page: Page) => searchPage(page).getByTestId('device-item');
const searchField = (page: Page) => searchPage(page).getByPlaceholder('搜索');

test('a lock found by its number opens its detail page; coming back does not search again', async ({ page, sim, consoleLines }) => {
  // The lock is picked from the seeded fleet by owner and kind, so the test does not depend on a
  // fixed number or id.
  const lock = fleetOf(sim.running.simulator.world).ownedBy('13800000000').find((l) => l.lock_kind === '7')!;
  await openSearch(page);
  const history = searchPage(page).getByTestId('search-history');
  await expect(history).toContainText('暂无搜索历史');
  await expect(searchPage(page).getByTestId('device-empty')).toHaveCount(0);
  await page.getByRole('tab', { name: '门锁编号' }).click();
  // The new tab searches with the keyword of the moment, none yet, after 300 ms.
  await expect.poll(() => sim.running.simulator.log.forPath(FIND).length).toBe(1);
  await searchField(page).fill(lock.lock_no);
  await searchField(page).press('Enter');
  await expect(history).toBeHidden();
  const card = searchPage(page).locator(`[data-testid="device-item"][data-lock-id="${lock.lock_id}"]`);
  await expect(card).toBeVisible();
  // The tab change has already logged a search without a keyword, so the entry for the submitted
  // keyword is the last one.
  const sent = sim.running.simulator.log.forPath(FIND).at(-1)!;
  // The token differs from session to session and is left out. The remaining parts must match
  // exactly, so an extra or missing parameter fails the test.
  expect(Object.fromEntries(sent.parts.filter((p) => p.name !== 'access_token').map((p) => [p.name, p.value]))).toEqual({
    current_page: '1',
    page_size: '10',
    search_type: '1',
    keyword: lock.lock_no,
    lock_kind: '03567',
  });
  // Taken once the result is on screen and before the card is opened, so a search made on the way
  // back would raise the count.
  const searchesBefore = sim.running.simulator.log.forPath(FIND).length;
  await card.click();
  await expect
    .poll(() => sim.running.simulator.log.forPath('/qmv/lock/qmv_lock_detail_info.do').map((e) => e.parts.find((p) => p.name === 'lock_id')?.value))
    .toContain(lock.lock_id);
  await expect(searchPage(page)).toBeHidden();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(card).toBeVisible();
  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  expect(sim.running.simulator.log.forPath(FIND).length).toBe(searchesBefore);
});

test('a history chip searches its keyword again; the trash icon empties the history', async ({ page, sim }) => {
  await openSearch(page);
  await searchField(page).fill('HS1002');
  await searchField(page).press('Enter');
  await expect(resultCards(page).first()).toBeVisible();
  // Leaving the page and opening it again shows that the history outlives the page it was made on.
  await searchPage(page).getByRole('button', { name: '取消' }).click();
  await searchAgain(page);
  const chip = searchPage(page).getByTestId('search-history').getByRole('button', { name: 'HS1002' });
  await expect(chip).toBeVisible();
  const before = sim.running.simulator.log.forPath(FIND).length;
  await chip.click();
  await expect(searchField(page)).toHaveValue('HS1002');
  await expect(searchPage(page).getByTestId('search-history')).toBeHidden();
  await expect(resultCards(page).first()).toBeVisible();
  // Exactly one more request: filling the field from the chip and submitting it must not each
  // start a search. The count is read after a result is visible, when the request is already in
  // the log.
  expect(sim.running.simulator.log.forPath(FIND).length).toBe(before + 1);
  await searchField(page).focus();
  await page.getByRole('button', { name: '清除历史搜索' }).click();
  await expect(searchPage(page).getByTestId('search-history')).toContainText('暂无搜索历史');
  // The reload proves that the history was emptied in storage and not just on screen.
  await page.reload();
  await expect(page.getByTestId('device-page')).toBeVisible({ timeout: 15_000 });
  await searchAgain(page);
  await expect(searchPage(page).getByTestId('search-history')).toContainText('暂无搜索历史');
});

test('a keyword that finds nothing shows the empty state', async ({ page }) => {
  await openSearch(page);
  await searchField(page).fill('不存在的地址');
  await searchField(page).press('Enter');
  await expect(searchPage(page).getByTestId('device-empty')).toContainText('暂无任何设备');
  // Submitting closed the keyboard; a tap into the field brings the history back over the results.
  await searchField(page).click();
  await expect(searchPage(page).getByTestId('search-history')).toContainText('不存在的地址');
  await expect(searchPage(page).getByTestId('device-empty')).toHaveCount(0);
});

/**
 * A sideways drag across the result lists with a finger: touch events, as a phone sends them. A
 * mouse stands in badly here: the toolkit's gesture layer passes mouse input over in some states
 * (for 2 s after any touch, for one), and mouse drags right after a search were seen dropped whole.
 */
async function swipeResults(page: Page, dx: number): Promise<void> {
  const box = (await searchPage(page).getByTestId('search-swipe-pane').boundingBox())!;
  const y = box.y + box.height / 2;
  const x = dx < 0 ? box.x + box.width - 30 : box.x + 30;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 10, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a sideways drag switches the result lists; the selection settles on the list dragged to', async ({ page, sim }) => {
  await openSearch(page);
  await searchField(page).fill('HS1002');
  await searchField(page).press('Enter');
  await expect(resultCards(page).first()).toBeVisible();
  const tab = (name: string) => page.getByRole('tab', { name });
  // Lists the search_type of each search in order, so one comparison checks both which lists were
  // searched and how often.
  const searchTypes = () => sim.running.simulator.log.forPath(FIND).map((e) => e.parts.find((p) => p.name === 'search_type')?.value);
  await expect(tab('全部')).toHaveAttribute('aria-selected', 'true');
  // A short drag springs back to the same list.
  await swipeResults(page, -40);
  await expect(tab('全部')).toHaveAttribute('aria-selected', 'true');
  await swipeResults(page, -250);
  await expect(tab('门锁编号')).toHaveAttribute('aria-selected', 'true');
  // The first entry comes from the submitted keyword and the second from this drag. The short drag
  // before it added none.
  await expect.poll(searchTypes).toEqual(['', '1']);
  await swipeResults(page, -250);
  await expect(tab('房源编号')).toHaveAttribute('aria-selected', 'true');
  await expect(resultCards(page).first()).toBeVisible();
  await expect.poll(searchTypes).toEqual(['', '1', '2']);
  // Back to a list that already holds the keyword's results: no new search.
  await swipeResults(page, 250);
  await expect(tab('门锁编号')).toHaveAttribute('aria-selected', 'true');
  await expect(tab('房源编号')).toHaveAttribute('aria-selected', 'false');
  expect(searchTypes()).toEqual(['', '1', '2']);
  // Nothing before the first list.
  await swipeResults(page, 250);
  // The drag above already led from 门锁编号 to 全部. This one pulls at the first list, and the
  // selection has to stay there.
  await swipeResults(page, 250);
  await expect(tab('全部')).toHaveAttribute('aria-selected', 'true');
});
