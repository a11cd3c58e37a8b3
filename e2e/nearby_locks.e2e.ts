/*
 * Drives the nearby-locks page against the simulator: which locks are listed and how, the batch
 * clock check over ticked rows, and the states for a switched-off adapter, an empty round and a
 * failed record look-up. A test first sets which locks can be heard, then opens the round and
 * changes range, adapter or replies while the page is running. Batches are judged twice, by what
 * the entries on screen say and by the clock commands the simulator logged, in order.
 */
import type { Page } from '@playwright/test';
import { test, expect, type SimControl } from './fixtures';
import { signInToHome } from './home_sign_in';
import { back, demoLock, lockFault, topPage } from './maintenance_steps';
import { fleetOf, type FleetLock } from '../simulator/server/seed/fleet';

/** Only these locks are in reach, each heard at its strength; every other lock of the fleet is out of range. */
async function inReach(sim: SimControl, locks: [FleetLock, number][]): Promise<void> {
  // Keyed by lock_id, so a lock given twice keeps its last strength. An empty array puts the whole
  // fleet out of range.
  const near = new Map(locks.map(([lock, rssi]) => [lock.lock_id, rssi]));
  for (const lock of fleetOf(sim.running.simulator.world).locks) {
    const rssi = near.get(lock.lock_id);
    // Comparing with undefined, not testing for a truthy value, keeps a strength of 0 in range.
    // The calls are awaited one by one, so all the faults are set before a test opens the round.
    await lockFault(sim, rssi === undefined ? { lock_id: lock.lock_id, outOfRange: true } : { lock_id: lock.lock_id, outOfRange: false, rssi });
  }
}

async function openRound(page: Page): Promise<void> {
  await signInToHome(page);
  await page.getByTestId('nearby-entry').click();
  await expect(topPage(page).locator('ion-title')).toHaveText('附近门锁');
}

/**
 * These three locators start from the top page, so equal test ids on pages lower in the stack do
 * not match. Rows and batch entries are both found by lock_no, while faults and logged commands
 * use lock_id.
 */
const rows = (page: Page) => topPage(page).getByTestId('nearby-row');
const row = (page: Page, lock: FleetLock) => topPage(page).locator(`[data-testid="nearby-row"][data-lock-no="${lock.lock_no}"]`);
const entry = (page: Page, lock: FleetLock) => topPage(page).locator(`[data-testid="batch-entry"][data-lock-no="${lock.lock_no}"]`);

function clockCommands(sim: SimControl): string[] {
  // A command without a lock_id becomes an empty string instead of being dropped, so it would
  // still break an exact comparison of the list.
  return sim.running.simulator.log.forPath('/qmv/lock/requireCheckTime.do').map((r) => r.parts.find((p) => p.name === 'lock_id')?.value ?? '');
}

const usable = (l: FleetLock) => l.unactive === '0' && l.comu_status === '00';

/**
 * Near, middle and away are the first three usable kind 7 locks of the one account, in fleet
 * order; far is a usable kind 6 lock. The names say nothing about strength: a lock is heard only
 * once a test passes it to inReach.
 */
function threeLocks(sim: SimControl) {
  const sevens = fleetOf(sim.running.simulator.world).locks.filter((l) => l.lock_kind === '7' && l.owner === '13800000000' && usable(l));
  return { near: sevens[0]!, middle: sevens[1]!, far: demoLock(sim, (l) => l.lock_kind === '6' && usable(l)), away: sevens[2]! };
}

test('the round lists the locks in reach by strength, greys one that leaves, and checks the clocks of two ticked locks', async ({ page, sim }) => {
  test.setTimeout(150_000);
  const { near, middle, far, away } = threeLocks(sim);
  const foreign = fleetOf(sim.running.simulator.world).locks.find((l) => l.lock_kind === '1')!;
  // The strengths are given out of order on purpose of the check below: -45, -66, -82 is the
  // expected listing. The foreign lock at -50 is stronger than two of them, so it would show up as
  // a fourth row if it were not left out.
  await inReach(sim, [
    [middle, -66],
    [far, -82],
    [near, -45],
    [foreign, -50],
  ]);
  await openRound(page);

  await expect(rows(page)).toHaveCount(3, { timeout: 15_000 });
  // An array here checks count and order together, so this is the assertion that proves the
  // sorting by strength.
  await expect(rows(page).locator('.nearby-no')).toHaveText([near.lock_no, middle.lock_no, far.lock_no]);
  await expect(row(page, away)).toHaveCount(0);
  await expect(row(page, near)).toContainText(`房间编号: ${near.room_code}`);
  await expect(row(page, near)).toContainText(near.address);
  await expect(row(page, near).getByTestId('nearby-online')).toHaveText('在线');
  // Two points of the bar scale are pinned: -45 gives 4 bars and -82 gives 2.
  await expect(row(page, near).getByTestId('nearby-bars')).toHaveAttribute('data-bars', '4');
  await expect(row(page, far).getByTestId('nearby-bars')).toHaveAttribute('data-bars', '2');
  await expect(topPage(page).getByTestId('nearby-summary')).toContainText('另有 1 把不属于本账号', { timeout: 15_000 });

  // Far goes silent while the round is open. Its row must stay and turn stale rather than vanish,
  // while near, still heard, keeps data-stale at false.
  await lockFault(sim, { lock_id: far.lock_id, outOfRange: true });
  await expect(row(page, far)).toHaveAttribute('data-stale', 'true', { timeout: 20_000 });
  await expect(row(page, far)).toContainText('不在附近');
  await expect(row(page, near)).toHaveAttribute('data-stale', 'false');

  // Nothing is ticked yet, so a batch cannot start.
  await expect(topPage(page).getByTestId('batch-start')).toBeDisabled();
  await row(page, near).getByTestId('nearby-tick').click();
  await row(page, middle).getByTestId('nearby-tick').click();
  await topPage(page).getByTestId('batch-start').click();
  // The first entry is running while the second still waits, which shows that the locks are
  // handled one after the other. The pattern allows whitespace between the number and the state.
  await expect(entry(page, near)).toHaveText(new RegExp(`${near.lock_no}\\s*校时中\\.\\.\\.`));
  await expect(entry(page, middle)).toContainText('等待校时');
  await expect(entry(page, near)).toContainText('校时成功', { timeout: 60_000 });
  await expect(entry(page, middle)).toContainText('校时成功', { timeout: 60_000 });
  await expect(topPage(page).getByTestId('batch-start')).toBeVisible();
  // The exact list proves one command per ticked lock, in order, and none for far, which was
  // listed but not ticked.
  expect(clockCommands(sim)).toEqual([near.lock_id, middle.lock_id]);
});

test('cancelling during the first lock leaves the second waiting', async ({ page, sim }) => {
  test.setTimeout(120_000);
  const { near, middle } = threeLocks(sim);
  await inReach(sim, [
    [near, -50],
    [middle, -60],
  ]);
  await openRound(page);
  await expect(rows(page)).toHaveCount(2, { timeout: 15_000 });
  await row(page, near).getByTestId('nearby-tick').click();
  await row(page, middle).getByTestId('nearby-tick').click();
  await topPage(page).getByTestId('batch-start').click();
  // Waiting for the running state makes the cancel land during the first lock, not before the
  // batch has begun.
  await expect(entry(page, near)).toHaveAttribute('data-step', 'running');
  await topPage(page).getByTestId('batch-cancel').click();
  // Cancelling does not break off the lock in progress: the button announces the stop, near still
  // finishes with success, and middle stays in the waiting step.
  await expect(topPage(page).getByTestId('batch-cancel')).toHaveText('当前门锁完成后停止');
  await expect(entry(page, near)).toContainText('校时成功', { timeout: 60_000 });
  await expect(entry(page, middle)).toHaveAttribute('data-step', 'waiting');
  await expect(entry(page, middle)).toContainText('未校时');
  await expect(topPage(page).getByTestId('batch-start')).toBeVisible();
  expect(clockCommands(sim)).toEqual([near.lock_id]);
});

test('with the adapter off the round says what the lock link says, and a retry with it on finds the locks', async ({ page, sim }) => {
  const { near } = threeLocks(sim);
  await inReach(sim, [[near, -50]]);
  // The adapter is switched off before the page opens, so the round meets the failure on its first
  // attempt. The lock itself is in range, which lets the retry find it once the adapter is back.
  await lockFault(sim, { adapter: 'off' });
  await openRound(page);
  const notice = topPage(page).getByTestId('nearby-adapter');
  await expect(notice).toContainText('需要打开蓝牙并尽量靠近门锁或在设置中打开蓝牙权限');
  await lockFault(sim, { adapter: 'on' });
  await notice.getByRole('button', { name: '重试' }).click();
  await expect(notice).toHaveCount(0);
  await expect(rows(page)).toHaveCount(1, { timeout: 15_000 });
});

test('back on an idle round leaves at once without asking, and the round’s scan stops with it', async ({ page, sim }) => {
  // The page's timers run as usual until the test holds them; then it moves them on by hand.
  await page.clock.install();
  const { near } = threeLocks(sim);
  await inReach(sim, [[near, -50]]);
  await openRound(page);
  await expect(rows(page)).toHaveCount(1, { timeout: 15_000 });
  await back(page);
  await expect(page.getByTestId('device-page')).toBeVisible();
  // The round's page is gone from the stack, with no question asked on the way.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // pauseAt needs a moment that is not in the page's past, so the target is taken from the page's
  // own clock plus one second. From here its timers move only through runFor.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Listening starts after the pause, so sweeps made while the round was open are not collected.
  // With one sweep every 250 ms, a scan left running would add about 40 entries in the ten seconds
  // below.
  const sweeps: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/sim/ble/advertisements')) sweeps.push(request.url());
  });
  // Ten seconds of the page's time: a scan still running would sweep the air every quarter second.
  await page.clock.runFor(10_000);
  // A request of the page's own after those timers: any sweep they started was sent before it.
  await page.evaluate(() => fetch('/sim/locks').then((reply) => reply.text()));
  expect(sweeps).toEqual([]);
  await page.clock.resume();
});

test('a round with no lock of the account in reach says so; a row opens the lock’s detail page', async ({ page, sim }) => {
  test.setTimeout(90_000);
  await inReach(sim, []);
  await openRound(page);
  // The searching state comes first; the empty message may take up to 20 seconds to replace it.
  await expect(topPage(page).getByTestId('nearby-searching')).toBeVisible();
  await expect(topPage(page).getByTestId('nearby-empty')).toHaveText('附近没有搜索到本账号的门锁', { timeout: 20_000 });

  const { near } = threeLocks(sim);
  // The round goes on listening after it has reported nothing, so a lock that comes into range
  // later still gets its row.
  await lockFault(sim, { lock_id: near.lock_id, outOfRange: false, rssi: -50 });
  await expect(rows(page)).toHaveCount(1, { timeout: 15_000 });
  await row(page, near).locator('.nearby-main').click();
  await expect(page.getByTestId('detail-header-card')).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).first().click();
  await expect(topPage(page).locator('ion-title')).toHaveText('附近门锁');
  // Coming back from the detail page finds the round with its row still there.
  await expect(rows(page)).toHaveCount(1);
});

test('a row says what its lock needs and 只看需处理 shows only those; a double tap starts the batch and back asks before leaving', async ({ page, sim }) => {
  test.setTimeout(150_000);
  const { near } = threeLocks(sim);
  // Near is excluded because it could match this filter too, and the test needs two different
  // locks. A missing power counts as 100, so it does not pass as low.
  const low = demoLock(sim, (l) => l.lock_kind === '7' && usable(l) && (l.power ?? 100) <= 40 && l.lock_id !== near.lock_id);
  await inReach(sim, [
    [near, -50],
    [low, -60],
  ]);
  await openRound(page);
  await expect(rows(page)).toHaveCount(2, { timeout: 15_000 });
  await expect(row(page, low).getByTestId('nearby-needs')).toHaveText('低电量');
  await expect(row(page, near).getByTestId('nearby-needs')).toHaveCount(0);

  const onlyNeeds = topPage(page).getByRole('switch', { name: '只看需处理' });
  await onlyNeeds.click();
  await expect(onlyNeeds).toHaveAttribute('aria-checked', 'true');
  // Near has no needs element, so the filter hides it; switching the filter off again brings both
  // rows back.
  await expect(rows(page).locator('.nearby-no')).toHaveText([low.lock_no]);
  await onlyNeeds.click();
  await expect(rows(page)).toHaveCount(2);

  await row(page, near).getByTestId('nearby-tick').click();
  await row(page, low).getByTestId('nearby-tick').click();
  // The second tap lands on the cancel button that took the start button's place: it does nothing.
  await topPage(page).getByTestId('batch-start').dblclick();
  await expect(entry(page, near)).toHaveAttribute('data-step', 'running');
  // The label is still the plain cancel text. Had the second tap counted, it would read as in the
  // cancelling test, 当前门锁完成后停止.
  await expect(topPage(page).getByTestId('batch-cancel')).toHaveText('取消');

  await back(page);
  const leave = page.locator('ion-alert').filter({ hasText: '批量校时中' });
  await expect(leave).toContainText('当前门锁校时完成即停止');
  // Declining the question must leave the batch untouched: the page stays and both locks go on to
  // succeed.
  await leave.getByRole('button', { name: '取消' }).click();
  await expect(leave).toHaveCount(0);
  await expect(topPage(page).locator('ion-title')).toHaveText('附近门锁');

  await expect(entry(page, near)).toContainText('校时成功', { timeout: 60_000 });
  await expect(entry(page, low)).toContainText('校时成功', { timeout: 60_000 });
  expect(clockCommands(sim)).toEqual([near.lock_id, low.lock_id]);
});

test('with the adapter going off during a batch every row greys, the notice says so, and the lock being checked ends with it', async ({ page, sim }) => {
  test.setTimeout(120_000);
  const { near, middle } = threeLocks(sim);
  await inReach(sim, [
    [near, -50],
    [middle, -60],
  ]);
  await openRound(page);
  await expect(rows(page)).toHaveCount(2, { timeout: 15_000 });
  await row(page, near).getByTestId('nearby-tick').click();
  await row(page, middle).getByTestId('nearby-tick').click();
  await topPage(page).getByTestId('batch-start').click();
  await expect(entry(page, near)).toHaveAttribute('data-step', 'running');
  // The adapter goes off only once near is running, so the two entries end differently: near fails
  // with the adapter text, and middle, never started, reads 未校时.
  await lockFault(sim, { adapter: 'off' });

  const adapterText = '需要打开蓝牙并尽量靠近门锁或在设置中打开蓝牙权限';
  await expect(entry(page, near)).toContainText(adapterText, { timeout: 60_000 });
  await expect(entry(page, middle)).toContainText('未校时');
  await expect(topPage(page).getByTestId('nearby-adapter')).toContainText(adapterText);
  await expect(row(page, near)).toHaveAttribute('data-stale', 'true');
  await expect(row(page, middle)).toHaveAttribute('data-stale', 'true');
});

test('when a lock’s record cannot be read the round says so, and 重试 reads it', async ({ page, sim }) => {
  const { near } = threeLocks(sim);
  await inReach(sim, [[near, -50]]);
  // The look-up and its one retry on hearing the lock again both fail.
  await sim.fault('/qmv/lock/qmv_find_list.do', { status: 502, times: 2 });
  await openRound(page);
  const notice = topPage(page).getByTestId('nearby-records-failed');
  await expect(notice).toContainText('有门锁的记录没有读到', { timeout: 15_000 });
  // Both failures must be used up before the button is pressed. Otherwise the retry could meet the
  // second 502 instead of a good reply.
  await expect.poll(() => sim.running.simulator.log.forPath('/qmv/lock/qmv_find_list.do').length).toBe(2);
  await expect(rows(page)).toHaveCount(0);
  // A lock was heard but its record is unknown, so the round must not claim that nothing is
  // nearby.
  await expect(topPage(page).getByTestId('nearby-empty')).toHaveCount(0);
  await notice.getByRole('button', { name: '重试' }).click();
  await expect(row(page, near)).toBeVisible();
  await expect(notice).toHaveCount(0);
});
