import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { iconOnlyControls, settled } from './a11y_controls';
import { lowContrastTexts, unexplainedLowContrast } from './a11y_contrast';
import { atLogin, screens } from './a11y_screens';

/**
 * Accessibility audit of the main screens: axe finds no serious or critical issue; every control
 * drawn without text (an icon, a picture) still tells a screen reader what it does; and no text
 * falls below the usual contrast unless its colours are the app's fixed design.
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

for (const screen of screens) {
  test(`accessibility of the ${screen.name}`, async ({ page, sim }) => {
    await screen.open(page, sim);
    await settled(page);
    expect(await blockingFindings(page)).toEqual([]);
    expect(await iconOnlyControls(page)).toEqual([]);
    expect(unexplainedLowContrast(await lowContrastTexts(page))).toEqual([]);
  });
}

test('the audit catches a nameless icon button, a tapped picture, an unnamed dialog and faint text', async ({ page }) => {
  await atLogin(page);
  await page.evaluate(() => {
    const host = document.createElement('div');
    host.id = 'a11y-decoys';
    host.innerHTML =
      '<button type="button"><img src="images/fail.png" alt="" width="20" height="20"></button>' +
      '<img class="tapped" src="images/fail.png" alt="" width="20" height="20">' +
      '<div class="tapped" style="width:20px;height:20px"></div>' +
      '<div role="dialog" style="width:20px;height:20px"></div>' +
      '<p class="faint" style="color:#BBBBBB;font-size:14px">淡色文字</p>';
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
});
