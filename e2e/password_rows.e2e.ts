import type { Page } from '@playwright/test';
import { test, expect, type SimControl } from './fixtures';
import { openDetail, topPage } from './maintenance_steps';
import { fleetOf } from '../simulator/server/seed/fleet';
import { passwordRowsOf } from '../simulator/server/routes/passwords_store';
import type { PasswordRow } from '../simulator/server/routes/passwords_logic';
import { passwordTypeOverrides } from '../simulator/server/seed/passwords_types';

/** A kind "5" lock without a Bluetooth channel: every password operation goes to the server. */
const KIND_5 = 'L10003';
/** A kind "3" lock whose gateway is offline. */
const KIND_3_OFFLINE = 'L10015';

const DAY = 86_400_000;

function rowsOf(sim: SimControl, lockId: string): PasswordRow[] {
  return passwordRowsOf(sim.running.simulator.world, fleetOf(sim.running.simulator.world).byId(lockId)!);
}

/** Puts a password on the lock as the server lists it. */
function seed(sim: SimControl, lockId: string, row: Partial<PasswordRow> & { pwd_no: number; pwd_type: string; pwd_user_name: string }): void {
  const now = Date.now();
  rowsOf(sim, lockId).push({
    pwd_type_name: '',
    pwd_text: '24681357',
    pwd_user_idcard: '',
    pwd_user_mobile: '',
    description: '',
    show_text: 'Y',
    status: '11',
    valid_time_start: now - 3_600_000,
    valid_time_end: now + DAY,
    show_edit_flag: '1',
    show_delete_flag: '1',
    show_enable_flag: '2',
    show_active_code_flag: '0',
    code_pwd_encrypt: '',
    pwd_group: '6',
    active_time: 0,
    ...row,
  });
}

const cards = (page: Page) => page.getByTestId('password-card');
const cardNamed = (page: Page, line1: string) => cards(page).filter({ has: page.locator('.password-card__line1', { hasText: new RegExp(`^${line1}$`) }) });
const editor = (page: Page) => page.locator('.modify-password');
const row = (page: Page, label: string) => editor(page).locator('.form-row', { has: page.getByText(label, { exact: true }) });
/** The value a read-only row shows, without its label. */
const rowValue = (page: Page, label: string) => row(page, label).locator(':scope > :last-child');

test.describe('after a server-route operation the list shows the new state without another tap', () => {
  const cases = [
    { button: '禁用', before: { status: '11', show_enable_flag: '2' }, tag: '已禁用', next: '启用' },
    { button: '启用', before: { status: '12', show_enable_flag: '1' }, tag: '已启用', next: '禁用' },
  ];
  for (const c of cases) {
    test(`"${c.button}"`, async ({ page, sim }) => {
      seed(sim, KIND_5, { pwd_no: 7101, pwd_type: '4', pwd_user_name: '操作甲', ...c.before });
      seed(sim, KIND_5, { pwd_no: 7102, pwd_type: '4', pwd_user_name: '操作乙' });
      await openDetail(page, sim, KIND_5);
      const card = cardNamed(page, '操作甲');
      await card.getByRole('button', { name: c.button, exact: true }).click();
      await page.locator('ion-alert', { hasText: `是否需要${c.button}密码` }).getByRole('button', { name: '确定' }).click();
      await expect(card.locator('.password-card__tag')).toHaveText(c.tag);
      await expect(card.getByRole('button', { name: c.next, exact: true })).toBeVisible();
      await expect(cardNamed(page, '操作乙').locator('.password-card__tag')).toHaveText('已启用');
    });
  }

  test('"删除"', async ({ page, sim }) => {
    seed(sim, KIND_5, { pwd_no: 7101, pwd_type: '4', pwd_user_name: '操作甲' });
    seed(sim, KIND_5, { pwd_no: 7102, pwd_type: '4', pwd_user_name: '操作乙' });
    await openDetail(page, sim, KIND_5);
    const before = await cards(page).count();
    await cardNamed(page, '操作甲').getByRole('button', { name: '删除', exact: true }).click();
    await page.locator('ion-alert', { hasText: '删除密码后密码将失效' }).getByRole('button', { name: '确定' }).click();
    await expect(cardNamed(page, '操作甲')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(before - 1);
    await expect(cardNamed(page, '操作乙')).toBeVisible();
  });
});

test.describe('the edit screen of a card shows what the card holds', () => {
  const cases = [
    { kind: '门卡', name: '前台门卡', mobile: '13912345678', idcard: '0012345678', description: '', numberLabel: '卡号', number: '0012345678', title: '卡信息' },
    { kind: '身份证', name: '租客证件', mobile: '13787654321', idcard: '4403**********123X', description: '44030519900101123X', numberLabel: '身份证号', number: '44030519900101123X', title: '身份证信息' },
  ];
  for (const c of cases) {
    test(`a ${c.kind}: its name, its mobile number and its number`, async ({ page, sim }) => {
      seed(sim, KIND_5, { pwd_no: 7201, pwd_type: '6', pwd_type_name: c.kind, pwd_user_name: c.name, pwd_user_mobile: c.mobile, pwd_user_idcard: c.idcard, description: c.description });
      await openDetail(page, sim, KIND_5);
      const card = cardNamed(page, `${c.name}（${c.kind}）`);
      await expect(card).toBeVisible();
      await card.getByRole('button', { name: '编辑', exact: true }).click();
      await expect(editor(page).getByText(c.title, { exact: true })).toBeVisible();
      await expect(rowValue(page, '备注名')).toHaveText(c.name);
      await expect(rowValue(page, '手机号')).toHaveText(c.mobile);
      await expect(rowValue(page, c.numberLabel)).toHaveText(c.number);
    });
  }
});

test('editing a password on an offline kind "3" lock uses the offline table and shows its group', async ({ page, sim }) => {
  // The offline table of this lock names a group the online table does not have.
  passwordTypeOverrides(sim.running.simulator.world).set(KIND_3_OFFLINE, [
    { pwd_type: 0, pwd_name: '自定义密码', group: [{ type: 7, type_name: '离线长住' }] },
    { pwd_type: 4, pwd_name: '时效密码' },
  ]);
  seed(sim, KIND_3_OFFLINE, { pwd_no: 7301, pwd_type: '0', pwd_type_name: '离线长住', pwd_user_name: '离线租客' });
  await openDetail(page, sim, KIND_3_OFFLINE);
  await cardNamed(page, '离线租客（离线长住）').getByRole('button', { name: '编辑', exact: true }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('修改密码');
  await expect(row(page, '分类')).toContainText('离线长住');
  await expect(row(page, '密码开始时间')).toBeVisible();
  const statuses = sim.running.simulator.log.forPath('/qmv/pwd/qmv_getPwdKindInfo.do').map((r) => r.parts.find((p) => p.name === 'lock_status')?.value);
  expect(statuses.length).toBeGreaterThan(0);
  expect(new Set(statuses)).toEqual(new Set(['01']));
});
