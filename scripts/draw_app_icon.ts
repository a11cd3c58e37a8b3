// Draws the phone apps' icon and splash as SVG sources into assets/, the padlock of the app's logo
// (public/images/logo.png) on its blue. `npm run assets` turns them into every size both shells need.
// Run: node_modules/.bin/tsx scripts/draw_app_icon.ts
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export const ASSETS_DIR = join(import.meta.dirname, '..', 'assets');

const BLUE = '#1E90FF';
const WHITE = '#FFFFFF';
const LIGHT_PAGE = '#F6F6F6';
const DARK_PAGE = '#121212';

/** The padlock on a 120-unit square, as the logo draws it: shackle, body and keyhole. */
function padlock(keyholeColour: string): string {
  return [
    `<path d="M43 66V42a17 17 0 0 1 34 0v24" fill="none" stroke="${WHITE}" stroke-width="10"/>`,
    `<rect x="30" y="50" width="60" height="50" rx="10" fill="${WHITE}"/>`,
    `<circle cx="60" cy="72" r="7" fill="${keyholeColour}"/>`,
    `<rect x="56" y="72" width="8" height="16" rx="2" fill="${keyholeColour}"/>`,
  ].join('');
}

function svg(size: number, viewBox: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${viewBox} ${viewBox}">${body}</svg>\n`;
}


/** The splash: the logo's blue tile with its padlock in the middle of a page of the given colour. */
function splash(page: string): string {
  const size = 2732;
  const tile = 560;
  const at = (size - tile) / 2;
  const logo = `<g transform="translate(${at} ${at}) scale(${tile / 120})"><rect width="120" height="120" rx="26" fill="${BLUE}"/>${padlock(BLUE)}</g>`;
  return svg(size, size, `<rect width="${size}" height="${size}" fill="${page}"/>${logo}`);
}

export function appArt(): Record<string, string> {
  return {
    // iOS and older Android: a full square without transparency (the systems round the corners).
    'icon-only.svg': svg(1024, 120, `<rect width="120" height="120" fill="${BLUE}"/>${padlock(BLUE)}`),
    // Android 8+ adaptive icons: the padlock alone over a plain blue layer (the generated layers
    // are inset by a sixth on each side, which keeps the padlock inside the part every mask shows).
    'icon-foreground.svg': svg(1024, 120, padlock(BLUE)),
    'icon-background.svg': svg(1024, 120, `<rect width="120" height="120" fill="${BLUE}"/>`),
    'splash.svg': splash(LIGHT_PAGE),
    'splash-dark.svg': splash(DARK_PAGE),
  };
}

const ROOT = join(import.meta.dirname, '..');

/** The shells' template pictures that the generated ones replace but do not overwrite. */
export const TEMPLATE_LEFTOVERS = [
  'android/app/src/main/res/drawable/ic_launcher_background.xml',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-2.png',
];

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  for (const leftover of TEMPLATE_LEFTOVERS) rmSync(join(ROOT, leftover), { force: true });
  mkdirSync(ASSETS_DIR, { recursive: true });
  for (const [name, text] of Object.entries(appArt())) {
    const target = join(ASSETS_DIR, name);
    writeFileSync(target, text);
    console.log(`${relative(process.cwd(), target)}: ${text.length} bytes`);
  }
}
