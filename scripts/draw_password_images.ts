/**
 * Draws the pictures of the password list into public/images/icon_status/:
 * - hide_password_on.png: a grey eye with a slash, shown while a password is masked;
 * - hide_password_off.png: an open blue eye, shown while a password is revealed.
 *
 * Run with `node_modules/.bin/tsx scripts/draw_password_images.ts`; the PNGs are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng, type Rgba } from '../simulator/server/png';

type Shape = (x: number, y: number) => boolean;

/** Paints layered shapes (first at the bottom) with 4 x 4 samples per pixel for smooth edges. */
function paint(size: number, layers: Array<[Shape, Rgba]>): Buffer {
  const samples = 4;
  return encodePng(size, size, (px, py): Rgba => {
    let r = 0;
    let g = 0;
    let b = 0;
    let a = 0;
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

/** The almond of an eye, `w` half as wide and `h` half as high as the picture: two overlapping discs. */
const almond = (w: number, h: number): Shape => {
  const radius = (w * w + h * h) / (2 * h);
  const offset = radius - h;
  return (x, y) => disc(0.5, 0.5 + offset, radius)(x, y) && disc(0.5, 0.5 - offset, radius)(x, y);
};

const ring = (outer: Shape, inner: Shape): Shape => (x, y) => outer(x, y) && !inner(x, y);

/** A band along the line from (x1, y1) to (x2, y2). */
const band = (x1: number, y1: number, x2: number, y2: number, width: number): Shape => {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const length = Math.hypot(dx, dy);
  return (x, y) => {
    const t = ((x - x1) * dx + (y - y1) * dy) / (length * length);
    if (t < 0 || t > 1) return false;
    return Math.abs((x - x1) * dy - (y - y1) * dx) / length <= width / 2;
  };
};

const GREY: Rgba = [0x99, 0x99, 0x99, 255];
const BLUE: Rgba = [0x24, 0xa6, 0xff, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

function eye(colour: Rgba, slashed: boolean): Buffer {
  const outline = ring(almond(0.44, 0.27), almond(0.36, 0.19));
  const layers: Array<[Shape, Rgba]> = [
    [outline, colour],
    [disc(0.5, 0.5, 0.15), colour],
    [disc(0.555, 0.45, 0.045), WHITE],
  ];
  if (slashed) {
    layers.push([band(0.16, 0.84, 0.84, 0.16, 0.16), CLEAR]);
    layers.push([band(0.18, 0.82, 0.82, 0.18, 0.07), colour]);
  }
  return paint(48, layers);
}

const out = join(process.cwd(), 'public', 'images', 'icon_status');
mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'hide_password_on.png'), eye(GREY, true));
writeFileSync(join(out, 'hide_password_off.png'), eye(BLUE, false));
