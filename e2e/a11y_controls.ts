import type { Locator, Page } from '@playwright/test';

/** Waits until no transition or entrance animation is running (spinners run forever and do not count). */
export async function settled(page: Page): Promise<void> {
  // The navigator hides the page below a pushed one only after the slide has ended: until then
  // both pages' controls are in the document and both would be audited.
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
      Array.from(document.querySelectorAll('ion-nav')).every((nav) => nav.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length <= 1),
  );
}

export interface Unnamed {
  html: string;
  reason: string;
}

/**
 * Every clickable element without visible text: buttons and button roles, Ionic buttons, links,
 * and anything with a click handler of its own (a tapped picture or icon). Each one must be a
 * control a screen reader can reach and must carry a name.
 */
export async function iconOnlyControls(page: Page): Promise<Unnamed[]> {
  const marked = await page.evaluate(() => {
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const clickHandler = (el: Element) =>
      Object.entries(el).some(([key, value]) => key.startsWith('__reactProps$') && typeof (value as { onClick?: unknown })?.onClick === 'function');
    const controls = new Set<Element>();
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.matches('button, [role=button], a[href], ion-button, ion-back-button, ion-tab-button') || clickHandler(el)) controls.add(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    let count = 0;
    for (const el of controls) {
      if (!visible(el) || el.closest('[aria-hidden=true], .ion-page-hidden')) continue;
      const text = (el as HTMLElement).innerText?.trim() ?? '';
      if (text !== '') continue;
      el.setAttribute('data-a11y-probe', String(count++));
    }
    return count;
  });
  const unnamed: Unnamed[] = [];
  for (let i = 0; i < marked; i++) {
    const el = page.locator(`[data-a11y-probe="${i}"]`);
    const html = (await el.evaluate((e) => e.outerHTML)).slice(0, 200);
    const role = await el.evaluate((e) => {
      // Ionic's buttons carry their role and name on the native button inside them.
      const inner = e.shadowRoot?.querySelector('button, a');
      return inner ? 'native' : (e.getAttribute('role') ?? e.tagName.toLowerCase());
    });
    const target = role === 'native' ? el.locator('button, a').first() : el;
    // A tapped picture may stand as a picture, as long as it says what it shows.
    if (!['native', 'button', 'a', 'link', 'tab', 'switch', 'checkbox', 'option', 'ion-tab-button', 'img'].includes(role)) {
      unnamed.push({ html, reason: `clickable ${role} without a control role` });
      continue;
    }
    // Read once from the accessibility tree of the settled page: a short retry window here would
    // make the audit's verdict depend on how busy the machine is.
    if (!(await hasAccessibleName(target))) unnamed.push({ html, reason: 'no accessible name' });
  }
  return unnamed;
}

/**
 * Whether the element's own line in the accessibility tree carries a name: the snapshot writes
 * `- button "返回"` for a named control and a bare `- button` for one without (a blank name too).
 */
async function hasAccessibleName(target: Locator): Promise<boolean> {
  const first = (await target.ariaSnapshot()).split('\n')[0] ?? '';
  return /^- '?[\w-]+ "/.test(first);
}
