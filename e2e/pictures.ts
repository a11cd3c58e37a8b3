import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * A picture of the screen for a person to look at (kept in /tmp, never compared), taken once every
 * overlay has faded in and the page transitions have ended.
 */
export async function picture(page: Page, name: string): Promise<void> {
  const still = () =>
    page.evaluate(() => {
      const overlaysIn = [...document.querySelectorAll('ion-modal, ion-alert')].every((el) => {
        const wrapper = el.shadowRoot?.querySelector('.modal-wrapper, .alert-wrapper');
        return !wrapper || getComputedStyle(wrapper).opacity === '1';
      });
      // A spinner turns for ever: only animations that end are waited for.
      const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      return overlaysIn && !moving;
    });
  await expect.poll(still).toBe(true);
  await page.screenshot({ path: `/tmp/i35a/${name}.png`, animations: 'disabled' });
}
