import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { iconOnlyControls, settled } from './a11y_controls';
import { lowContrastTexts, unexplainedLowContrast } from './a11y_contrast';
import { atLogin, screens } from './a11y_screens';
import { horizontalOverflow, PHONE_SIZES, smallTargets } from './a11y_layout';

/**
 * Accessibility and layout audit of the main screens at three phone widths: axe finds no serious
 * or critical issue and no text below its contrast; every control drawn without text (an icon, a
 * picture) still tells a screen reader what it does; no text falls below the usual contrast
 * unless its colours are the app's fixed design; every control answers taps over at least
 * 44 x 44; and nothing reaches past the screen's sides.
 */

/** Serious and critical findings of axe on what is on screen now, one line per element. */
async function blockingFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    // The app runs full screen in a phone's web view, where the document title is never shown
    // nor announced; each page announces its own title bar.
    .disableRules(['document-title'])
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')}`));
}

for (const size of PHONE_SIZES) {
  test.describe(`at ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });
    for (const screen of screens) {
      test(`accessibility and layout of the ${screen.name}`, async ({ page, sim }) => {
        await screen.open(page, sim);
        await settled(page);
        expect(await blockingFindings(page)).toEqual([]);
        expect(await iconOnlyControls(page)).toEqual([]);
        expect(unexplainedLowContrast(await lowContrastTexts(page))).toEqual([]);
        expect(await smallTargets(page)).toEqual([]);
        expect(await horizontalOverflow(page)).toEqual([]);
      });
    }
  });
}

test('the audit catches a nameless icon button, a tapped picture, an unnamed dialog, faint text, a small target and a page too wide', async ({ page }) => {
  await atLogin(page);
  await page.evaluate(() => {
    const host = document.createElement('div');
    host.id = 'a11y-decoys';
    host.innerHTML =
      '<button type="button"><img src="images/fail.png" alt="" width="20" height="20"></button>' +
      '<img class="tapped" src="images/fail.png" alt="" width="20" height="20">' +
      '<div class="tapped" style="width:20px;height:20px"></div>' +
      '<div role="dialog" style="width:20px;height:20px"></div>' +
      '<p class="faint" style="color:#BBBBBB;font-size:14px">淡色文字</p>' +
      '<button type="button" class="small-round" aria-label="小按钮" style="width:24px;height:24px;border-radius:50%;padding:0">x</button>' +
      '<p class="too-wide" style="width:600px;margin:0">过宽的一行文字</p>';
    document.querySelector('.login-page__body')!.appendChild(host);
    // Click handlers as React attaches them.
    for (const el of host.querySelectorAll('.tapped')) Object.assign(el, { __reactProps$decoy: { onClick: () => undefined } });
  });
  const findings = await blockingFindings(page);
  expect(findings.some((f) => f.startsWith('button-name (critical)'))).toBe(true);
  expect(findings.some((f) => f.startsWith('aria-dialog-name (serious)'))).toBe(true);
  const unnamed = await iconOnlyControls(page);
  expect(unnamed.map((u) => u.reason)).toEqual(['no accessible name', 'no accessible name', 'clickable div without a control role']);
  const faint = unexplainedLowContrast(await lowContrastTexts(page)).filter((l) => l.startsWith('faint'));
  expect(faint).toEqual(['faint "淡色文字": #BBBBBB on #FFFFFF is 1.92:1']);
  const small = await smallTargets(page);
  expect(small.filter((s) => s.startsWith('small-round'))).toEqual([expect.stringMatching(/^small-round "小按钮" 24x24 misses /)]);
  expect(await horizontalOverflow(page)).toContainEqual(expect.stringMatching(/^too-wide reaches /));
});
