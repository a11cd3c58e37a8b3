import type { Locator, Page } from '@playwright/test';
import { expect, test, type SimControl } from './fixtures';
import { openDetail, topPage } from './maintenance_steps';
import { authRowsOf, grantAuth } from '../simulator/server/seed/auth';
import { fleetOf } from '../simulator/server/seed/fleet';
import { Api } from '../src/net/endpoints';
import { pickOnDateWheels, shownMoment } from './wheels';

const DAY = 86_400_000;
const KIND_5 = 'L10003';
const TENANT = '13900000000';

/**
 * The page's clock stands still at a whole minute, so the time of day the screens add to a picked
 * day is the same at every confirmation and the rows can be compared exactly.
 */
async function standStill(page: Page): Promise<number> {
  const now = Math.floor(Date.now() / 60_000) * 60_000;
  await page.clock.setFixedTime(now);
  return now;
}

/** Picks `day` on the date part of a validity row and confirms. */
async function pickDay(page: Page, row: Locator, day: Date): Promise<void> {
  await row.getByRole('button').first().click();
  await pickOnDateWheels(page, { year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate() });
}

const dayText = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

function sentParts(sim: SimControl, path: string): Record<string, string> {
  const last = sim.running.simulator.log.forPath(path).at(-1)!;
  return Object.fromEntries(last.parts.map((p) => [p.name, p.value]));
}

/** Another day in the month the row shows, so that only the day wheel turns. */
function otherDayOf(millis: number): Date {
  const d = new Date(millis);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() > 23 ? d.getDate() - 5 : d.getDate() + 5);
}

/** Picks the same day twice on a row and checks that only its day changed. */
async function pickTwice(page: Page, row: Locator, target?: Date): Promise<number> {
  const before = await shownMoment(row);
  const day = target ?? otherDayOf(before.millis);
  await pickDay(page, row, day);
  const once = await shownMoment(row);
  await pickDay(page, row, day);
  const twice = await shownMoment(row);
  expect(twice.text).toBe(once.text);
  expect(once.text).toBe(`${dayText(day)} ${before.text.split(' ')[1]}`);
  return twice.millis;
}

const editor = (page: Page) => page.locator('.modify-password');
const formRow = (page: Page, label: string) => editor(page).locator('.form-row', { has: page.getByText(label, { exact: true }) });

test('the add-password screen keeps the time of day of a picked end day, and the server gets what was shown', async ({ page, sim }) => {
  await standStill(page);
  await openDetail(page, sim, KIND_5);
  await page.locator('.password-management__add').click();
  await formRow(page, '密码名称').locator('input').fill('日期租客');
  await formRow(page, '密码').locator('input').fill('135790');
  await formRow(page, '重复密码').locator('input').fill('135790');
  const end = await pickTwice(page, formRow(page, '密码结束时间'));
  const start = (await shownMoment(formRow(page, '密码开始时间'))).millis;
  await editor(page).locator('.modify-password__submit').click();
  await expect(page.getByTestId('password-card').filter({ hasText: '日期租客' })).toBeVisible();
  const sent = sentParts(sim, Api.pwdEdit);
  expect([Number(sent['valid_time_start']), Number(sent['valid_time_end'])]).toEqual([start, end]);
});

test('the card form keeps the time of day of a picked start and end day, and the server gets what was shown', async ({ page, sim }) => {
  const now = await standStill(page);
  await openDetail(page, sim, KIND_5);
  await page.locator('.password-management__add').click();
  await formRow(page, '密码类型').click();
  await page.getByRole('dialog', { name: '密码类型' }).getByRole('button', { name: '门卡/身份证', exact: true }).click();
  await formRow(page, '备注名').locator('input').fill('日期门卡');
  await formRow(page, '卡号').locator('input').fill('0012345678');
  // The start picker offers nothing before today: the day shown, confirmed twice, must not move.
  const start = await pickTwice(page, formRow(page, '开始时间'), new Date(now));
  const end = await pickTwice(page, formRow(page, '结束时间'));
  await editor(page).locator('.modify-password__submit').click();
  await expect(page.getByTestId('password-card').filter({ hasText: '日期门卡' })).toBeVisible();
  const sent = sentParts(sim, Api.pwdEdit);
  expect([Number(sent['valid_time_start']), Number(sent['valid_time_end'])]).toEqual([start, end]);
});

test('the grant screen keeps the time of day of a picked end day, and the server gets what was shown', async ({ page, sim }) => {
  const now = await standStill(page);
  const lock = fleetOf(sim.running.simulator.world)
    .ownedBy('13800000000')
    .find((l) => '03567'.includes(l.lock_kind) && l.unactive !== '1' && l.authorisedTo.length === 0 && (l.flow_time_end === null || l.flow_time_end > Date.now() + 91 * DAY))!;
  await openDetail(page, sim, lock.lock_id, 1);
  await topPage(page).getByTestId('auth-management').getByRole('button', { name: '授权', exact: true }).click();
  const grant = topPage(page);
  const end = await pickTwice(page, grant.getByTestId('auth-end'));
  const start = (await shownMoment(grant.getByTestId('auth-start'))).millis;
  await grant.getByRole('textbox').first().fill(TENANT);
  await grant.locator('.auth-submit').click();
  await expect(grant.locator('.auth-submit')).toHaveText('提交');
  // Half a second on the standing clock: "提交" takes no tap in the moment it appears.
  await page.clock.setFixedTime(now + 500);
  await grant.locator('.auth-submit').click();
  await expect(topPage(page).getByTestId('auth-record')).toHaveCount(1);
  const sent = sentParts(sim, Api.auth);
  expect([Number(sent['auth_time_start']), Number(sent['auth_time_end'])]).toEqual([start, end]);
});

test('the edit screen keeps the time of day of a picked end day, and the server gets what was shown', async ({ page, sim }) => {
  const now = await standStill(page);
  const world = sim.running.simulator.world;
  const lock = fleetOf(world)
    .ownedBy('13800000000')
    .find((l) => '03567'.includes(l.lock_kind) && l.unactive !== '1' && l.authorisedTo.length === 0 && (l.flow_time_end === null || l.flow_time_end > Date.now() + 91 * DAY))!;
  grantAuth(fleetOf(world).byId(lock.lock_id)!, authRowsOf(world, lock.lock_id), world.accounts.find((a) => a.mobile === TENANT)!, {
    auth_time_start: now - DAY,
    auth_time_end: now + 30 * DAY,
    allow_auth: 'Y',
    allow_operate_pwd: 'Y',
    allow_read_pwd: 'N',
  });
  await openDetail(page, sim, lock.lock_id, 1);
  await topPage(page).getByTestId('auth-record').click();
  const edit = topPage(page);
  const end = await pickTwice(page, edit.getByTestId('auth-end'));
  const start = (await shownMoment(edit.getByTestId('auth-start'))).millis;
  await edit.locator('.auth-submit').click();
  await expect(topPage(page).getByTestId('auth-record')).toHaveCount(1);
  const sent = sentParts(sim, Api.authEdit);
  expect([Number(sent['auth_time_start']), Number(sent['auth_time_end'])]).toEqual([start, end]);
});
