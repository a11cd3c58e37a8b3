/*
 * Measures in the browser how text and controls are really drawn. The first group of tests is
 * repeated for each phone size and checks that titles, hints, placeholders and wheel rows are not
 * clipped or broken in the wrong place. The last two tests walk through several screens, note the
 * computed style of the back arrow or the submit button on each, and compare the notes.
 * Measurements wait for a visible element or a settled title first, because a box read during a
 * transition would be wrong.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { demoLock, openDetail, openMaintenanceRow, openSettings, topPage } from './maintenance_steps';
import { openAtLogin, signIn } from './steps';
import { placeholderFits, textLayout } from './text_fit';

/**
 * Width and height in CSS pixels. Only the width appears in the test titles, so each width may
 * occur once.
 */
const PHONES = [
  [360, 640],
  [390, 844],
  [430, 932],
] as const;

/** Every line but the last ends where the text may break: after one of `breaks`. */
function brokenOnlyAfter(lines: string[], breaks: string): boolean {
  // The last line is exempt because it ends with the text itself. With "，" as the only break,
  // "打开手机蓝牙，" followed by "并距离门锁2米内" passes, and text on a single line passes too.
  return lines.slice(0, -1).every((line) => breaks.includes(line.at(-1) ?? ''));
}

/** The wheel rows of the open picker, each with whether its text is wider or taller than its box. */
function wheelRows(page: Page): Promise<Array<{ text: string; width: number; cut: boolean }>> {
  return page
    .getByTestId('city-picker')
    .locator('ion-picker-column-option')
    .evaluateAll((rows) =>
      rows.map((row) => {
        // A range around the contents gives the size of the drawn text, which can be larger than
        // the row's own box; the row's rectangle alone would not show that.
        const text = document.createRange();
        text.selectNodeContents(row);
        const drawn = text.getBoundingClientRect();
        const box = row.getBoundingClientRect();
        // The option draws its text inside its shadow root, so an overflow there may not show on
        // the row itself. The value is undefined without a shadow root and null when the root is
        // empty, and both are skipped below.
        const inner = row.shadowRoot?.firstElementChild;
        // One pixel of slack absorbs fractional sizes: text 80.4 wide in a box of 80 counts as
        // whole, 82 in 80 as cut.
        const cut =
          drawn.width > box.width + 1 ||
          drawn.height > box.height + 1 ||
          row.scrollWidth > row.clientWidth + 1 ||
          (inner !== null && inner !== undefined && inner.scrollWidth > inner.clientWidth + 1);
        return { text: row.textContent ?? '', width: box.width, cut };
      }),
    );
}

for (const [width, height] of PHONES) {
  test.describe(`at ${width} wide`, () => {
    test.use({ viewport: { width, height } });

    test('the list filter titles stand on one line each, whole or cut with an ellipsis', async ({ page }) => {
      await signIn(page);
      // Waits for the list's final filter text, so that the titles are not measured while the
      // screen is still loading.
      await expect(page.getByTestId('filter-sort')).toHaveText('安装时间倒序(默认)', { timeout: 15_000 });
      for (const part of ['filter-power', 'filter-status', 'filter-sort']) {
        const layout = await textLayout(page.getByTestId(part).locator('.device-filter-title'));
        expect(layout.lines, part).toHaveLength(1);
        // A title may be too long for a narrow screen, but then it must end in an ellipsis and not
        // simply stop.
        if (layout.cut) expect(layout.ellipsis, part).toBe(true);
      }
    });

    test('the maintenance hint breaks only between its phrases', async ({ page, sim }) => {
      const lock = demoLock(sim, (l) => l.lock_kind === '7' && l.unactive === '0');
      await openDetail(page, sim, lock.lock_id);
      await openSettings(page);
      await openMaintenanceRow(page, '重新激活');
      const hint = topPage(page).getByText('打开手机蓝牙，并距离门锁2米内', { exact: true });
      const layout = await textLayout(hint);
      // Joining the measured lines must give back the full hint; otherwise the check on line ends
      // would judge incomplete text.
      expect(layout.lines.join('')).toBe('打开手机蓝牙，并距离门锁2米内');
      expect(layout.cut).toBe(false);
      expect(brokenOnlyAfter(layout.lines, '，'), layout.lines.join(' / ')).toBe(true);
    });

    test('the add-password hint of the password field is read whole', async ({ page, sim }) => {
      const lock = demoLock(sim, (l) => l.lock_kind === '5' && l.unactive === '0');
      await openDetail(page, sim, lock.lock_id);
      await page.locator('.password-management__add').click();
      const field = page.getByPlaceholder('请输入4-8位数字（为空则系统自动生成）');
      await expect(field).toBeVisible();
      const fit = await placeholderFits(field);
      // The second argument is the failure message; it prints the width the text needs and the
      // room the field has.
      expect(fit.fits, `${fit.width} in ${fit.room}`).toBe(true);
    });

    test('the region wheel draws every province, city and district in it whole', async ({ page, sim }) => {
      const lock = demoLock(sim, (l) => l.lock_kind === '6' && l.unactive === '0');
      await openDetail(page, sim, lock.lock_id);
      await openSettings(page);
      await topPage(page).getByTestId('installation').getByRole('button').click();
      const picker = page.getByTestId('city-picker');
      // Measured once the sheet is up and its rows laid out.
      await expect(picker.locator('ion-picker-column-option', { hasText: '广东省' })).toBeVisible();
      // Rows can be in the document before they are laid out, with a width of 0. Such a row would
      // look uncut or cut for the wrong reason, so measuring waits until more than 34 rows have a
      // width.
      await expect.poll(async () => (await wheelRows(page)).filter((r) => r.width > 0).length).toBeGreaterThan(34);
      const rows = await wheelRows(page);
      // A missing row gives undefined and fails here, so the empty list expected next cannot come
      // from a wheel without its provinces.
      expect(rows.find((r) => r.text.startsWith('广西'))?.width).toBeGreaterThan(0);
      // Compares the texts instead of a count, so a failure names the rows that are cut.
      expect(rows.filter((r) => r.cut).map((r) => r.text)).toEqual([]);
    });
  });
}

/** The back arrow of the page on top: its icon, size and colour. */
async function backArrow(page: Page): Promise<{ icon: string; size: string; color: string }> {
  // Pages lower in the stack can stay in the document, so the last one not hidden is taken as the
  // page on top.
  const icon = page.locator('.ion-page:not(.ion-page-hidden)').last().locator('ion-buttons[slot="start"] ion-icon').first();
  await expect(icon).toBeVisible();
  // The icon is read as a property of the element, since it may have been set without an
  // attribute, and turned into a string so that a Set can compare it.
  return icon.evaluate((el) => ({ icon: String((el as unknown as { icon: unknown }).icon), size: getComputedStyle(el).fontSize, color: getComputedStyle(el).color }));
}

/** How a submit button is drawn. */
function submitLook(button: Locator) {
  return button.evaluate((el) => {
    const s = getComputedStyle(el);
    // These values are compared as a whole, so the buttons must match in width and height as well
    // as in colour, corner radius and font size.
    return { background: s.backgroundImage, radius: s.borderRadius, height: el.getBoundingClientRect().height, color: s.color, font: s.fontSize, width: el.getBoundingClientRect().width };
  });
}

test('every screen has the one back arrow: black on the light bars, white over the detail page', async ({ page, sim }) => {
  const BLACK = 'rgb(0, 0, 0)';
  const WHITE = 'rgb(255, 255, 255)';
  const seen: Array<[string, { icon: string; size: string; color: string }]> = [];
  await openAtLogin(page);
  await page.getByText('立即注册').click();
  seen.push(['registration', await backArrow(page)]);
  await topPage(page).getByRole('button', { name: '返回' }).click();

  const lock = demoLock(sim, (l) => l.lock_kind === '5' && l.unactive === '0');
  await openDetail(page, sim, lock.lock_id);
  seen.push(['detail', await backArrow(page)]);
  await page.locator('.password-management__add').click();
  // The title confirms that the new page is on top; without this wait the arrow of the page before
  // could be measured again.
  await expect(topPage(page).locator('ion-title')).toHaveText('添加密码');
  seen.push(['add password', await backArrow(page)]);
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '授权管理' }).click();
  await topPage(page).getByTestId('auth-management').getByRole('button', { name: '授权', exact: true }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('添加授权');
  seen.push(['grant', await backArrow(page)]);
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await openSettings(page);
  seen.push(['settings', await backArrow(page)]);

  const icons = new Set(seen.map(([, a]) => a.icon));
  // One distinct icon across all five screens. Colour is checked separately below, because the
  // detail page alone has a white arrow.
  expect(icons.size).toBe(1);
  expect(seen.map(([where, a]) => [where, a.size, a.color])).toEqual([
    ['registration', '24px', BLACK],
    ['detail', '24px', WHITE],
    ['add password', '24px', BLACK],
    ['grant', '24px', BLACK],
    ['settings', '24px', BLACK],
  ]);
});

test('the grant, the edit of an authorisation and the password form submit with one button style', async ({ page, sim }) => {
  // Accepts a lock whose kind is one of the characters 0, 3, 5, 6 or 7. It also needs an existing
  // authorisation, because the test opens the first record to reach the edit screen.
  const lock = demoLock(sim, (l) => '03567'.includes(l.lock_kind) && l.unactive === '0' && l.authorisedTo.length > 0);
  await openDetail(page, sim, lock.lock_id);
  await page.locator('.password-management__add').click();
  const password = await submitLook(topPage(page).locator('.modify-password__submit'));
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '授权管理' }).click();
  await topPage(page).getByTestId('auth-management').getByRole('button', { name: '授权', exact: true }).click();
  const grant = await submitLook(topPage(page).getByRole('button', { name: '检查账号有效性' }));
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await topPage(page).getByTestId('auth-record').first().click();
  await expect(topPage(page).locator('ion-title')).toHaveText('编辑被授权用户详情');
  const edit = await submitLook(topPage(page).getByRole('button', { name: '提交', exact: true }));
  // Makes sure that the reference has a gradient; without this, three buttons with no background
  // image could pass as equal.
  expect(password.background).toContain('linear-gradient');
  expect(grant).toEqual(password);
  expect(edit).toEqual(password);
});
