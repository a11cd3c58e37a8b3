import type { Page } from '@playwright/test';
import { installDomProbe } from './dom_probe';

/** The phone sizes every screen is checked at: a small Android, a common iPhone, a large iPhone. */
export const PHONE_SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;

/** The smallest hit area a finger can aim at reliably. */
export const MIN_TARGET_PX = 44;

/**
 * Controls on screen whose hit area is smaller than 44 x 44: points over the 44 across circle
 * around the control's centre must all land on the control itself (a drawing may be
 * smaller, as long as the area that answers a tap is not). Links inside running text are exempt,
 * as they must flow with the sentence.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  await installDomProbe(page);
  return page.evaluate((min) => {
    const { parentOf, hidden } = window.velmoDomProbe!;
    const clickHandler = (el: Element) =>
      Object.entries(el).some(([key, value]) => key.startsWith('__reactProps$') && typeof (value as { onClick?: unknown })?.onClick === 'function');
    const CONTROL = 'button, [role=button], [role=tab], [role=checkbox], [role=switch], [role=option], [role=link], a[href], ion-button, ion-back-button, ion-tab-button, ion-toggle, ion-checkbox';
    // A page-wide tap handler (closing the keyboard on a tap outside the fields) is no control.
    const isControl = (el: Element) => el.matches(CONTROL) || (clickHandler(el) && !el.matches('ion-content, .ion-page'));
    const controlOf = (el: Element | null): Element | null => {
      for (let node = el; node; node = parentOf(node)) if (isControl(node)) return node;
      return null;
    };
    const inside = (inner: Element | null, outer: Element) => {
      for (let node = inner; node; node = parentOf(node)) if (node === outer) return true;
      return false;
    };
    /** A point answers for the control when it lands on the control or on a control inside it (a card's own button). */
    const answers = (x: number, y: number, el: Element) => inside(controlOf(document.elementFromPoint(x, y)), el);
    /** A part marked as a button that acts only through the control around it (a card's number): that control is measured. */
    const actsThroughParent = (el: Element) => !clickHandler(el) && el.matches('[role]:not(button, a, ion-button)') && controlOf(parentOf(el)) !== null;
    const inRunningText = (el: Element) => {
      if (getComputedStyle(el).display !== 'inline') return false;
      const parent = el.parentElement;
      return parent !== null && (parent.textContent ?? '').trim().length > (el.textContent ?? '').trim().length;
    };
    const describe = (el: Element) => {
      const name = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText?.trim().slice(0, 12) ?? '';
      const where = el.getAttribute('data-testid') ?? el.classList[0] ?? el.tagName.toLowerCase();
      return `${where} "${name}"`;
    };
    /** The visible box of the nearest area that scrolls up and down around `el`. */
    const scrollingAreaOf = (el: Element): DOMRect | null => {
      for (let node = parentOf(el); node; node = parentOf(node)) {
        const overflow = getComputedStyle(node).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node.getBoundingClientRect();
      }
      return null;
    };
    const found: string[] = [];
    const controls: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (isControl(el)) controls.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    const half = min / 2 - 1;
    for (const el of controls) {
      // The native element inside an Ionic control is measured as its host.
      const host = (el.getRootNode() as ShadowRoot).host;
      if (host && isControl(host)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || hidden(el)) continue;
      if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Covered, even in part (by a dialog, or scrolled under a bar): not what the user can tap now.
      // (The middles of the edges, as a round control does not answer at its box's corners.)
      const edges = [
        [cx, box.top + 1],
        [cx, box.bottom - 1],
        [box.left + 1, cy],
        [box.right - 1, cy],
        [cx, cy],
      ];
      if (edges.some(([x, y]) => !inside(document.elementFromPoint(x!, y!), el))) continue;
      // Cut by the edge of the area it scrolls in (a card at the foot of the list, above a bar):
      // scrolling brings its whole hit area into view, where it is measured.
      const clip = scrollingAreaOf(el);
      if (clip && (cy - half < clip.top || cy + half > clip.bottom)) continue;
      if (inRunningText(el) || actsThroughParent(el)) continue;
      const misses: string[] = [];
      // The centre, the four sides and the four diagonals of a 44 across circle: a round
      // button 44 across passes, as does any larger shape.
      const diagonal = half / Math.SQRT2;
      const points = [
        [0, 0],
        [-half, 0],
        [half, 0],
        [0, -half],
        [0, half],
        [-diagonal, -diagonal],
        [diagonal, -diagonal],
        [-diagonal, diagonal],
        [diagonal, diagonal],
      ];
      for (const [dx, dy] of points) {
        const x = Math.min(innerWidth - 1, Math.max(0, cx + dx!));
        const y = Math.min(innerHeight - 1, Math.max(0, cy + dy!));
        if (!answers(x, y, el)) misses.push(`${Math.round(dx!)},${Math.round(dy!)}`);
      }
      if (misses.length > 0) found.push(`${describe(el)} ${Math.round(box.width)}x${Math.round(box.height)} misses ${misses.join(' ')}`);
    }
    return found;
  }, MIN_TARGET_PX);
}

/**
 * Whatever reaches past the screen's sides: a page or a scrolling area wider than the screen, or
 * a text or control whose box lies partly beyond an edge without a parent that clips it.
 */
export async function horizontalOverflow(page: Page): Promise<string[]> {
  await installDomProbe(page);
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > innerWidth + 1) found.push(`the page is ${root.scrollWidth} px wide`);
    const { parentOf, hidden } = window.velmoDomProbe!;
    // Cut by a box that lies within the screen (a card): a cut text, not the screen too narrow.
    // A box as wide as the screen cuts at the screen's edge, which is the fault itself.
    const clippedInside = (el: Element) => {
      for (let node = parentOf(el); node; node = parentOf(node)) {
        if (getComputedStyle(node).overflowX === 'visible') continue;
        const box = node.getBoundingClientRect();
        if (box.left >= 1 && box.right <= innerWidth - 1) return true;
      }
      return false;
    };
    const describe = (el: Element) => el.getAttribute('data-testid') ?? el.classList[0] ?? el.tagName.toLowerCase();
    const visit = (scope: Document | ShadowRoot) => {
      for (const el of scope.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
        const style = getComputedStyle(el);
        const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
        if (scrolls && el.scrollWidth > el.clientWidth + 1 && !hidden(el)) {
          found.push(`${describe(el)} scrolls sideways (${el.scrollWidth} in ${el.clientWidth})`);
          continue;
        }
        const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
        if (!text && !el.matches('button, ion-button, input, img')) continue;
        if ((box.right > innerWidth + 1 || box.left < -1) && !hidden(el) && !clippedInside(el)) {
          found.push(`${describe(el)} reaches ${Math.round(box.left)}..${Math.round(box.right)} of ${innerWidth}`);
        }
      }
    };
    visit(document);
    return found;
  });
}
