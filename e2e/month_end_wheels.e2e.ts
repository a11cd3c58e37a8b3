/*
 * Checks the end day of a new lock password around month ends, leap days and the turn of the year,
 * in two time zones. Each test first fixes the clocks, then opens the form, picks a day on the
 * wheels, reads the row and saves. The picked moment is compared twice: as text in the row, and as
 * the milliseconds the server received. clocksAt must run before the form opens, because the
 * password's start and the time of day added to the picked day come from the clock at that point.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type SimControl } from './fixtures';
import { openDetail } from './maintenance_steps';
import { Api } from '../src/net/endpoints';
import { fleetOf } from '../simulator/server/seed/fleet';
import { dayLabels, openedDatePicker, pickOnDateWheels, tapWheelOption, wheelValues } from './wheels';

/**
 * Both the lock whose form is opened and the one whose data plan clocksAt extends; the two uses
 * must name the same lock.
 */
const KIND_5 = 'L10003';
/**
 * Counted 400 times for the data plan, which therefore outlasts even a password of 365 days.
 */
const DAY = 86_400_000;

const editor = (page: Page) => page.locator('.modify-password');
const formRow = (page: Page, label: string) => editor(page).locator('.form-row', { has: page.getByText(label, { exact: true }) });

/**
 * Stops the phone's and the server's clocks at one moment, so that "today", the time of day the
 * screens add to a picked day, and the server's own checks all read the same moment.
 */
async function clocksAt(page: Page, sim: SimControl, moment: string): Promise<number> {
  // Each moment is written with its offset or a Z, so it parses to the same instant whatever zone
  // the runner is in.
  const millis = new Date(moment).getTime();
  // Fixes what the page reads as the current time but leaves its timers running, so animations and
  // delays still finish.
  await page.clock.setFixedTime(millis);
  const world = sim.running.simulator.world;
  world.standStillAt(millis);
  // The seeded data plan runs out some weeks after today: on that day it must still have time left,
  // or its warning would stand over the page.
  fleetOf(world).byId(KIND_5)!.flow_time_end = millis + 400 * DAY;
  return millis;
}

/** What a row shows ("yyyy-MM-dd HH:mm"), and that moment in the page's own zone. */
async function shownOn(page: Page, row: Locator): Promise<{ text: string; millis: number }> {
  // Line breaks between the parts of the row become single spaces, which the patterns below rely
  // on.
  const text = (await row.innerText()).replace(/\s+/g, ' ');
  // Takes five numbers and accepts any run of non-digits between day and hour. A row without a
  // date makes the match null and the test throws here.
  const [, y, mo, d, h, mi] = text.match(/(\d{4})-(\d\d)-(\d\d)\D+(\d\d):(\d\d)/)!.map(Number);
  // Computed in the page because the test's time zone applies there and not in the runner. The
  // row's month counts from 1 and Date's from 0, hence the subtraction.
  const millis = await page.evaluate(([y, mo, d, h, mi]) => new Date(y!, mo! - 1, d!, h!, mi!).getTime(), [y, mo, d, h, mi]);
  // Drops the one word standing between date and time: "2027-02-28 X 22:30" becomes "2027-02-28
  // 22:30".
  return { text: text.match(/\d{4}-\d\d-\d\d \S+ \d\d:\d\d/)![0].replace(/ \S+ /, ' '), millis };
}

async function openNewPassword(page: Page, sim: SimControl): Promise<void> {
  await openDetail(page, sim, KIND_5);
  await page.locator('.password-management__add').click();
  // saveAndReadSentEnd looks for the saved card by this name, so the two must stay the same.
  await formRow(page, '密码名称').locator('input').fill('月末租客');
  await formRow(page, '密码').locator('input').fill('135790');
  await formRow(page, '重复密码').locator('input').fill('135790');
}

/** Saves the new password and returns the end the server received. */
async function saveAndReadSentEnd(page: Page, sim: SimControl): Promise<number> {
  await editor(page).locator('.modify-password__submit').click();
  // The card appears once the save is through; reading the log earlier could find no request yet.
  await expect(page.getByTestId('password-card').filter({ hasText: '月末租客' })).toBeVisible();
  const sent = sim.running.simulator.log.forPath(Api.pwdEdit).at(-1)!;
  return Number(sent.parts.find((p) => p.name === 'valid_time_end')!.value);
}

// The password's end may lie up to 365 days after its start; the start is the moment the screen opened.
const cases: Array<{ rule: string; zone: string; now: string; pick: [number, number, number]; shows: string }> = [
  { rule: 'the last of January to the end of February', zone: 'Asia/Shanghai', now: '2027-01-31T22:30:00+08:00', pick: [2027, 2, 28], shows: '2027-02-28 22:30' },
  { rule: 'the last of January to 29 February of a leap year', zone: 'Asia/Shanghai', now: '2028-01-31T21:00:00+08:00', pick: [2028, 2, 29], shows: '2028-02-29 21:00' },
  { rule: 'from 29 February to the last of March', zone: 'Asia/Shanghai', now: '2028-02-29T21:00:00+08:00', pick: [2028, 3, 31], shows: '2028-03-31 21:00' },
  { rule: 'late on 31 December to the new year', zone: 'Asia/Shanghai', now: '2027-12-31T23:40:00+08:00', pick: [2028, 1, 1], shows: '2028-01-01 23:40' },
  { rule: 'late on 31 December to the new year, in UTC', zone: 'UTC', now: '2027-12-31T23:40:00Z', pick: [2028, 1, 1], shows: '2028-01-01 23:40' },
  { rule: 'the last of a 30-day month to a 30-day month', zone: 'UTC', now: '2027-04-30T20:10:00Z', pick: [2027, 6, 30], shows: '2027-06-30 20:10' },
  { rule: 'the last day offered is the limit itself', zone: 'Asia/Shanghai', now: '2027-04-30T23:40:00+08:00', pick: [2028, 4, 29], shows: '2028-04-29 23:40' },
  { rule: 'the last day offered from a leap day is the limit itself', zone: 'UTC', now: '2028-02-29T23:40:00Z', pick: [2029, 2, 28], shows: '2029-02-28 23:40' },
];

for (const zone of ['Asia/Shanghai', 'UTC']) {
  test.describe(`in ${zone}`, () => {
    // The zone belongs to the browser context and cannot change inside a test, so the cases are
    // grouped by zone first.
    test.use({ timezoneId: zone });

    for (const c of cases.filter((c) => c.zone === zone)) {
      test(`a picked end day: ${c.rule}`, async ({ page, sim }) => {
        await clocksAt(page, sim, c.now);
        await openNewPassword(page, sim);
        const end = formRow(page, '密码结束时间');
        await end.getByRole('button').first().click();
        await pickOnDateWheels(page, { year: c.pick[0], month: c.pick[1], day: c.pick[2] });
        const shown = await shownOn(page, end);
        // The wheels give only a day and the time comes from the fixed clock: 31 January at 22:30
        // with 28 February picked shows 22:30 on the 28th. In the limit case, 365 days from 30
        // April 2027 end on 29 April 2028, because 29 February 2028 lies between.
        expect(shown.text).toBe(c.shows);
        expect(await saveAndReadSentEnd(page, sim)).toBe(shown.millis);
      });
    }
  });
}

test.describe('on the last day of a month in Asia/Shanghai', () => {
  test.use({ timezoneId: 'Asia/Shanghai' });

  test('the 31st turned to a shorter month stands on its last day, and the row and the server get that day', async ({ page, sim }) => {
    await clocksAt(page, sim, '2027-03-31T22:15:00+08:00');
    await openNewPassword(page, sim);
    const end = formRow(page, '密码结束时间');
    await end.getByRole('button').first().click();
    await pickOnDateWheels(page, { year: 2027, month: 5, day: 31 });
    await expect(end).toContainText('2027-05-31');

    await end.getByRole('button').first().click();
    const picker = await openedDatePicker(page);
    // Turns the month wheel alone, from May to June, so the day wheel still stands on 31 and has
    // to correct itself to 30.
    await tapWheelOption(picker, 1, dayLabels(2027, 6, 1)[1]);
    // Polled, since the day wheel follows the month wheel with a delay.
    await expect.poll(() => wheelValues(picker)).toEqual(['2027', '6', '30']);
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(picker).toHaveCount(0);
    const shown = await shownOn(page, end);
    expect(shown.text).toBe('2027-06-30 22:15');
    expect(await saveAndReadSentEnd(page, sim)).toBe(shown.millis);
  });

  test('touching the month the wheel already shows, then a day, gives that day', async ({ page, sim }) => {
    await clocksAt(page, sim, '2027-01-31T22:30:00+08:00');
    await openNewPassword(page, sim);
    const end = formRow(page, '密码结束时间');
    // Keeps "yyyy-MM" as text. The numbers split from it below lose their leading zero, so the
    // final comparison uses this string and not the numbers.
    const shownMonth = (await shownOn(page, end)).text.slice(0, 7);
    await end.getByRole('button').first().click();
    const [year, month] = shownMonth.split('-').map(Number) as [number, number];
    // Picks the month that is already showing, so that wheel is touched without changing its value
    // before the day is chosen.
    await pickOnDateWheels(page, { year, month, day: 15 });
    const shown = await shownOn(page, end);
    expect(shown.text).toBe(`${shownMonth}-15 22:30`);
    expect(await saveAndReadSentEnd(page, sim)).toBe(shown.millis);
  });
});
