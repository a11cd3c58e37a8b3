import type { Locator, Page } from '@playwright/test';
import { expect, test, type SimControl } from './fixtures';
import { DEMO_MOBILE, openLockDetail, signIn } from './steps';
import { pickOnDateWheels } from './wheels';
import { authRowsOf, grantAuth } from '../simulator/server/seed/auth';
import { fleetOf } from '../simulator/server/seed/fleet';

const OWNER = DEMO_MOBILE;
const TENANT = '13900000000';
const DAY = 86_400_000;

/**
 * The demo account's newest lock (the top of its list) that is active, has no data plan about to
 * run out (whose alert would cover the page) and no authorisations yet.
 */
function freeLock(sim: SimControl): string {
  const now = Date.now();
  const lock = fleetOf(sim.running.simulator.world)
    .ownedBy(OWNER)
    .filter((l) => '03567'.includes(l.lock_kind) && l.unactive !== '1' && (l.flow_time_end === null || l.flow_time_end > now + 91 * DAY))
    .filter((l) => l.authorisedTo.length === 0)
    .sort((a, b) => b.install_time - a.install_time)[0]!;
  return lock.lock_id;
}

/** The free lock, authorised to the tenant for a month with every right but reading passwords. */
function tenantLock(sim: SimControl): string {
  const world = sim.running.simulator.world;
  const lockId = freeLock(sim);
  const start = Date.now() - DAY;
  const tenant = world.accounts.find((a) => a.mobile === TENANT)!;
  grantAuth(fleetOf(world).byId(lockId)!, authRowsOf(world, lockId), tenant, {
    auth_time_start: start,
    auth_time_end: start + 30 * DAY,
    allow_auth: 'Y',
    allow_operate_pwd: 'Y',
    allow_read_pwd: 'N',
  });
  return lockId;
}

/** Signs an account in through the login screen, as a returning user on a phone without saved credentials. */
async function signInAs(page: Page, mobile: string): Promise<void> {
  await signIn(page, { mobile, clear: true });
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0, { timeout: 15_000 });
}

/** Opens a lock's detail page (from its card in the list, or as the card does), then its authorisations tab. */
async function openAuthTab(page: Page, lockId: string, fromList = false): Promise<void> {
  if (fromList) await page.locator(`[data-testid=device-item][data-lock-id=${lockId}]`).click();
  else await openLockDetail(page, lockId);
  await page.getByRole('tab', { name: '授权管理' }).click();
  await expect(visibleTab(page)).toBeVisible();
  // The tap re-fetches the record in the background; its cards replace these when it arrives.
  await expect(page.locator('.my-custom-loading-dialog')).toHaveCount(0);
}

/** The authorisations tab of the detail page on top. */
const visibleTab = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last().getByTestId('auth-management');
const cards = (page: Page) => visibleTab(page).getByTestId('auth-record');
const topPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const alertBox = (page: Page, title: string) => page.locator('ion-alert').filter({ hasText: title });

function rows(sim: SimControl, lockId: string) {
  return authRowsOf(sim.running.simulator.world, lockId);
}

async function turnOff(toggle: Locator): Promise<void> {
  if (await toggle.isChecked()) await toggle.click();
  await expect(toggle).not.toBeChecked();
}

async function swipe(page: Page, card: ReturnType<typeof cards>, dx: number): Promise<void> {
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = dx < 0 ? box.x + box.width - 30 : box.x + 30;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(from + (dx * i) / 8, y);
  await page.mouse.up();
}

test('a grant shows its card, and the granted user finds the lock among the authorised locks', async ({ page, sim }) => {
  const lockId = freeLock(sim);
  await signInAs(page, OWNER);
  await openAuthTab(page, lockId, true);
  await expect(visibleTab(page)).toContainText('无授权记录，请先授权');
  await expect(cards(page)).toHaveCount(0);

  await visibleTab(page).getByRole('button', { name: '授权', exact: true }).click();
  const grant = topPage(page);
  await expect(grant.locator('ion-title')).toHaveText('添加授权');
  await expect(grant.getByRole('switch', { name: '可授权用户' })).toBeChecked();
  await expect(grant.getByRole('switch', { name: '可操作密码' })).toBeChecked();
  await expect(grant.getByRole('switch', { name: '可以查看密码' })).not.toBeChecked();
  await grant.getByPlaceholder('请输入手机号').fill(TENANT);
  await grant.getByRole('button', { name: '检查账号有效性' }).click();
  await grant.getByRole('button', { name: '提交' }).click();

  // Back on a fresh detail page, on the authorisations tab, without the door button of the
  // passwords tab (the lock has one there).
  await expect(cards(page)).toHaveCount(1);
  expect(fleetOf(sim.running.simulator.world).byId(lockId)!.ble_open_door).toBe('1');
  await expect(topPage(page).getByRole('button', { name: '一键开门' })).toHaveCount(0);
  await expect(cards(page).getByTestId('auth-record-name')).toHaveText('李租客');
  await expect(cards(page).getByTestId('auth-record-period')).toHaveText(/^限期 \d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d 至 \d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/);
  expect(rows(sim, lockId)).toMatchObject([{ to_user_id: 'U1002', allow_auth: 'Y', allow_operate_pwd: 'Y', allow_read_pwd: 'N' }]);

  await signInAs(page, TENANT);
  await expect(page.getByTestId('device-page')).toBeVisible();
  await page.getByText('授权门锁', { exact: true }).click();
  await expect(page.locator(`[data-testid=device-item][data-lock-id=${lockId}]`)).toBeVisible();
});

test('an unknown account is refused with the full-stop text and the button keeps asking for the check', async ({ page, sim }) => {
  await signInAs(page, OWNER);
  await openAuthTab(page, freeLock(sim));
  await visibleTab(page).getByRole('button', { name: '授权', exact: true }).click();
  const grant = topPage(page);
  await grant.getByPlaceholder('请输入手机号').fill('13500000000');
  await grant.getByRole('button', { name: '检查账号有效性' }).click();
  const alert = alertBox(page, '账号检查失败');
  await expect(alert).toContainText('手机号/账号不存在，请重新输入.');
  await alert.getByRole('button', { name: '确认' }).click();
  await expect(alert).toHaveCount(0);
  await expect(grant.getByRole('button', { name: '检查账号有效性' })).toBeVisible();
});

test('editing the rights: both off is saved as "N" and shown as two switches off', async ({ page, sim }) => {
  const lockId = tenantLock(sim);
  await signInAs(page, OWNER);
  await openAuthTab(page, lockId);
  const seeded = rows(sim, lockId)[0]!;
  const shownName = seeded.remark_user_name || seeded.name;
  await expect(cards(page).getByTestId('auth-record-name')).toHaveText(shownName);
  await cards(page).click();
  const edit = topPage(page);
  await expect(edit.locator('ion-title')).toHaveText('编辑被授权用户详情');
  await expect(edit.getByTestId('auth-user')).toContainText(TENANT);
  await expect(edit.getByTestId('auth-user')).toContainText(shownName);
  await turnOff(edit.getByRole('switch', { name: '可授权用户' }));
  await turnOff(edit.getByRole('switch', { name: '可操作密码' }));
  await edit.getByRole('button', { name: '提交' }).click();

  await expect(cards(page)).toHaveCount(1);
  expect(rows(sim, lockId)).toMatchObject([{ allow_auth: 'N', allow_operate_pwd: 'N' }]);
  await cards(page).click();
  const again = topPage(page);
  await expect(again.getByRole('switch', { name: '可授权用户' })).not.toBeChecked();
  await expect(again.getByRole('switch', { name: '可操作密码' })).not.toBeChecked();
});

test('a swipe shows the revoke button, a second swipe hides it; a tap on it asks, "取消" keeps and "确定" revokes', async ({ page, sim }) => {
  const lockId = tenantLock(sim);
  await signInAs(page, OWNER);
  await openAuthTab(page, lockId);
  const card = cards(page).first();
  const revoke = card.getByRole('button', { name: '取消授权' });
  await expect(revoke).toHaveCount(0);
  await swipe(page, card, -150);
  await expect(revoke).toBeVisible();
  await swipe(page, card, 150);
  await expect(revoke).toHaveCount(0);
  await swipe(page, card, -150);
  await revoke.click();
  const confirm = alertBox(page, '删除授权');
  await expect(confirm).toContainText('删除授权后将失去门锁操作权限');
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(cards(page)).toHaveCount(1);
  expect(rows(sim, lockId).length).toBe(1);

  await revoke.click();
  await alertBox(page, '删除授权').getByRole('button', { name: '确定' }).click();
  await expect(visibleTab(page)).toContainText('无授权记录，请先授权');
  await expect(cards(page)).toHaveCount(0);
  expect(rows(sim, lockId)).toEqual([]);
});

test('the edit screen\'s delete icon revokes after confirmation', async ({ page, sim }) => {
  const lockId = tenantLock(sim);
  await signInAs(page, OWNER);
  await openAuthTab(page, lockId);
  await cards(page).click();
  const edit = topPage(page);
  await edit.getByRole('button', { name: '删除授权' }).click();
  const confirm = alertBox(page, '删除授权');
  await expect(confirm).toContainText('删除授权后将失去门锁操作权限');
  await confirm.getByRole('button', { name: '确定' }).click();

  await expect(visibleTab(page)).toContainText('无授权记录，请先授权');
  expect(rows(sim, lockId)).toEqual([]);
  await expect(topPage(page).getByRole('button', { name: '一键开门' })).toHaveCount(0);
});

test('on the grant screen a new start day keeps the time of the choice and puts the end a year from now', async ({ page, sim }) => {
  // The page's clock stands still, so "tomorrow" and "a year from now" cannot move under the test.
  const now = Math.floor(Date.now() / 60_000) * 60_000;
  await page.clock.setFixedTime(now);
  await signInAs(page, OWNER);
  await openAuthTab(page, freeLock(sim));
  await visibleTab(page).getByRole('button', { name: '授权', exact: true }).click();
  const grant = topPage(page);
  const start = grant.getByTestId('auth-start');
  await expect(start).toContainText('00:00:00');

  const target = new Date(now);
  target.setDate(target.getDate() + 1);
  await start.getByRole('button').first().click();
  await pickOnDateWheels(page, { year: target.getFullYear(), month: target.getMonth() + 1, day: target.getDate() });

  const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  await expect(start).toContainText(day(target));
  await expect(start).not.toContainText('00:00:00');
  await expect(grant.getByTestId('auth-end')).toContainText(day(new Date(now + 365 * 86_400_000)));
  const [startTime, endTime] = await Promise.all([start, grant.getByTestId('auth-end')].map(async (row) => (await row.innerText()).match(/\d\d:\d\d:\d\d/)![0]));
  expect(startTime).toBe(endTime);
});
