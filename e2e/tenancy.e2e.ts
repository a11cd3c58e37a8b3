/*
 * Runs the clearing of a lock after a tenancy and the registering of a new tenant through the real
 * pages, against a tenancy written straight into the simulator's world. Each test seeds before it
 * signs in, so the detail page loads the seeded state. It then ticks or fills in the form, waits
 * for the receipt or the login screen, and compares the rows with the request log or with what is
 * left in the world. Failures come from faults set beforehand: a lock out of range, a success that
 * changes nothing, a rejected token.
 */
import type { Page } from '@playwright/test';
import { test, expect, type SimControl } from './fixtures';
import { signInAndOpenDetail, type DemoHooks } from './steps';
import { radioOf } from '../simulator/lock/radio';
import { fleetOf } from '../simulator/server/seed/fleet';
import { authRowsOf } from '../simulator/server/seed/auth';
import { passwordRowsOf } from '../simulator/server/routes/passwords_store';
import { FIRST_TENANT, ITEM_NUMBERS, MANAGER, remainingOn, SECOND_TENANT, seedTenancy } from '../testing/tenancy_harness';

/** A demo-owned lock whose items all go through the server (kind "6", channel "2"). */
const SERVER_ROUTE_LOCK = 'L10002';
/** A demo-owned relay lock with a Bluetooth channel: its activation-code passwords and cards go through the lock. */
const BLUETOOTH_LOCK = 'L10001';
/** Kind "7" on channel "3" (no data plan to warn of on a set clock): a new password is a user-set activation-code password, sent to the server. */
const MOVE_IN_LOCK = 'L10018';

/**
 * Name and mobile together, as the heading of a holder's card shows them.
 */
const FIRST = `${FIRST_TENANT.name} ${FIRST_TENANT.mobile}`;
const SECOND = `${SECOND_TENANT.name} ${SECOND_TENANT.mobile}`;

/**
 * Flattens a logged request's parts into an object by name; if a name came twice, the last value
 * would win.
 */
const fields = (entry: { parts: { name: string; value: string }[] }) => Object.fromEntries(entry.parts.map((p) => [p.name, p.value]));
const requests = (sim: SimControl, path: string) => sim.running.simulator.log.forPath(path).map(fields);
/**
 * The text is looked for in the card's heading alone, so a name that appears further down in
 * another holder's card does not match.
 */
const holder = (page: Page, text: string) => page.getByTestId('holder').filter({ has: page.locator('.tenancy-card__holder', { hasText: text }) });
const runRow = (page: Page, title: string) => page.getByTestId('run-row').filter({ hasText: title });
/**
 * Matches on part of the first line, so one name can find several cards, as it does after the
 * move-in.
 */
const passwordCard = (page: Page, line1: string) => page.getByTestId('password-card').filter({ has: page.locator('.password-card__line1', { hasText: line1 }) });

/** The fresh detail page's authorisations tab, once the page it replaced has gone. */
async function openAuthTab(page: Page): Promise<void> {
  const tab = page.getByRole('tab', { name: '授权管理' });
  // While the replaced detail page is still there, two tabs can carry this name and a click would
  // be ambiguous. Both the single tab and the depth are waited for before the tap.
  await expect(tab).toHaveCount(1);
  await expect.poll(() => page.evaluate(() => (window as unknown as { velmoDemo: DemoHooks }).velmoDemo.depth())).toBe(2);
  await tab.click();
}

async function openMoveOut(page: Page, lockId: string): Promise<void> {
  await signInAndOpenDetail(page, lockId);
  await page.getByRole('button', { name: '退租清理', exact: true }).click();
  // Waits for the first holder, so that later checks for a missing holder look at a loaded list
  // and not at an empty page.
  await expect(page.getByTestId('holder').first()).toBeVisible();
}

/**
 * The label holds the number of items, so finding the button also checks how many the ticked
 * holders add up to. The run starts only after the alert is confirmed.
 */
async function startMoveOut(page: Page, label: RegExp): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  const confirm = page.locator('ion-alert', { hasText: '确认退租清理' });
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: '确定' }).click();
}

test("a move-out removes exactly the ticked tenant's items and the detail page then lists only the rest", async ({ page, sim }) => {
  seedTenancy(sim.running.simulator.world, SERVER_ROUTE_LOCK);
  await openMoveOut(page, SERVER_ROUTE_LOCK);
  // The manager's own authorisation is not offered.
  await expect(page.getByTestId('holder')).toHaveCount(3);
  await expect(holder(page, MANAGER.name)).toHaveCount(0);
  await holder(page, FIRST).locator('.tenancy-card__holder input').check();
  await startMoveOut(page, /开始清理（3项）/);
  await expect(page.getByTestId('receipt')).toBeVisible();
  // A list given to `toHaveText` fixes the number of rows too: a fourth row would fail.
  await expect(page.getByTestId('run-row').locator('.tenancy-row__state')).toHaveText(['已删除', '已删除', '已删除']);
  // The password and the card go through the same route, told apart by their numbers, while the
  // authorisation goes through its own route with the tenant's user id. Nothing of the second
  // tenant or the cleaner may appear in either list.
  expect(requests(sim, '/qmv/pwd/disable.do').map((f) => [f['pwd_no'], f['op_type']])).toEqual([
    [String(ITEM_NUMBERS.firstPassword), '3'],
    [String(ITEM_NUMBERS.firstCard), '3'],
  ]);
  expect(requests(sim, '/qmv/lock/auth.do').map((f) => [f['rcv_id'], f['op_type']])).toEqual([[FIRST_TENANT.userId, '1']]);
  await expect(page.getByTestId('receipt')).toContainText('已删除（3）');

  await page.getByRole('button', { name: '完成', exact: true }).click();
  // The two cards that stay are waited for first; the absent one means something only once the
  // list has loaded.
  await expect(passwordCard(page, `${SECOND_TENANT.name}（租客）`)).toBeVisible();
  await expect(passwordCard(page, '保洁阿姨（保洁）')).toBeVisible();
  await expect(passwordCard(page, FIRST_TENANT.name)).toHaveCount(0);
  await openAuthTab(page);
  await expect(page.getByText(MANAGER.name, { exact: true })).toBeVisible();
  await expect(page.getByText(FIRST_TENANT.name, { exact: true })).toHaveCount(0);
});

test('a move-out with the lock out of range: the Bluetooth rows fail with its text, the others are removed, and the receipt says so', async ({ page, sim }) => {
  const world = sim.running.simulator.world;
  // The extra timed password brings the first tenant to four items: two that need the lock nearby,
  // and two that do not and can still be removed.
  seedTenancy(world, BLUETOOTH_LOCK, { firstTimedPassword: true });
  radioOf(world).setFaults(BLUETOOTH_LOCK, { outOfRange: true });
  const lockNo = fleetOf(world).byId(BLUETOOTH_LOCK)!.lock_no;
  await openMoveOut(page, BLUETOOTH_LOCK);
  await holder(page, FIRST).locator('.tenancy-card__holder input').check();
  await expect(page.getByTestId('near-lock')).toContainText('其中2项需在门锁附近');
  await startMoveOut(page, /开始清理（4项）/);
  await expect(page.getByTestId('receipt')).toBeVisible({ timeout: 30_000 });
  // The lock number goes into a pattern, so its dots are escaped to match as plain dots.
  const bluetoothFailure = new RegExp(`^失败：.*未搜索到：${lockNo.replace(/\./g, '\\.')}门锁$`);
  await expect(runRow(page, '密码（租客）').locator('.tenancy-row__state')).toHaveText(bluetoothFailure);
  await expect(runRow(page, '门卡').locator('.tenancy-row__state')).toHaveText(bluetoothFailure);
  await expect(runRow(page, '密码（临时）').locator('.tenancy-row__state')).toHaveText('已删除');
  await expect(runRow(page, '授权').locator('.tenancy-row__state')).toHaveText('已删除');
  const receipt = page.getByTestId('receipt');
  await expect(receipt).toContainText('已删除（2）');
  await expect(receipt).toContainText('未删除（2）');
  await expect(receipt).toContainText(`未搜索到：${lockNo}门锁`);
  await expect(page.getByRole('button', { name: '重试失败项' })).toBeVisible();
  // Of the first tenant's items the timed password alone is gone from this list. The password and
  // the card stay because the lock could not be reached, and the other two rows were never ticked.
  expect(remainingOn(world, BLUETOOTH_LOCK).passwords).toEqual([ITEM_NUMBERS.firstPassword, ITEM_NUMBERS.firstCard, ITEM_NUMBERS.secondPassword, ITEM_NUMBERS.cleaner]);
});

test('a move-out where the server answers success but the fetched record still lists the item: that row is not removed', async ({ page, sim }) => {
  seedTenancy(sim.running.simulator.world, SERVER_ROUTE_LOCK);
  // One request is answered with success while the item stays in place.
  await sim.fault('/qmv/pwd/disable.do', { successWithoutChange: true, times: 1 });
  await openMoveOut(page, SERVER_ROUTE_LOCK);
  await holder(page, SECOND).locator('.tenancy-card__holder input').check();
  await startMoveOut(page, /开始清理（1项）/);
  await expect(page.getByTestId('receipt')).toBeVisible();
  // The log proves that the reply was a success, so the row's failure must come from comparing
  // with the record fetched afterwards.
  expect(sim.running.simulator.log.forPath('/qmv/pwd/disable.do').map((e) => e.rltCode)).toEqual(['VL0000']);
  await expect(runRow(page, SECOND).locator('.tenancy-row__state')).toHaveText('失败：门锁记录中仍有此项');
  await expect(page.getByTestId('receipt')).toContainText('已删除（0）');
});

test('the session ending during a move-out run (the server rejects the token): nothing more is sent after the current item', async ({ page, sim }) => {
  const world = sim.running.simulator.world;
  seedTenancy(world, SERVER_ROUTE_LOCK);
  await sim.fault('/qmv/lock/auth.do', { rejectToken: 'CM0003' });
  await openMoveOut(page, SERVER_ROUTE_LOCK);
  await holder(page, FIRST).locator('.tenancy-card__holder input').check();
  await holder(page, SECOND).locator('.tenancy-card__holder input').check();
  // Three items of the first tenant and one of the second.
  await startMoveOut(page, /开始清理（4项）/);
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  const log = sim.running.simulator.log;
  // The first request to the authorisation route is the one rejected, and its time divides the log
  // into before and after.
  const rejectedAt = log.forPath('/qmv/lock/auth.do')[0]!.at;
  // The run goes in order: the first tenant's password and card are sent, the authorisation is
  // rejected, and the second tenant's password is never asked for.
  expect(log.forPath('/qmv/pwd/disable.do').map((e) => fields(e)['pwd_no'])).toEqual([String(ITEM_NUMBERS.firstPassword), String(ITEM_NUMBERS.firstCard)]);
  // Settle on the login page a moment: a request the run still made would be in the log by now.
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  // The login route is left out because the app is back on the login screen; any other app request
  // later than the rejection fails the test.
  expect(log.entries.filter((e) => e.path.startsWith('/qmv/') && e.at > rejectedAt && e.path !== '/qmv/common/user/login').map((e) => e.path)).toEqual([]);
  expect(remainingOn(world, SERVER_ROUTE_LOCK).passwords).toContain(ITEM_NUMBERS.secondPassword);
});

test('a move-in gives a password, a card and an authorisation with the lease as validity; they appear on the detail page and the tenant text holds address, room and validity', async ({ page, sim, context }) => {
  const world = sim.running.simulator.world;
  seedTenancy(world, MOVE_IN_LOCK);
  // Setting the length empties the array in place, so the world's own rows are cleared; a new
  // array in a local variable would leave them as they were.
  passwordRowsOf(world, { lock_id: MOVE_IN_LOCK }).length = 0;
  const auths = authRowsOf(world, MOVE_IN_LOCK);
  // The filter runs before `splice` removes anything, so the rows to keep are put back into the
  // same array. The first tenant's authorisation has to go because the move-in gives it to the
  // same person.
  auths.splice(0, auths.length, ...auths.filter((a) => a.to_user_id !== FIRST_TENANT.userId));
  // Reading the clipboard from the page further down needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // A whole minute: the lease starts at the page's now.
  const now = Date.UTC(2030, 2, 10, 2, 30, 0);
  // Installed before the app opens, so the app runs on this date from its start. Months count from
  // 0 in `Date.UTC`, so 2 is March.
  await page.clock.install({ time: now });
  await signInAndOpenDetail(page, MOVE_IN_LOCK);
  await page.getByRole('button', { name: '入住登记', exact: true }).click();
  // Finds an input by the exact label of its row; without `exact`, "密码" would also match the row
  // "重复密码".
  const row = (label: string) => page.locator('.tenancy-form .form-row', { has: page.getByText(label, { exact: true }) }).locator('input');
  await expect(page.getByText('密码类型：激活码密码')).toBeVisible();
  await row('租客姓名').fill('周新');
  await row('手机号').fill(FIRST_TENANT.mobile);
  await row('密码').fill('246810');
  await row('重复密码').fill('246810');
  await page.getByTestId('give-card').locator('input').check();
  await row('卡号').fill('4455667788');
  await page.getByTestId('give-auth').locator('input').check();
  await page.getByRole('button', { name: '检查账号有效性' }).click();
  await expect(page.getByText('账号有效', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByTestId('receipt')).toBeVisible();
  await expect(page.getByTestId('run-row').locator('.tenancy-row__state')).toHaveText(['已添加', '已添加', '已添加']);

  // A lease of 365 days, so it ends on 10 March 2031 at the same time of day.
  const end = now + 365 * 86_400_000;
  const edits = requests(sim, '/qmv/pwd/edit.do');
  expect(edits.map((f) => [f['pwd_type'], f['pwd_user_name'], f['valid_time_start'], f['valid_time_end']])).toEqual([
    ['10', '周新', String(now), String(end)],
    ['6', '周新', String(now), String(end)],
  ]);
  // `op_type` "0" gives the authorisation, where the move-out sends "1" to take it away. Its start
  // and end are the same as those of the password and the card.
  expect(requests(sim, '/qmv/lock/auth.do').map((f) => [f['op_type'], f['rcv_id'], f['auth_time_start'], f['auth_time_end']])).toEqual([['0', FIRST_TENANT.userId, String(now), String(end)]]);

  await page.getByRole('button', { name: '发送给租客' }).click();
  // The toast is waited for before the clipboard is read, since the copy may not be finished right
  // after the tap.
  await expect(page.locator('.toast-host__toast', { hasText: '已复制' })).toBeVisible();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  const lock = fleetOf(world).byId(MOVE_IN_LOCK)!;
  expect(text).toContain(`地址：${lock.address}`);
  expect(text).toContain(`房间：${lock.room_code}`);
  expect(text).toMatch(/有效期 \d{4}-\d\d-\d\d \d\d:\d\d 至 \d{4}-\d\d-\d\d \d\d:\d\d/);
  // The text for the tenant must not carry the password that was typed in.
  expect(text).not.toContain('246810');

  await page.getByRole('button', { name: '完成', exact: true }).click();
  // The password and the card were both given in the tenant's name, so two cards match.
  await expect(passwordCard(page, '周新')).toHaveCount(2);
  await openAuthTab(page);
  await expect(page.getByText(FIRST_TENANT.name, { exact: true })).toBeVisible();
});
