import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openDetail, topPage } from './maintenance_steps';
import { fleetOf } from '../simulator/server/seed/fleet';
import { passwordRowsOf } from '../simulator/server/routes/passwords_store';
import { authRowsOf, grantAuth } from '../simulator/server/seed/auth';
import { wheelValues } from './wheels';

// The validity rows of the password and authorisation forms: each of the four tap parts (start
// date, start time, end date, end time) opens its own picker on the value it shows.

const DAY = 86_400_000;
const KIND_5 = 'L10003';
const TENANT = '13900000000';

/** The phone's clock stands at this local moment, so "today" and the picker bounds are fixed. */
const TODAY = new Date(2027, 2, 10, 11, 20);

/** The day after TODAY, `days` later, at hour:minute:second. */
function moment(days: number, hour: number, minute: number, second = 0): Date {
  return new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() + 1 + days, hour, minute, second);
}

const date = (d: Date) => [String(d.getFullYear()), String(d.getMonth() + 1), String(d.getDate())];
const time = (d: Date) => [String(d.getHours()), String(d.getMinutes()), String(d.getSeconds())];

/** Where the picker's wheels stand once all three are there. */
async function wheels(picker: Locator): Promise<string[]> {
  await expect(picker.locator('ion-picker-column')).toHaveCount(3);
  return wheelValues(picker);
}

/** Taps a part, reads which picker opened and where it stands, and cancels it. */
async function openedBy(page: Page, part: Locator): Promise<{ picker: string; wheels: string[] }> {
  await part.click();
  const picker = page.locator('[data-testid="date-picker"], [data-testid="time-picker"]');
  await expect(picker).toHaveCount(1);
  const shown = { picker: (await picker.getAttribute('data-testid'))!, wheels: await wheels(picker) };
  await picker.getByRole('button', { name: '取消' }).click();
  await expect(picker).toHaveCount(0);
  return shown;
}

/** The four parts of the start and end rows, each with the picker and the wheels it must open. */
async function expectOwnPickers(page: Page, startRow: Locator, endRow: Locator, start: Date, end: Date): Promise<void> {
  const parts: Array<[string, Locator, string, string[]]> = [
    ['start date', startRow.locator('[role="button"]').first(), 'date-picker', date(start)],
    ['start time', startRow.locator('[role="button"]').last(), 'time-picker', time(start)],
    ['end date', endRow.locator('[role="button"]').first(), 'date-picker', date(end)],
    ['end time', endRow.locator('[role="button"]').last(), 'time-picker', time(end)],
  ];
  for (const [name, part, picker, at] of parts) expect(await openedBy(page, part), name).toEqual({ picker, wheels: at });
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(TODAY);
});

test('the password form', async ({ page, sim }) => {
  const start = moment(0, 9, 15);
  const end = moment(40, 18, 40);
  const world = sim.running.simulator.world;
  const rows = passwordRowsOf(world, fleetOf(world).byId(KIND_5)!);
  rows.push({
    ...rows[0]!,
    pwd_no: 7401,
    pwd_type: '10',
    pwd_type_name: '短租',
    pwd_user_name: '选期租客',
    show_edit_flag: '1',
    valid_time_start: start.getTime(),
    valid_time_end: end.getTime(),
  });
  await openDetail(page, sim, KIND_5);
  await page.getByTestId('password-card').filter({ hasText: '选期租客' }).getByRole('button', { name: '编辑', exact: true }).click();
  const editor = page.locator('.modify-password');
  const row = (label: string) => editor.locator('.form-row', { has: page.getByText(label, { exact: true }) });
  await expectOwnPickers(page, row('密码开始时间'), row('密码结束时间'), start, end);
});

test('the authorisation edit form', async ({ page, sim }) => {
  const start = moment(0, 9, 15, 20);
  const end = moment(40, 18, 40, 50);
  const world = sim.running.simulator.world;
  const lock = fleetOf(world)
    .ownedBy('13800000000')
    .find((l) => '03567'.includes(l.lock_kind) && l.unactive !== '1' && l.authorisedTo.length === 0 && (l.flow_time_end === null || l.flow_time_end > Date.now() + 91 * DAY))!;
  grantAuth(lock, authRowsOf(world, lock.lock_id), world.accounts.find((a) => a.mobile === TENANT)!, {
    auth_time_start: start.getTime(),
    auth_time_end: end.getTime(),
    allow_auth: 'Y',
    allow_operate_pwd: 'Y',
    allow_read_pwd: 'N',
  });
  await openDetail(page, sim, lock.lock_id, 1);
  await topPage(page).getByTestId('auth-record').click();
  const edit = topPage(page);
  await expect(edit.locator('ion-title')).toHaveText('编辑被授权用户详情');
  await expectOwnPickers(page, edit.getByTestId('auth-start'), edit.getByTestId('auth-end'), start, end);
});
