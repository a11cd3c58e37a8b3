/*
 * Walks the home page's filter menus in turn and compares all the titles' computed colours after
 * each step, so a title left blue by the previous menu fails too.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInToHome } from './home_sign_in';

// The filter bar's titles: blue while their options are open, dark grey otherwise.

const OPEN = 'rgb(30, 144, 255)';
const CLOSED = 'rgb(67, 64, 64)';
const PARTS = ['filter-power', 'filter-status', 'filter-sort'] as const;

/**
 * Reads each colour once, in the order of PARTS, without retrying; callers poll it.
 */
const titleColours = (page: Page) =>
  Promise.all(PARTS.map((part) => page.getByTestId(part).locator('.device-filter-title').evaluate((el) => getComputedStyle(el).color)));

test('each title turns blue while its own options are open and grey again when they close', async ({ page }) => {
  await signInToHome(page);
  await expect.poll(() => titleColours(page)).toEqual([CLOSED, CLOSED, CLOSED]);
  for (const [index, part] of PARTS.entries()) {
    await page.getByTestId(part).click();
    await expect(page.getByTestId('options-layer')).toBeVisible();
    // At index 1 this expects closed, open, closed, though nothing closed the first menu by hand.
    await expect.poll(() => titleColours(page)).toEqual(PARTS.map((_, i) => (i === index ? OPEN : CLOSED)));
  }
  // The loop ends with the sort options open, so this second click closes them.
  await page.getByTestId('filter-sort').click();
  await expect(page.getByTestId('options-layer')).toHaveCount(0);
  await expect.poll(() => titleColours(page)).toEqual([CLOSED, CLOSED, CLOSED]);
});
