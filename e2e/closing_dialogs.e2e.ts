import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openLockDetail, openAtLogin, DEMO_MOBILE, DEMO_PASSWORD } from './steps';
import { demoLock, openDetail, openSettings, shownAlert, topPage } from './maintenance_steps';
import { openedDatePicker } from './wheels';

/**
 * A dialog or sheet that is closing fades out for a moment. In that moment it keeps neither taps
 * nor the keyboard focus: the field the user taps right after closing it takes the keys typed at
 * once. Each case types straight after the tap that closes the overlay, without waiting for it to go.
 */
test.describe.configure({ mode: 'parallel' });

const KIND_5 = 'L10003';

async function signInToken(origin: string): Promise<string> {
  const form = new FormData();
  form.append('account', DEMO_MOBILE);
  form.append('password', DEMO_PASSWORD);
  form.append('source', '26');
  const reply = await fetch(`${origin}/qmv/common/user/login`, { method: 'POST', body: form });
  return ((await reply.json()) as { data: { access_token: string } }).data.access_token;
}

const editor = (page: Page) => page.locator('.modify-password');
const row = (page: Page, label: string) => editor(page).locator('.form-row', { has: page.getByText(label, { exact: true }) });
const field = (page: Page, label: string) => row(page, label).locator('input');

async function openAddPassword(page: Page, origin: string): Promise<void> {
  await openAtLogin(page);
  await openLockDetail(page, KIND_5, { token: await signInToken(origin) });
  await page.locator('.password-management__add').click();
  await expect(editor(page).locator('.modify-password__submit')).toBeVisible();
}

/** Taps the field and types into it at once, as a finger and a keyboard do. */
async function tapAndType(page: Page, input: Locator, text: string): Promise<void> {
  await input.click();
  await page.keyboard.type(text);
}

test('a choice dialog: the card form typed into right after choosing "门卡/身份证" keeps every key', async ({ page, sim }) => {
  await openAddPassword(page, sim.origin);
  await row(page, '密码类型').click();
  await page.getByRole('dialog', { name: '密码类型' }).getByRole('button', { name: '门卡/身份证', exact: true }).click();
  await tapAndType(page, field(page, '备注名'), '前台');
  await expect(field(page, '备注名')).toHaveValue('前台');
  await expect(field(page, '备注名')).toBeFocused();
});

test('a date sheet: the name typed right after confirming a day keeps every key', async ({ page, sim }) => {
  await openAddPassword(page, sim.origin);
  await row(page, '密码开始时间').locator('[role="button"]').first().click();
  const picker = await openedDatePicker(page);
  await picker.getByRole('button', { name: '确定' }).click();
  await tapAndType(page, field(page, '密码名称'), '保洁');
  await expect(field(page, '密码名称')).toHaveValue('保洁');
  await expect(field(page, '密码名称')).toBeFocused();
});

test('an alert: the room number typed right after closing "保存成功" keeps every key', async ({ page, sim }) => {
  const lock = demoLock(sim, (l) => l.lock_kind === '7' && l.unactive === '0');
  await openDetail(page, sim, lock.lock_id);
  await openSettings(page);
  const room = topPage(page).getByTestId('installation').locator('input').nth(3);
  await room.fill('');
  await topPage(page).getByRole('button', { name: '保存' }).click();
  await expect(shownAlert(page)).toContainText('保存成功');
  await shownAlert(page).getByRole('button', { name: '确认' }).click();
  await tapAndType(page, room, '1808');
  await expect(room).toHaveValue('1808');
  await expect(room).toBeFocused();
});
