import type { Locator, Page } from '@playwright/test';
import { test, expect, type SimControl } from './fixtures';
import { DEMO_MOBILE, DEMO_PASSWORD, openAtLogin, openLockDetail } from './steps';
import { fleetOf, type FleetLock } from '../simulator/server/seed/fleet';
import { passwordRowsOf } from '../simulator/server/routes/passwords_store';
import { dynamicPassword } from '../simulator/server/routes/passwords_logic';

/** Fleet locks by what the password screens branch on. */
const KIND_5 = 'L10003';
const KIND_0_CHANNEL_1 = 'L10004';
const KIND_3_OFFLINE = 'L10015';

async function signIn(origin: string): Promise<string> {
  const form = new FormData();
  form.append('account', DEMO_MOBILE);
  form.append('password', DEMO_PASSWORD);
  form.append('source', '26');
  const reply = await fetch(`${origin}/qmv/common/user/login`, { method: 'POST', body: form });
  return ((await reply.json()) as { data: { access_token: string } }).data.access_token;
}

function fleetLock(sim: SimControl, lockId: string): FleetLock {
  const lock = fleetOf(sim.running.simulator.world).byId(lockId);
  if (!lock) throw new Error(`no fleet lock ${lockId}`);
  return lock;
}

/** Signs in and opens the detail page of `lockId` on its password tab, as the lock list does. */
async function openDetail(page: Page, sim: SimControl, lockId: string): Promise<void> {
  const token = await signIn(sim.origin);
  // Past the first-start consent: the app settles on the login page, above which the lock list
  // would open the detail page after a sign-in.
  await openAtLogin(page);
  await openLockDetail(page, lockId, { token });
  await expect(page.getByText('添加密码', { exact: true }).last()).toBeVisible();
}

const cards = (page: Page) => page.getByTestId('password-card');
const cardNamed = (page: Page, line1: string) => cards(page).filter({ has: page.locator('.password-card__line1', { hasText: line1 }) });
const editor = (page: Page) => page.locator('.modify-password');
const row = (page: Page, label: string) => editor(page).locator('.form-row', { has: page.getByText(label, { exact: true }) });
const field = (page: Page, label: string) => row(page, label).locator('input');
const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });

async function openAddScreen(page: Page): Promise<void> {
  await page.locator('.password-management__add').click();
  await expect(editor(page).locator('.modify-password__submit')).toBeVisible();
}

async function choose(page: Page, dialogTitle: string, option: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: dialogTitle });
  await dialog.getByRole('button', { name: option, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

async function submit(page: Page): Promise<void> {
  await editor(page).locator('.modify-password__submit').click();
}

async function expectTimes(rowLocator: Locator, pattern: RegExp): Promise<void> {
  await expect(rowLocator.locator('[role="button"]').last()).toHaveText(pattern);
}

test('adds a type-10 password on a kind "5" lock and lists it', async ({ page, sim }) => {
  await openDetail(page, sim, KIND_5);
  await openAddScreen(page);
  await expect(row(page, '密码类型')).toContainText('激活码密码');
  await expect(row(page, '分类')).toContainText('短租');
  await expect(row(page, '激活码有效期')).toContainText('30分钟');
  await expectTimes(row(page, '密码开始时间'), /^\d\d:\d\d›?$/);
  await field(page, '密码名称').fill('新租客');
  await field(page, '密码').fill('135790');
  await field(page, '重复密码').fill('135790');
  await expect(page.getByTestId('sms-template')).toContainText('请先输入“激活码+#”激活密码');
  await submit(page);
  const card = cardNamed(page, '新租客（短租）');
  await expect(card).toBeVisible();
  await expect(card.locator('.password-card__tag')).toHaveText('已启用');
  await expect(card.locator('.password-card__text')).toHaveText('*******');
  await card.getByRole('button', { name: '显示密码' }).click();
  await expect(card.locator('.password-card__text')).toHaveText('135790');
});

test('adds a type-4 password on an offline kind "3" lock, times with seconds', async ({ page, sim }) => {
  await openDetail(page, sim, KIND_3_OFFLINE);
  // This time through the detail page's own add icon.
  await page.locator('ion-header').getByRole('button', { name: '添加密码' }).click();
  await expect(editor(page).locator('.modify-password__submit')).toBeVisible();
  await expect(row(page, '密码类型')).toContainText('时效密码');
  await expect(row(page, '密码')).toContainText('系统自动生成');
  await expectTimes(row(page, '密码开始时间'), /^\d\d:\d\d:\d\d›?$/);
  await expect(page.getByTestId('sms-template')).toContainText('感谢您使用Velmo科技智能门锁。');
  // A time chosen for a type-4 password is aligned to the whole hour.
  await row(page, '密码开始时间').locator('[role="button"]').last().click();
  await page.getByTestId('time-picker').getByRole('button', { name: '确定' }).click();
  await expectTimes(row(page, '密码开始时间'), /^\d\d:00:00›?$/);
  await field(page, '密码名称').fill('保洁阿姨');
  await submit(page);
  await expect(cardNamed(page, '保洁阿姨')).toBeVisible();
  const added = passwordRowsOf(sim.running.simulator.world, fleetLock(sim, KIND_3_OFFLINE)).find((r) => r.pwd_user_name === '保洁阿姨');
  expect(added?.pwd_type).toBe('4');
  expect(added!.valid_time_start % 3_600_000).toBe(0);
  expect(added!.pwd_text).toMatch(/^\d{8}$/);
});

test('edits a user-set password only once it is typed twice', async ({ page, sim }) => {
  await openDetail(page, sim, KIND_5);
  await openAddScreen(page);
  await field(page, '密码名称').fill('甲');
  await field(page, '密码').fill('2468');
  await field(page, '重复密码').fill('2468');
  await submit(page);
  const card = cardNamed(page, '甲（短租）');
  await card.getByRole('button', { name: '编辑' }).click();
  await expect(editor(page).locator('ion-title', { hasText: '修改密码' }).or(page.locator('ion-title', { hasText: '修改密码' }))).toBeVisible();
  await expect(field(page, '密码')).toHaveValue('2468');
  await field(page, '密码名称').fill('甲改');
  await submit(page);
  await expect(alertWith(page, '两次密码输入内容不同')).toBeVisible();
  await alertWith(page, '两次密码输入内容不同').getByRole('button', { name: '确认' }).click();
  await field(page, '重复密码').fill('2468');
  await submit(page);
  await expect(cardNamed(page, '甲改（短租）')).toBeVisible();
});

test('disables a type-4 password over Bluetooth on a lock with a Bluetooth channel', async ({ page, sim }) => {
  expect(fleetLock(sim, KIND_0_CHANNEL_1).lock_channel).toBe('1');
  const rows = passwordRowsOf(sim.running.simulator.world, fleetLock(sim, KIND_0_CHANNEL_1));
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
  await openDetail(page, sim, KIND_0_CHANNEL_1);
  const card = cardNamed(page, '装修师傅');
  await expect(card.locator('.password-card__tag')).toHaveText('已启用');
  await card.getByRole('button', { name: '禁用' }).click();
  await alertWith(page, '是否需要禁用密码').getByRole('button', { name: '确定' }).click();
  // The lock applies the command and confirms it through the app's relay.
  const entry = () => passwordRowsOf(sim.running.simulator.world, fleetLock(sim, KIND_0_CHANNEL_1)).find((r) => r.pwd_no === 4321);
  await expect.poll(() => entry()?.status, { timeout: 15_000 }).toBe('12');
  expect(sim.running.simulator.log.forPath('/qmv/pwd/disable.do')).toHaveLength(1);
  expect(sim.running.simulator.log.forPath('/qmv/lock/qmv_report_data.do').length).toBeGreaterThan(0);
  // The detail body shows what its own re-fetch brings: a tap on the tab.
  await page.getByRole('tab', { name: '密码管理' }).click();
  await expect(card.locator('.password-card__tag')).toHaveText('已禁用');
  await expect(card.getByRole('button', { name: '启用' })).toBeVisible();
});

test('adds a door card and an ID card', async ({ page, sim }) => {
  await openDetail(page, sim, KIND_5);
  await openAddScreen(page);
  await row(page, '密码类型').click();
  await choose(page, '密码类型', '门卡/身份证');
  await expect(editor(page).getByText('卡信息')).toBeVisible();
  await field(page, '备注名').fill('前台门卡');
  await field(page, '卡号').fill('00123abc45678999');
  await expect(field(page, '卡号')).toHaveValue('0012345678');
  await submit(page);
  await expect(cardNamed(page, '前台门卡').locator('.password-card__text')).toHaveText('0012345678');

  const lock = fleetLock(sim, KIND_5);
  lock.rfid_flag = 0;
  lock.type = '60';
  await openDetail(page, sim, KIND_5);
  await openAddScreen(page);
  await row(page, '密码类型').click();
  await choose(page, '密码类型', '门卡/身份证');
  await expect(editor(page).getByText('身份证信息')).toBeVisible();
  await field(page, '备注名').fill('租客身份证');
  await field(page, '身份证号').pressSequentially('4403a05199b0010112z3X9');
  await expect(field(page, '身份证号')).toHaveValue('44030519900101123X');
  await submit(page);
  await expect(cardNamed(page, '租客身份证（身份证）').locator('.password-card__text')).toHaveText('4403**********123X');
});

test('edits a door card from its read-only form', async ({ page, sim }) => {
  const seeded = passwordRowsOf(sim.running.simulator.world, fleetLock(sim, KIND_5)).find((r) => r.pwd_type === '6' && r.pwd_type_name === '门卡')!;
  await openDetail(page, sim, KIND_5);
  await cardNamed(page, seeded.pwd_user_name).getByRole('button', { name: '编辑' }).click();
  await expect(editor(page).getByText('卡信息')).toBeVisible();
  await expect(row(page, '备注名')).toContainText(seeded.pwd_user_name);
  await expect(row(page, '手机号')).toContainText('-');
  await expect(row(page, '卡号')).toContainText(seeded.pwd_user_idcard);
  await expect(editor(page).locator('input')).toHaveCount(0);
  await expect(editor(page).locator('.modify-password__submit')).toHaveText('确认');
  await submit(page);
  await expect(cardNamed(page, seeded.pwd_user_name).locator('.password-card__text')).toHaveText(seeded.pwd_user_idcard);
  expect(sim.running.simulator.log.forPath('/qmv/pwd/edit.do').map((r) => r.rltCode)).toEqual(['VL0000']);
});

test('reveals a dynamic password and hides it again', async ({ page, sim }) => {
  await openDetail(page, sim, KIND_5);
  const block = page.getByTestId('dynamic-password-109');
  await expect(block).toContainText('******');
  await expect(block).toContainText('每天0点更新，当天有效');
  // The daily password turns at midnight: it is the one of the day the server answered on, which
  // lies between the moments around the tap.
  const before = Date.now();
  await block.getByRole('button', { name: '查看' }).click();
  await expect(block.locator('.dynamic-password__text')).not.toHaveText('******');
  const days = [before, Date.now()].map((at) => dynamicPassword(fleetLock(sim, KIND_5), 109, at));
  expect(days).toContain(await block.locator('.dynamic-password__text').innerText());
  await block.getByRole('button', { name: '隐藏' }).click();
  await expect(block.locator('.dynamic-password__text')).toHaveText('******');
});

test('shows an activation code', async ({ page, sim }) => {
  const rows = passwordRowsOf(sim.running.simulator.world, fleetLock(sim, KIND_5));
  const withCode = rows.find((r) => r.show_active_code_flag === '1' && r.code_pwd_encrypt !== '');
  expect(withCode).toBeDefined();
  await openDetail(page, sim, KIND_5);
  const card = cards(page).filter({ has: page.getByRole('button', { name: '查看激活码' }) }).first();
  await card.getByRole('button', { name: '查看激活码' }).click();
  await expect(alertWith(page, withCode!.code_pwd_encrypt).locator('.alert-title')).toHaveText('激活码');
});
