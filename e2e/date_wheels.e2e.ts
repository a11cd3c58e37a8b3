import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openDetail } from './maintenance_steps';
import { dayLabels, tapWheelOption } from './wheels';

const KIND_5 = 'L10003';

const editor = (page: Page) => page.locator('.modify-password');
const formRow = (page: Page, label: string) => editor(page).locator('.form-row', { has: page.getByText(label, { exact: true }) });
const two = (n: number) => String(n).padStart(2, '0');

/** The day a validity row shows ("yyyy-MM-dd ..."). */
async function shownDay(row: Locator): Promise<string> {
  return (await row.innerText()).match(/\d{4}-\d\d-\d\d/)![0];
}

/**
 * Taps one option on each wheel within a single turn of the page's event loop, the way a quick
 * thumb turns year, month and day before the picker has redrawn after the first of them.
 */
async function turnAllAtOnce(picker: Locator, labels: string[]): Promise<void> {
  await picker.evaluate((sheet, wanted) => {
    const columns = Array.from(sheet.querySelectorAll('ion-picker-column'));
    wanted.forEach((label, i) => {
      const option = Array.from(columns[i]!.querySelectorAll('ion-picker-column-option')).find((o) => o.textContent?.trim() === label);
      if (!option) throw new Error(`no option ${label} on wheel ${i}`);
      // The tap lands on the option's own button, as a finger's would.
      (option.shadowRoot!.querySelector('[role="button"]') as HTMLElement).click();
    });
  }, labels);
}

test('year, month and day turned in quick succession all keep what was turned to', async ({ page, sim }) => {
  await openDetail(page, sim, KIND_5);
  await page.locator('.password-management__add').click();
  await formRow(page, '密码类型').click();
  await page.getByRole('dialog', { name: '密码类型' }).getByRole('button', { name: '门卡/身份证', exact: true }).click();
  const endRow = formRow(page, '结束时间');
  const [year, month, day] = (await shownDay(endRow)).split('-').map(Number) as [number, number, number];
  // A year well inside the card's range, so every month and day exists on it, and a month and
  // day unlike the ones shown, so every wheel has to move.
  const target = { year: year + 3, month: month === 6 ? 7 : 6, day: day === 12 ? 13 : 12 };

  await endRow.getByRole('button').first().click();
  const picker = page.getByTestId('date-picker');
  const columns = picker.locator('ion-picker-column');
  await expect(columns).toHaveCount(3);
  await expect(columns.nth(0)).toHaveJSProperty('value', String(year));
  // The first year may offer only the months from today on: move to a whole year first, slowly.
  await tapWheelOption(picker, 0, `${year + 1}年`);
  await expect(columns.nth(0)).toHaveJSProperty('value', String(year + 1));
  await expect(columns.nth(1).locator('ion-picker-column-option')).toHaveCount(12);
  await turnAllAtOnce(picker, dayLabels(target.year, target.month, target.day));

  const values = () => columns.evaluateAll((cs) => cs.map((c) => String((c as HTMLElement & { value?: unknown }).value)));
  await expect.poll(values).toEqual([String(target.year), String(target.month), String(target.day)]);
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toHaveCount(0);
  expect(await shownDay(endRow)).toBe(`${target.year}-${two(target.month)}-${two(target.day)}`);
});
