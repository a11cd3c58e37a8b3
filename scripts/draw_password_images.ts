/**
 * Draws the pictures of the password list into public/images/icon_status/:
 * - hide_password_on.png: a grey eye with a slash, shown while a password is masked;
 * - hide_password_off.png: an open blue eye, shown while a password is revealed.
 *
 * Run with `node_modules/.bin/tsx scripts/draw_password_images.ts`; the PNGs are committed.
 */
import { type Region, disc } from './draw/shapes';
import { CLEAR, GREY, WHITE, paintSampled, type Rgba } from './draw/paint';
import { writeImages } from './draw/output';

/** Paints layered regions (first at the bottom, coordinates 0..1) with 4 x 4 samples per pixel for smooth edges. */
const paint = (size: number, layers: Array<[Region, Rgba]>): Buffer =>
  paintSampled(size, size, layers.map(([shape, color]) => ({ shape, color })), { samples: 4, unit: size });

/** The almond of an eye, `w` half as wide and `h` half as high as the picture: two overlapping discs. */
const almond = (w: number, h: number): Region => {
  const radius = (w * w + h * h) / (2 * h);
  const offset = radius - h;
  return (x, y) => disc(0.5, 0.5 + offset, radius)(x, y) && disc(0.5, 0.5 - offset, radius)(x, y);
};

const ring = (outer: Region, inner: Region): Region => (x, y) => outer(x, y) && !inner(x, y);

/** A band along the line from (x1, y1) to (x2, y2). */
const band = (x1: number, y1: number, x2: number, y2: number, width: number): Region => {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const length = Math.hypot(dx, dy);
  return (x, y) => {
    const t = ((x - x1) * dx + (y - y1) * dy) / (length * length);
    if (t < 0 || t > 1) return false;
    return Math.abs((x - x1) * dy - (y - y1) * dx) / length <= width / 2;
  };
};

const BLUE: Rgba = [0x24, 0xa6, 0xff, 255];

function eye(colour: Rgba, slashed: boolean): Buffer {
  const outline = ring(almond(0.44, 0.27), almond(0.36, 0.19));
  const layers: Array<[Region, Rgba]> = [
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

writeImages({ 'icon_status/hide_password_on.png': eye(GREY, true), 'icon_status/hide_password_off.png': eye(BLUE, false) });
