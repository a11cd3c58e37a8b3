import type { Page } from '@playwright/test';
import { expect, test, type SimControl } from './fixtures';
import { openAtLogin, openLockDetail, DEMO_MOBILE, DEMO_PASSWORD } from './steps';
import { signInToHome } from './home_sign_in';
import { picture } from './pictures';
import { fleetOf } from '../simulator/server/seed/fleet';
import { passwordRowsOf } from '../simulator/server/routes/passwords_store';

// Android's back key, as the phone's shell hands it to the app, at three phone widths.
const PHONES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;

const LOCK = 'L10004';

interface Hooks {
  pressBack(): string | null;
  depth(): number;
}

const pressBack = (page: Page) => page.evaluate(() => (window as unknown as { velmoDemo: Hooks }).velmoDemo.pressBack());
const depth = (page: Page) => page.evaluate(() => (window as unknown as { velmoDemo: Hooks }).velmoDemo.depth());

/** Runs `script` in the page with the demo hooks' UiTools and root navigator. */
async function withUi(page: Page, script: string): Promise<void> {
  await page.evaluate(`(() => { const { UiTools, navigator } = window.velmoDemo; const nav = navigator(); ${script} })()`);
}

const result = (page: Page) => page.evaluate(() => (window as unknown as { result: unknown }).result);

async function tokenOf(origin: string): Promise<string> {
  const form = new FormData();
  form.append('account', DEMO_MOBILE);
  form.append('password', DEMO_PASSWORD);
  form.append('source', '26');
  const reply = await fetch(`${origin}/qmv/common/user/login`, { method: 'POST', body: form });
  return ((await reply.json()) as { data: { access_token: string } }).data.access_token;
}

/** A password of the lock that its card offers to disable. */
function addDisablablePassword(sim: SimControl): void {
  const lock = fleetOf(sim.running.simulator.world).byId(LOCK)!;
  const rows = passwordRowsOf(sim.running.simulator.world, lock);
  const now = Date.now();
  rows.push({
    ...rows[0]!,
    pwd_no: 4321,
    pwd_type: '4',
    pwd_type_name: '时效密码',
    pwd_user_name: '装修师傅',
    status: '11',
    valid_time_start: now - 3_600_000,
    valid_time_end: now + 86_400_000,
    show_edit_flag: '1',
    show_delete_flag: '1',
    show_enable_flag: '2',
    show_active_code_flag: '0',
  });
}

const editor = (page: Page) => page.locator('.modify-password');
const row = (page: Page, label: string) => editor(page).locator('.form-row', { has: page.getByText(label, { exact: true }) });

for (const phone of PHONES) {
  test.describe(`at ${phone.width} x ${phone.height}`, () => {
    test.use({ viewport: phone });

    test('back closes the open dialog, sheet, wheels in turn and keeps the page; it waits out a loading dialog and one that must be answered', async ({ page, sim }) => {
      addDisablablePassword(sim);
      const token = await tokenOf(sim.origin);
      await openAtLogin(page, 'android');
      await openLockDetail(page, LOCK, { token });
      await expect(page.getByText('添加密码', { exact: true }).last()).toBeVisible();
      const detailDepth = await depth(page);

      // The confirmation of a disable: answered by back, it disables nothing.
      const card = page.getByTestId('password-card').filter({ hasText: '装修师傅' });
      await card.getByRole('button', { name: '禁用' }).click();
      const confirm = page.locator('ion-alert', { hasText: '是否需要禁用密码' });
      await expect(confirm).toBeVisible();
      await picture(page, `back-confirm-${phone.width}`);
      await pressBack(page);
      await expect(confirm).toHaveCount(0);
      expect(await depth(page)).toBe(detailDepth);
      await expect(card).toBeVisible();
      expect(sim.running.simulator.log.forPath('/qmv/pwd/disable.do')).toEqual([]);

      // The add screen: what was typed stays through a sheet of choices and the wheels.
      await page.locator('.password-management__add').click();
      await expect(editor(page).locator('.modify-password__submit')).toBeVisible();
      const name = row(page, '密码名称').locator('input');
      await name.fill('保洁阿姨');
      const addDepth = await depth(page);
      await row(page, '密码类型').click();
      const choices = page.getByRole('dialog', { name: '密码类型' });
      await expect(choices).toBeVisible();
      await picture(page, `back-choices-${phone.width}`);
      await pressBack(page);
      await expect(choices).toHaveCount(0);
      for (const [button, picker] of [
        [0, 'date-picker'],
        [1, 'time-picker'],
      ] as const) {
        await row(page, '密码开始时间').locator('[role="button"]').nth(button).click();
        await expect(page.getByTestId(picker)).toBeVisible();
        await picture(page, `back-${picker}-${phone.width}`);
        await pressBack(page);
        await expect(page.getByTestId(picker)).toHaveCount(0);
      }
      expect(await depth(page)).toBe(addDepth);
      await expect(name).toHaveValue('保洁阿姨');

      // A loading dialog holds the page until its task ends; so does a dialog that must be answered.
      await withUi(page, `UiTools.showLoadingDialog(nav, '正在添加密码', () => new Promise((r) => (window.finish = r)));`);
      const loading = page.getByTestId('loading-dialog');
      await expect(loading).toBeVisible();
      await picture(page, `back-loading-${phone.width}`);
      await pressBack(page);
      await pressBack(page);
      await expect(loading).toBeVisible();
      expect(await depth(page)).toBe(addDepth);
      await page.evaluate(() => (window as unknown as { finish: () => void }).finish());
      await expect(loading).toHaveCount(0);
      await withUi(page, `UiTools.showAlertDialog1(nav, '删除失败', '门锁不在线', 'images/fail.png').then((v) => (window.result = v));`);
      const mustAnswer = page.locator('.dialog-card--alert1');
      await expect(mustAnswer).toBeVisible();
      await pressBack(page);
      await expect(mustAnswer).toBeVisible();
      expect(await depth(page)).toBe(addDepth);
      await mustAnswer.getByRole('button', { name: '确认' }).click();
      await expect(mustAnswer).toHaveCount(0);
      expect(await result(page)).toBe(true);

      // Nothing open: back goes back a page, to the detail page as it was.
      await pressBack(page);
      await expect(editor(page)).toHaveCount(0);
      expect(await depth(page)).toBe(detailDepth);
      await expect(card).toBeVisible();
    });

    test('back on the home page closes the share sheet, the region wheels and the filter options and keeps the page; a toast does not hold it', async ({ page }) => {
      await signInToHome(page, 'android');
      const homeDepth = await depth(page);
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByText('分享', { exact: true }).click();
      const sheet = page.locator('ion-modal.vl-share-sheet');
      await expect(sheet.getByText('微信好友')).toBeVisible();
      await picture(page, `back-share-${phone.width}`);
      await pressBack(page);
      await expect(sheet).toHaveCount(0);
      await expect(page.getByText('分享', { exact: true })).toBeVisible();
      expect(await depth(page)).toBe(homeDepth);

      await withUi(page, `UiTools.showCityPicker(nav, null, '440305', (r) => (window.result = r ?? 'cancelled'));`);
      await expect(page.getByTestId('city-picker').locator('ion-picker-column').nth(2)).toBeVisible();
      await pressBack(page);
      await expect(page.getByTestId('city-picker')).toHaveCount(0);
      await expect.poll(() => result(page)).toBe('cancelled');

      // The lock list's filter options: back closes them as a tap on the dimmed area does.
      await page.getByRole('tab', { name: '设备' }).click();
      await page.getByTestId('filter-sort').click();
      await expect(page.getByTestId('options-layer')).toBeVisible();
      await picture(page, `back-options-${phone.width}`);
      await pressBack(page);
      await expect(page.getByTestId('options-layer')).toHaveCount(0);
      await expect(page.getByTestId('filter-sort')).toHaveAttribute('aria-expanded', 'false');
      expect(await depth(page)).toBe(homeDepth);

      // A toast is no overlay: on the search page back goes back past it.
      await page.getByTestId('device-page').getByRole('button', { name: '搜索' }).click();
      await expect(page.getByTestId('device-search-page')).toBeVisible();
      await page.evaluate(() => (window as unknown as { velmoDemo: { showToast(m: string): void } }).velmoDemo.showToast('已复制'));
      await expect(page.locator('.toast-host__toast')).toBeVisible();
      await pressBack(page);
      await expect(page.getByTestId('device-search-page')).toHaveCount(0);
      expect(await depth(page)).toBe(homeDepth);
      // On the only page back does nothing.
      await pressBack(page);
      await expect(page.getByTestId('device-page')).toBeVisible();
      expect(await depth(page)).toBe(homeDepth);
    });
  });
}

test('a page pushed over an open dialog goes first; back then closes the dialog it uncovers', async ({ page }) => {
  await signInToHome(page, 'android');
  const homeDepth = await depth(page);
  await withUi(page, `UiTools.showConfirmDialog(nav, '提示', '确定删除吗').then((v) => (window.result = v ?? 'outside'));`);
  const confirm = page.locator('ion-alert', { hasText: '确定删除吗' });
  await expect(confirm).toBeVisible();
  // What a feature screen's network failure does: the login page comes over the dialog.
  await page.evaluate(() => (window as unknown as { velmoDemo: { pushNamed(name: string): void } }).velmoDemo.pushNamed('login'));
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await expect(confirm).toBeHidden();
  await pressBack(page);
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
  expect(await depth(page)).toBe(homeDepth);
  await expect(confirm).toBeVisible();
  await pressBack(page);
  await expect(confirm).toHaveCount(0);
  await expect.poll(() => result(page)).toBe('outside');
  await expect(page.getByTestId('device-page')).toBeVisible();
});
