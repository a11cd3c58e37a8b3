import type { Locator, Page } from '@playwright/test';
import { expect, test, type SimControl } from './fixtures';
import { openAtLogin } from './steps';
import { signInToHome, ownLocksByInstall, scrollToCard } from './home_sign_in';
import { demoLock, imageAlert, openDetail, openMaintenanceRow, openSettings, shownAlert, topPage } from './maintenance_steps';
import { authRowsOf, grantAuth } from '../simulator/server/seed/auth';
import { fleetOf } from '../simulator/server/seed/fleet';
import { Api } from '../src/net/endpoints';

const DAY = 86_400_000;
const TENANT = '13900000000';

/** Two clicks inside one task, so both land before the page can draw (or disable) anything. */
async function doubleTap(target: Locator): Promise<void> {
  await target.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

function requests(sim: SimControl, path: string, where: (parts: Record<string, string>) => boolean = () => true): Record<string, string>[] {
  return sim.running.simulator.log
    .forPath(path)
    .map((r) => Object.fromEntries(r.parts.map((p) => [p.name, p.value])))
    .filter(where);
}

/** A demo-account lock that does not ask about its data plan when its page opens. */
function quietLock(sim: SimControl, match: (kind: string) => boolean) {
  const now = Date.now();
  return demoLock(sim, (l) => match(l.lock_kind) && l.unactive === '0' && l.comu_status === '00' && (l.flow_time_end === null || l.flow_time_end > now + 91 * DAY));
}

test('a double tap on the password form\'s submit creates one password', async ({ page, sim }) => {
  await openDetail(page, sim, 'L10003', 0);
  await page.locator('.password-management__add').click();
  const form = page.locator('.modify-password');
  const field = (label: string) => form.locator('.form-row', { has: page.getByText(label, { exact: true }) }).locator('input');
  await field('密码名称').fill('双击租客');
  await field('密码').fill('246813');
  await field('重复密码').fill('246813');
  await doubleTap(form.locator('.modify-password__submit'));
  await expect(page.getByTestId('password-card').filter({ hasText: '双击租客' })).toHaveCount(1);
  expect(requests(sim, Api.pwdEdit, (p) => p['pwd_user_name'] === '双击租客')).toHaveLength(1);
});

/** Runs the page's animations at a tenth of their speed: a leaving screen stays on screen for a while. */
async function slowAnimations(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
}

const depth = (page: Page) => page.evaluate(() => (window as unknown as { velmoDemo: { depth(): number } }).velmoDemo.depth());

test('a second tap on the edit screen\'s "确认" while it slides away writes nothing more and keeps the detail page', async ({ page, sim }) => {
  await openDetail(page, sim, 'L10003', 0);
  const card = page.getByTestId('password-card').filter({ has: page.getByRole('button', { name: '编辑' }) }).first();
  await card.getByRole('button', { name: '编辑' }).click();
  const form = page.locator('.modify-password');
  await expect(form.locator('.modify-password__submit')).toHaveText('确认');
  await form.locator('.form-row', { has: page.getByText('密码名称', { exact: true }) }).locator('input').fill('改名租客');
  const repeat = form.locator('.form-row', { has: page.getByText('重复密码', { exact: true }) }).locator('input');
  if ((await repeat.count()) > 0) await repeat.fill(await form.locator('.form-row', { has: page.getByText('密码', { exact: true }) }).locator('input').inputValue());
  const submit = await form.locator('.modify-password__submit').elementHandle();
  expect(await depth(page)).toBe(3);

  await slowAnimations(page);
  await submit!.click();
  // The write went through and the screen is closing: the detail page under it is the top entry.
  await expect.poll(() => requests(sim, Api.pwdEdit).length).toBe(1);
  await expect.poll(() => depth(page)).toBe(2);
  // The user taps "确认" again on the screen still sliding away.
  expect(await submit!.evaluate((button: HTMLElement) => (button.click(), button.isConnected))).toBe(true);

  await expect(page.getByTestId('password-card').filter({ hasText: '改名租客' })).toHaveCount(1, { timeout: 30_000 });
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2, { timeout: 30_000 });
  expect(await depth(page)).toBe(2);
  expect(requests(sim, Api.pwdEdit)).toHaveLength(1);
});

test('a double tap on a password card\'s delete asks once and its confirmation deletes once', async ({ page, sim }) => {
  await openDetail(page, sim, 'L10003', 0);
  const card = page.getByTestId('password-card').filter({ has: page.getByRole('button', { name: '删除' }) }).first();
  await doubleTap(card.getByRole('button', { name: '删除' }));
  const confirm = page.locator('ion-alert').filter({ hasText: '删除密码后密码将失效' });
  await expect(confirm).toHaveCount(1);
  await doubleTap(confirm.getByRole('button', { name: '确定' }));
  await expect(confirm).toHaveCount(0);
  await expect(page.locator('.my-custom-loading-dialog')).toHaveCount(0);
  expect(requests(sim, Api.pwdDisable)).toHaveLength(1);
});

test('a double tap on "保存" saves the installation data once', async ({ page, sim }) => {
  await openDetail(page, sim, quietLock(sim, (k) => k === '7').lock_id);
  await openSettings(page);
  await doubleTap(topPage(page).getByRole('button', { name: '保存' }));
  await expect(shownAlert(page)).toContainText('保存成功');
  expect(requests(sim, Api.lockEdit)).toHaveLength(1);
});

test('double taps on the grant screen check the account once and grant once', async ({ page, sim }) => {
  const lock = quietLock(sim, (k) => '03567'.includes(k));
  await openDetail(page, sim, lock.lock_id, 1);
  await topPage(page).getByTestId('auth-management').getByRole('button', { name: '授权', exact: true }).click();
  const grant = topPage(page);
  await grant.getByRole('textbox').first().fill(TENANT);
  const at = Date.now();
  await page.clock.setFixedTime(at);
  await doubleTap(grant.locator('.auth-submit'));
  await expect(grant.locator('.auth-submit')).toHaveText('提交');
  expect(requests(sim, Api.checkUserValid)).toHaveLength(1);
  // The user has looked at the rights: the button that has just changed takes taps again.
  await page.clock.setFixedTime(at + 500);
  await expect(grant.locator('.auth-submit')).toBeEnabled();
  await doubleTap(grant.locator('.auth-submit'));
  await expect(topPage(page).getByTestId('auth-record')).toHaveCount(1);
  expect(requests(sim, Api.auth, (p) => p['op_type'] !== '1')).toHaveLength(1);
});

test('a tap at once on "提交" that the check just made of "检查账号有效性" grants nothing; the grant after the rights were set carries them', async ({ page, sim }) => {
  const lock = quietLock(sim, (k) => '03567'.includes(k));
  await openDetail(page, sim, lock.lock_id, 1);
  await topPage(page).getByTestId('auth-management').getByRole('button', { name: '授权', exact: true }).click();
  const grant = topPage(page);
  await grant.getByRole('textbox').first().fill(TENANT);
  // The page's clock stands still, so "at once" is at once however busy the machine is.
  const at = Date.now();
  await page.clock.setFixedTime(at);
  await grant.locator('.auth-submit').click();
  await expect(grant.locator('.auth-submit')).toHaveText('提交');
  const box = (await grant.locator('.auth-submit').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // Still the grant screen, nothing under way: the user now reads and sets the rights.
  const readRight = grant.getByRole('switch', { name: '可以查看密码' });
  await readRight.click();
  await expect(readRight).toBeChecked();
  expect(requests(sim, Api.auth)).toEqual([]);

  await page.clock.setFixedTime(at + 500);
  await grant.locator('.auth-submit').click();
  await expect(topPage(page).getByTestId('auth-record')).toHaveCount(1);
  const grants = requests(sim, Api.auth);
  expect(grants).toHaveLength(1);
  expect(grants[0]!['allow_read_pwd']).toBe('Y');
});

test('double taps on the edit screen save once and revoke once', async ({ page, sim }) => {
  const lock = quietLock(sim, (k) => '03567'.includes(k));
  const world = sim.running.simulator.world;
  const tenant = world.accounts.find((a) => a.mobile === TENANT)!;
  grantAuth(fleetOf(world).byId(lock.lock_id)!, authRowsOf(world, lock.lock_id), tenant, {
    auth_time_start: Date.now() - DAY,
    auth_time_end: Date.now() + 30 * DAY,
    allow_auth: 'Y',
    allow_operate_pwd: 'Y',
    allow_read_pwd: 'N',
  });
  await openDetail(page, sim, lock.lock_id, 1);
  await topPage(page).getByTestId('auth-record').click();
  await doubleTap(topPage(page).locator('.auth-submit'));
  await expect(topPage(page).getByTestId('auth-record')).toHaveCount(1);
  expect(requests(sim, Api.authEdit)).toHaveLength(1);

  await topPage(page).getByTestId('auth-record').click();
  await doubleTap(topPage(page).getByRole('button', { name: '删除授权' }));
  const confirm = page.locator('ion-alert').filter({ hasText: '删除授权后将失去门锁操作权限' });
  await expect(confirm).toHaveCount(1);
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(topPage(page).getByTestId('auth-management')).toContainText('无授权记录，请先授权');
  expect(requests(sim, Api.auth, (p) => p['op_type'] === '1')).toHaveLength(1);
});

test('a double tap on a card opens one detail page, and on its Bluetooth button opens the door once', async ({ page, sim }) => {
  await signInToHome(page);
  const lock = ownLocksByInstall(sim).find((l) => l.lock_kind === '7' && l.unactive !== '1' && l.ble_open_door === '1' && l.comu_status === '00')!;
  await scrollToCard(page, lock.lock_id);
  const card = page.locator(`[data-testid=device-item][data-lock-id=${lock.lock_id}]`);
  await doubleTap(card.getByTestId('blue-open'));
  const answer = page.locator('ion-alert').filter({ hasText: '开门提示' });
  await expect(answer).toContainText('开门成功(0)', { timeout: 20_000 });
  await expect(answer).toHaveCount(1);
  expect(requests(sim, Api.btKey)).toHaveLength(1);
  await answer.getByRole('button', { name: '确认' }).click();
  await expect(answer).toHaveCount(0);

  await doubleTap(card.locator('.device-item-no'));
  await expect(page.getByTestId('detail-header-card')).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
});

test('a double tap on a card does not reload the list behind the page it opens; closing that page reloads it once', async ({ page, sim }) => {
  await signInToHome(page);
  const lock = ownLocksByInstall(sim).find((l) => l.unactive !== '1')!;
  await scrollToCard(page, lock.lock_id);
  const card = page.locator(`[data-testid=device-item][data-lock-id=${lock.lock_id}]`);
  const listed = requests(sim, Api.lockList).length;
  await doubleTap(card.locator('.device-item-no'));
  await expect(page.getByTestId('detail-header-card')).toBeVisible();
  await expect(page.getByTestId('header-address')).toHaveText(lock.address);
  expect(requests(sim, Api.lockList)).toHaveLength(listed);
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect.poll(() => requests(sim, Api.lockList).length).toBe(listed + 1);
});

test('a tap on a card right after the door alert was dismissed opens the lock\'s page, while the alert still fades', async ({ page, sim }) => {
  await signInToHome(page);
  const lock = ownLocksByInstall(sim).find((l) => l.lock_kind === '7' && l.unactive !== '1' && l.ble_open_door === '1' && l.comu_status === '00')!;
  await scrollToCard(page, lock.lock_id);
  const card = page.locator(`[data-testid=device-item][data-lock-id=${lock.lock_id}]`);
  await card.getByTestId('blue-open').click();
  const answer = page.locator('ion-alert').filter({ hasText: '开门提示' });
  await expect(answer).toContainText('开门成功(0)', { timeout: 20_000 });
  const number = (await card.locator('.device-item-no').boundingBox())!;
  // The fade of a dismissed alert lasts ten times as long here: a tap "at once" falls inside it.
  await slowAnimations(page);
  const detailFetches = requests(sim, Api.lockDetailInfo).length;
  await answer.getByRole('button', { name: '确认' }).click();
  await page.touchscreen.tap(number.x + number.width / 2, number.y + number.height / 2);
  expect(await answer.count(), 'the alert is still fading out when the card is tapped').toBe(1);
  await expect(page.getByTestId('detail-header-card')).toBeVisible({ timeout: 30_000 });
  expect(requests(sim, Api.lockDetailInfo).length).toBe(detailFetches + 1);
});

test('a double tap on the detail page\'s one-key button opens the door once', async ({ page, sim }) => {
  const lock = quietLock(sim, (k) => k === '7');
  await openDetail(page, sim, lock.lock_id);
  await doubleTap(page.getByRole('button', { name: '一键开门' }));
  const answer = page.locator('ion-alert').filter({ hasText: '开门提示' });
  await expect(answer).toBeVisible({ timeout: 20_000 });
  await expect(answer).toHaveCount(1);
  expect(requests(sim, Api.btKey)).toHaveLength(1);
});

test('a double tap on "下一步" of the registration checks the SMS code once', async ({ page, sim }) => {
  await openAtLogin(page, 'android');
  await page.getByText('立即注册').click();
  const mobile = '13612345679';
  await page.getByTestId('reg-page').getByPlaceholder('请输入手机号').fill(mobile);
  const picture = page.getByRole('img', { name: '图片验证码' });
  await expect(picture).toHaveAttribute('src', /sign=[0-9a-f]{32}$/);
  const sign = (await picture.getAttribute('src'))!.split('sign=')[1]!;
  const image = (await (await fetch(`${sim.origin}/sim/image-code?sign=${sign}`)).json()) as { code: string };
  await page.getByPlaceholder('请输入动态码').fill(image.code);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: /^重新发送/ })).toBeVisible();
  const sms = (await (await fetch(`${sim.origin}/sim/sms-code?mobile=${mobile}`)).json()) as { code: string };
  await page.getByPlaceholder('请输入验证码').fill(sms.code);
  await doubleTap(page.getByRole('button', { name: '下一步' }));
  await expect(page.getByRole('heading', { name: '设置密码' })).toBeVisible();
  expect(requests(sim, Api.smsVerifyCode)).toHaveLength(1);
  await expect(page.getByRole('heading', { name: '设置密码' })).toHaveCount(1);
});

for (const [row, running, path, isStart] of [
  ['门锁校时', '校时中...', Api.requireCheckTime, () => true],
  ['门锁升级', '升级中...', Api.deviceUpgrade, (p: Record<string, string>) => p['reportOtaData'] === undefined],
] as const) {
  test(`a second tap while "${running}" runs sends no second start`, async ({ page, sim }) => {
    test.setTimeout(240_000);
    const lock = quietLock(sim, (k) => k === '7');
    await openDetail(page, sim, lock.lock_id);
    await openSettings(page);
    await openMaintenanceRow(page, row);
    const top = topPage(page);
    await top.getByTestId('confirm-hint').click();
    await doubleTap(top.getByTestId('start-button'));
    await expect(top.getByTestId('start-button')).toHaveText(running);
    await top.getByTestId('start-button').click();
    const done = imageAlert(page, row === '门锁校时' ? '校时成功' : '升级成功');
    await expect(done).toBeVisible({ timeout: 200_000 });
    await expect(done).toHaveCount(1);
    expect(requests(sim, path, isStart)).toHaveLength(1);
  });
}
