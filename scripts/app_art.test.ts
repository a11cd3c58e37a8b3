import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ASSETS_DIR, TEMPLATE_LEFTOVERS, appArt } from './draw_app_icon';

const root = join(import.meta.dirname, '..');
const androidRes = join(root, 'android/app/src/main/res');
const iosAssets = join(root, 'ios/App/App/Assets.xcassets');

const BLUE = [0x1e, 0x90, 0xff];
const WHITE = [0xff, 0xff, 0xff];
const LIGHT_PAGE = [0xf6, 0xf6, 0xf6];
const DARK_PAGE = [0x12, 0x12, 0x12];

/** The colour at a point given as fractions of the picture's width and height. */
async function colourAt(file: string, fx: number, fy: number): Promise<number[]> {
  const image = sharp(file).removeAlpha();
  const { width, height } = await image.metadata();
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
  const x = Math.min(width - 1, Math.round(fx * (width - 1)));
  const y = Math.min(height - 1, Math.round(fy * (height - 1)));
  const at = (y * info.width + x) * info.channels;
  return [data[at]!, data[at + 1]!, data[at + 2]!];
}

const near = (actual: number[], expected: number[]) => actual.every((c, i) => Math.abs(c - expected[i]!) <= 3);

describe('the phone apps’ icon and splash', () => {
  it('the SVG sources are what the drawing script draws', () => {
    for (const [name, text] of Object.entries(appArt())) expect(readFileSync(join(ASSETS_DIR, name), 'utf8'), name).toBe(text);
  });

  it.each([
    ['the Android launcher icon', join(androidRes, 'mipmap-xxxhdpi/ic_launcher.png')],
    ['the round Android launcher icon', join(androidRes, 'mipmap-xxxhdpi/ic_launcher_round.png')],
    ['the iOS app icon', join(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png')],
  ])('%s is the white padlock on the logo’s blue', async (_name, file) => {
    expect(near(await colourAt(file, 0.5, 0.3), BLUE), 'above the shackle').toBe(true);
    expect(near(await colourAt(file, 0.5, 0.5), WHITE), 'the padlock body').toBe(true);
    expect(near(await colourAt(file, 0.5, 0.6), BLUE), 'the keyhole').toBe(true);
  });

  it.each([
    ['Android', join(androidRes, 'drawable/splash.png'), LIGHT_PAGE],
    ['Android at night', join(androidRes, 'drawable-night/splash.png'), DARK_PAGE],
    ['iOS', join(iosAssets, 'Splash.imageset/Default@2x~universal~anyany.png'), LIGHT_PAGE],
    ['iOS in dark mode', join(iosAssets, 'Splash.imageset/Default@2x~universal~anyany-dark.png'), DARK_PAGE],
  ])('the %s splash shows the logo in the middle of the page', async (_name, file, page) => {
    expect(near(await colourAt(file, 0.02, 0.02), page), 'the page').toBe(true);
    expect(near(await colourAt(file, 0.5, 0.5), WHITE), 'the padlock').toBe(true);
  });

  it('no template picture is left in the shells, and every picture the iOS catalogues name exists', () => {
    for (const leftover of TEMPLATE_LEFTOVERS) expect(existsSync(join(root, leftover)), leftover).toBe(false);
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const contents = JSON.parse(readFileSync(join(iosAssets, set, 'Contents.json'), 'utf8')) as { images: { filename?: string }[] };
      for (const image of contents.images) if (image.filename) expect(existsSync(join(iosAssets, set, image.filename)), image.filename).toBe(true);
    }
    const adaptive = readFileSync(join(androidRes, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
    expect(adaptive).toContain('@mipmap/ic_launcher_background');
  });
});
