import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

const two = (n: number) => String(n).padStart(2, '0');

/** The wheel labels of a day, as the date picker writes them ("2027年", "01月", "04日"). */
export function dayLabels(year: number, month: number, day: number): [string, string, string] {
  return [`${year}年`, `${two(month)}月`, `${two(day)}日`];
}

/** The values the picker's wheels stand on, first wheel first. */
export function wheelValues(picker: Locator): Promise<string[]> {
  return picker.locator('ion-picker-column').evaluateAll((cs) => cs.map((c) => String((c as HTMLElement & { value?: unknown }).value)));
}

/** The labels each wheel shows, first wheel first, and the label of the option each stands on. */
export function wheelLabels(picker: Locator): Promise<{ options: string[]; chosen: string }[]> {
  return picker.locator('ion-picker-column').evaluateAll((cs) =>
    cs.map((c) => {
      const options = Array.from(c.querySelectorAll('ion-picker-column-option'));
      const value = String((c as HTMLElement & { value?: unknown }).value);
      const chosen = options.find((o) => String((o as HTMLElement & { value?: unknown }).value) === value);
      return { options: options.map((o) => o.textContent?.trim() ?? ''), chosen: chosen?.textContent?.trim() ?? '' };
    }),
  );
}

/**
 * Taps one option of one wheel on its own button, as a finger does. Playwright's own click first
 * scrolls the option "into view" inside the wheel, which turns a wheel standing on that very option
 * by a row or two: a finger never does that.
 */
export async function tapWheelOption(picker: Locator, wheel: number, label: string): Promise<void> {
  await picker.locator('ion-picker-column').nth(wheel).evaluate((column, wanted) => {
    const option = Array.from(column.querySelectorAll('ion-picker-column-option')).find((o) => o.textContent?.trim() === wanted);
    if (!option) throw new Error(`no option ${wanted}`);
    (option.shadowRoot!.querySelector('[role="button"]') as HTMLElement).click();
  }, label);
}

/** The date picker once it is open and its three wheels stand still. */
export async function openedDatePicker(page: Page): Promise<Locator> {
  const picker = page.getByTestId('date-picker');
  await expect(picker.locator('ion-picker-column')).toHaveCount(3);
  return picker;
}

/**
 * Taps the year, the month and the day on the open date picker, each one also when the wheel
 * already shows it, waiting for every wheel to stand on what was tapped before the next one,
 * then confirms.
 */
export async function pickOnDateWheels(page: Page, day: { year: number; month: number; day: number }): Promise<void> {
  const picker = await openedDatePicker(page);
  const wanted = [day.year, day.month, day.day].map(String);
  const labels = dayLabels(day.year, day.month, day.day);
  for (const [wheel, label] of labels.entries()) {
    await tapWheelOption(picker, wheel, label);
    await expect.poll(async () => (await wheelValues(picker))[wheel]).toBe(wanted[wheel]);
  }
  await expect.poll(() => wheelValues(picker)).toEqual(wanted);
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toHaveCount(0);
}

/** The moment a row shows ("yyyy-MM-dd" and "HH:mm" or "HH:mm:ss"), in the page's local time. */
export async function shownMoment(row: Locator): Promise<{ text: string; millis: number }> {
  const text = (await row.innerText()).replace(/\s+/g, ' ');
  const [, y, mo, d, h, mi, s] = text.match(/(\d{4})-(\d\d)-(\d\d)\D+(\d\d):(\d\d)(?::(\d\d))?/)!;
  return { text: `${y}-${mo}-${d} ${h}:${mi}${s ? `:${s}` : ''}`, millis: new Date(+y!, +mo! - 1, +d!, +h!, +mi!, s ? +s : 0).getTime() };
}
