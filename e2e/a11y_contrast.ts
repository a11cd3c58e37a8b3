import type { Page } from '@playwright/test';
import { installDomProbe } from './dom_probe';

/** A text on screen whose colour stands too close to the colour behind it. */
export interface LowContrast {
  /** The element's test id, or else its class names. */
  where: string;
  text: string;
  fg: string;
  bg: string;
  ratio: number;
}

/**
 * Measures the contrast of every visible text against the colour drawn behind it, following the
 * composed tree through Ionic's shadow roots, where axe cannot tell the background and leaves
 * the check undecided. Texts over a picture or a gradient are skipped (no single colour stands
 * behind them), and so are texts covered by something else. Normal text needs 4.5:1, large text (24 px, or 18.66 px bold) 3:1.
 */
export async function lowContrastTexts(page: Page): Promise<LowContrast[]> {
  await installDomProbe(page);
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba | null => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const [r, g, b, a] = m[1]!.split(/[ ,/]+/).filter(Boolean).map(Number);
      return [r!, g!, b!, a ?? 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + under[i]! * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const { parentOf, hidden } = window.velmoDomProbe!;
    // Ionic paints backgrounds on a layer inside the shadow root (the content's background, the
    // toolbar's, a button's native element) beside the slot the text sits in.
    const layers = (el: Element): Element[] => {
      const layer = el.shadowRoot?.querySelector('#background-content, .toolbar-background, [part="native"]');
      return layer ? [el, layer] : [el];
    };
    /**
     * The colour behind `el`, or null where a picture or gradient lies behind it, or where no
     * ancestor below the page paints an opaque colour (a transparent bar over the page's picture).
     */
    const background = (el: Element): Rgba | null => {
      // A picture laid beneath the text without being its ancestor (a header picture); or the
      // text is covered (by a dialog's backdrop) and not what the user sees.
      const box = el.getBoundingClientRect();
      const root = el.getRootNode() as Document | ShadowRoot;
      const atPoint = root.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const index = atPoint.indexOf(el);
      if (index < 0) return null;
      if (atPoint.slice(index + 1).some((under) => under.tagName === 'IMG' || under.tagName === 'CANVAS')) return null;
      const stack: Rgba[] = [];
      for (let node: Element | null = el; node && !node.matches('ion-app, ion-nav, body'); node = parentOf(node)) {
        for (const layer of layers(node)) {
          const style = getComputedStyle(layer);
          if (style.backgroundImage !== 'none') return null;
          const colour = parse(style.backgroundColor);
          if (colour && colour[3] > 0) stack.push(colour);
        }
        if (stack.some((c) => c[3] >= 1)) return stack.reduceRight<Rgba>((under, top) => over(top, under), [0, 0, 0, 0]);
      }
      return null;
    };
    // The test id or first class of the element, or of its nearest ancestor that has one.
    const describe = (el: Element): string => {
      const own = el.getAttribute('data-testid') ?? el.classList[0];
      if (own) return own;
      for (let node = parentOf(el); node; node = parentOf(node)) {
        const name = node.getAttribute('data-testid') ?? node.classList[0];
        if (name) return `${name} ${el.tagName.toLowerCase()}`;
      }
      return el.tagName.toLowerCase();
    };
    const found: LowContrast[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        const text = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('').trim();
        if (text === '' || ['SCRIPT', 'STYLE', 'TITLE', 'OPTION'].includes(el.tagName)) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight || hidden(el)) continue;
        if ((el as HTMLButtonElement).disabled) continue;
        const style = getComputedStyle(el);
        const fg = parse(style.color);
        const bg = background(el);
        if (!fg || !bg) continue;
        const shown = over(fg, bg);
        const [hi, lo] = [luminance(shown), luminance(bg)].sort((a, b) => b - a);
        const ratio = (hi! + 0.05) / (lo! + 0.05);
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        if (ratio >= (large ? 3 : 4.5)) continue;
        const hex = (c: Rgba) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('').toUpperCase();
        found.push({
          where: describe(el),
          text: text.slice(0, 16),
          fg: hex(shown),
          bg: hex(bg),
          ratio: Math.round(ratio * 100) / 100,
        });
      }
    };
    visit(document);
    return found;
  });
}

/**
 * Colours of the app's fixed design that fall below the usual contrast. Changing them would
 * change the app's look, so each is accepted where it is used, with the reason; any other
 * low-contrast text fails.
 */
const FIXED_COLOURS: { where: RegExp; fg: string[]; bg: string[]; why: string }[] = [
  {
    where: /^(dialog-card__button|dialog-card__link|login-page__link|login-page__forgot|image-code-dialog__next|alert-button-inner|wheel-sheet__confirm)$/,
    fg: ['#2196F3', '#03A9F4'],
    bg: ['#FFFFFF', '#F9F9F9'],
    why: 'the blue of text buttons and links, and the theme colour, on white cards and on the alert',
  },
  {
    where: /^(home-tab span|password-card__button|device-search-cancel|vl-account-send)$/,
    fg: ['#1E90FF'],
    bg: ['#FFFFFF'],
    why: 'the blue of the chosen home tab, of the card buttons, of the search page\'s cancel and of the SMS code button',
  },
  { where: /^detail-tab$/, fg: ['#2597FF', '#727272'], bg: ['#FFFFFF', '#EAEAEA'], why: 'the detail tabs: blue on white when chosen, grey on light grey otherwise' },
  { where: /^device-search-tab$/, fg: ['#2597FF'], bg: ['#FFFFFF'], why: 'the blue of the chosen search tab' },
  {
    where: /^(login-page__login|start-button|vl-account-submit)$/,
    fg: ['#FFFFFF'],
    bg: ['#9E9E9E', '#BDBDBD'],
    why: 'the plain grey of a button that cannot act yet (an inactive control needs no contrast)',
  },
  { where: /^device-item-type$/, fg: ['#FFBA61', '#66D1FF', '#68DEEA', '#55E693'], bg: ['#FFFFFF'], why: 'the colour of each lock kind' },
  { where: /^door-badge$/, fg: ['#FFFFFF'], bg: ['#999999', '#EA8B34'], why: 'the grey and orange door badges' },
  { where: /^password-card__tag$/, fg: ['#FFFFFF'], bg: ['#24A6FF', '#39C75A', '#EA8B34', '#999999', '#D63515'], why: 'the colour of each password state' },
  { where: /^dynamic-password__button$/, fg: ['#FFFFFF'], bg: ['#717EF6', '#FE973D'], why: 'the show and hide colours of the dynamic password button' },
];

export function unexplainedLowContrast(found: LowContrast[]): string[] {
  return found
    .filter((l) => !FIXED_COLOURS.some((c) => c.where.test(l.where) && c.fg.includes(l.fg) && c.bg.includes(l.bg)))
    .map((l) => `${l.where} "${l.text}": ${l.fg} on ${l.bg} is ${l.ratio}:1`);
}
