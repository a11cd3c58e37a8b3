import type { Page } from '@playwright/test';

/** The page walks the layout and contrast audits share, run inside the page. */
export interface DomProbe {
  /** The element's parent across slots and shadow roots. */
  parentOf(el: Element): Element | null;
  /** Not seen by the user: hidden, transparent, hidden from assistive technology, or on a page behind. */
  hidden(el: Element): boolean;
}

declare global {
  interface Window {
    velmoDomProbe?: DomProbe;
  }
}

/** Puts the shared walks on the page's window, so that each audit's page function can use them. */
export async function installDomProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    const hidden = (el: Element) => {
      for (let node: Element | null = el; node; node = parentOf(node)) {
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return true;
        if (node.getAttribute('aria-hidden') === 'true' || node.classList.contains('ion-page-hidden')) return true;
      }
      return false;
    };
    window.velmoDomProbe = { parentOf, hidden };
  });
}
