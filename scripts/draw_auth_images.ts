/**
 * Draws the pictures of the authorisation screens into public/images/:
 * - default_photo.png: a neutral person on a light circle, for users without a photo;
 * - cancel_auth.png: a red disc with a white bar, the revoke button of an authorisation card.
 *
 * Run with `node_modules/.bin/tsx scripts/draw_auth_images.ts`; the PNGs are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng, type Rgba } from '../simulator/server/png';

type Shape = (x: number, y: number) => boolean;

/** Paints layered shapes (first is at the bottom) with 4 x 4 samples per pixel for smooth edges. */
function paint(size: number, layers: Array<[Shape, Rgba]>): Buffer {
  const samples = 4;
  return encodePng(size, size, (px, py): Rgba => {
    let r = 0, g = 0, b = 0, a = 0;
    for (let sy = 0; sy < samples; sy++) {
      for (let sx = 0; sx < samples; sx++) {
        const x = (px + (sx + 0.5) / samples) / size;
        const y = (py + (sy + 0.5) / samples) / size;
        let colour: Rgba = [0, 0, 0, 0];
        for (const [inside, fill] of layers) if (inside(x, y)) colour = fill;
        const alpha = colour[3] / 255;
        r += colour[0] * alpha;
        g += colour[1] * alpha;
        b += colour[2] * alpha;
        a += alpha;
      }
    }
    if (a === 0) return [0, 0, 0, 0];
    return [Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round((a / (samples * samples)) * 255)];
  });
}

const disc = (cx: number, cy: number, radius: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
const both = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && b(x, y);
const roundedBar = (left: number, right: number, top: number, bottom: number): Shape => {
  const r = (bottom - top) / 2;
  return (x, y) => y >= top && y <= bottom && (disc(left + r, top + r, r)(x, y) || disc(right - r, top + r, r)(x, y) || (x >= left + r && x <= right - r));
};

function defaultPhoto(): Buffer {
  const ground = disc(0.5, 0.5, 0.5);
  return paint(100, [
    [ground, [227, 236, 242, 255]],
    [both(ground, disc(0.5, 0.4, 0.17)), [144, 164, 174, 255]],
    [both(ground, disc(0.5, 0.98, 0.36)), [144, 164, 174, 255]],
  ]);
}

function cancelAuth(): Buffer {
  return paint(110, [
    [disc(0.5, 0.5, 0.34), [244, 67, 54, 255]],
    [roundedBar(0.33, 0.67, 0.465, 0.535), [255, 255, 255, 255]],
  ]);
}

const out = join(import.meta.dirname, '..', 'public', 'images');
mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'default_photo.png'), defaultPhoto());
writeFileSync(join(out, 'cancel_auth.png'), cancelAuth());
console.log('drew default_photo.png and cancel_auth.png in', out);
