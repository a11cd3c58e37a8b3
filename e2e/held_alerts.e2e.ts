import type { Page } from '@playwright/test';
import { test, expect, type SimControl } from './fixtures';
import { fleetOf } from '../simulator/server/seed/fleet';
import { passwordRowsOf } from '../simulator/server/routes/passwords_store';
import { openDetail, openMaintenanceRow, openSettings, startOperation, topPage } from './maintenance_steps';

/**
 * A rejected token met by a lock operation: the server's toast and the login page, alone. The
 * operation's own failure alert comes later, when the operation ends, and is held back behind the
 * login page: it would cover the login page and (with "重新校时") run the old account's operation again.
 */
test.describe.configure({ mode: 'parallel' });

const KIND_7_CHANNEL_1 = 'L10001';
const REJECTED_TEXT = '登录已失效，请重新登录';

const loginPages = (page: Page) => page.locator('ion-nav > .ion-page:has(.login-page)');
const anyDialog = (page: Page) => page.locator('ion-alert:not(.overlay-hidden), ion-modal.velmo-dialog:not(.overlay-hidden)');

/** The login page is the only page, and the failure alert named `title` was held back, not shown. */
async function expectHeldBehindLogin(page: Page, consoleLines: string[], title: string): Promise<void> {
  await expect(page.locator('.toast-host__toast', { hasText: REJECTED_TEXT }).first()).toBeVisible();
  await expect(loginPages(page)).toHaveCount(1);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect.poll(() => consoleLines.some((l) => l.includes(`alert held back behind the login page: ${title}`)), { timeout: 20_000 }).toBe(true);
  await expect(anyDialog(page)).toHaveCount(0);
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
}

function addEnabledCard(sim: SimControl): void {
  const lock = fleetOf(sim.running.simulator.world).byId(KIND_7_CHANNEL_1)!;
  const rows = passwordRowsOf(sim.running.simulator.world, lock);
  const now = Date.now();
  rows.push({
    ...rows[0]!,
    pwd_no: 4321,
    pwd_type: '6',
    pwd_type_name: '门卡',
    pwd_user_name: '前台门卡',
    pwd_user_idcard: '0012345678',
    status: '11',
    valid_time_start: now - 3_600_000,
    valid_time_end: now + 86_400_000,
    show_edit_flag: '1',
    show_delete_flag: '1',
    show_enable_flag: '2',
    show_active_code_flag: '0',
  });
}

test('the door opening\'s "获取开门秘钥失败" stays behind the login page', async ({ page, sim, consoleLines }) => {
  await openDetail(page, sim, KIND_7_CHANNEL_1);
  await sim.fault('/qmv/pwd/bt_key.do', { rejectToken: 'CM0003' });
  await page.getByRole('button', { name: '一键开门' }).click();
  await expectHeldBehindLogin(page, consoleLines, '开门提示');
});

test('the clock check\'s "校时失败" with "重新校时" stays behind the login page', async ({ page, sim, consoleLines }) => {
  await openDetail(page, sim, KIND_7_CHANNEL_1);
  await openSettings(page);
  await openMaintenanceRow(page, '门锁校时');
  await sim.fault('/qmv/lock/requireCheckTime.do', { rejectToken: 'CM0003' });
  await startOperation(page);
  await expectHeldBehindLogin(page, consoleLines, '校时失败');
  expect(sim.running.simulator.log.forPath('/qmv/lock/requireCheckTime.do')).toHaveLength(1);
});

test('a Bluetooth password command\'s "操作失败" stays behind the login page', async ({ page, sim, consoleLines }) => {
  addEnabledCard(sim);
  await openDetail(page, sim, KIND_7_CHANNEL_1);
  const card = topPage(page).getByTestId('password-card').filter({ hasText: '前台门卡' });
  await sim.fault('/qmv/pwd/disable.do', { rejectToken: 'CM0003' });
  await card.getByRole('button', { name: '禁用' }).click();
  await page.locator('ion-alert', { hasText: '是否需要禁用密码' }).getByRole('button', { name: '确定' }).click();
  await expectHeldBehindLogin(page, consoleLines, '操作失败');
});
