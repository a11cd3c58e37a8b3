// Draws the profile pictures (app logo and the two share choices) as flat icons into public/images/.
// Run: node_modules/.bin/tsx scripts/draw_account_images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng, type Rgba } from '../simulator/server/png';

/** A shape as a signed distance in pixels: negative inside, positive outside. */
type Shape = (x: number, y: number) => number;

const OUT = join(import.meta.dirname, '..', 'public', 'images');
const WHITE: Rgba = [255, 255, 255, 255];
const BLUE: Rgba = [30, 144, 255, 255];
const GREEN: Rgba = [7, 193, 96, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) =>
  (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);
const union = (...shapes: Shape[]): Shape => (x, y) => Math.min(...shapes.map((s) => s(x, y)));
const minus = (a: Shape, b: Shape): Shape => (x, y) => Math.max(a(x, y), -b(x, y));

function rect(x0: number, y0: number, x1: number, y1: number, radius = 0): Shape {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - radius;
  const hy = (y1 - y0) / 2 - radius;
  return (x, y) => {
    const dx = Math.abs(x - cx) - hx;
    const dy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - radius;
  };
}

/** Layers painted in order, each shape anti-aliased over one pixel. */
function draw(size: number, layers: Array<[Shape, Rgba]>): Buffer {
  return encodePng(size, size, (px, py) => {
    const x = px + 0.5;
    const y = py + 0.5;
    let out: Rgba = CLEAR;
    for (const [shape, color] of layers) {
      const cover = Math.min(1, Math.max(0, 0.5 - shape(x, y)));
      if (cover <= 0) continue;
      const a = (color[3] / 255) * cover;
      const keep = 1 - a;
      const alpha = a + (out[3] / 255) * keep;
      const mix = (i: number) => (alpha === 0 ? 0 : Math.round((color[i]! * a + out[i]! * (out[3] / 255) * keep) / alpha));
      out = [mix(0), mix(1), mix(2), Math.round(alpha * 255)];
    }
    return out;
  });
}

/** Two speech bubbles with eyes: the chat choice. */
function chatIcon(): Buffer {
  const s = 96;
  const big = union(ellipse(40, 42, 26, 21), rect(22, 56, 30, 68, 2));
  const small = union(ellipse(60, 58, 22, 18), rect(68, 70, 76, 80, 2));
  const eyes = (cx: number, cy: number, gap: number): Shape => union(circle(cx - gap, cy, 3.2), circle(cx + gap, cy, 3.2));
  return draw(s, [
    [circle(48, 48, 48), GREEN],
    [big, WHITE],
    [eyes(40, 38, 9), GREEN],
    [minus(small, ellipse(40, 42, 29, 24)), WHITE],
    [ellipse(60, 58, 22, 18), WHITE],
    [eyes(60, 56, 8), GREEN],
  ]);
}

/** An aperture of six blades: the Moments choice. */
function momentsIcon(): Buffer {
  const s = 96;
  const blades: Array<[Shape, Rgba]> = [];
  const colours: Rgba[] = [
    [250, 200, 40, 255],
    [120, 200, 60, 255],
    [40, 180, 220, 255],
    [60, 120, 230, 255],
    [200, 80, 200, 255],
    [240, 90, 70, 255],
  ];
  for (let i = 0; i < 6; i++) {
    const angle = (i * Math.PI) / 3;
    const cx = 48 + Math.cos(angle) * 13;
    const cy = 48 + Math.sin(angle) * 13;
    blades.push([minus(circle(cx, cy, 17), circle(48 + Math.cos(angle + 1) * 26, 48 + Math.sin(angle + 1) * 26, 17)), colours[i]!]);
  }
  return draw(s, [[circle(48, 48, 48), WHITE], ...blades, [circle(48, 48, 7), WHITE]]);
}

/** A door lock on a blue rounded square: the app's logo. */
function logo(): Buffer {
  const s = 120;
  const shackle = minus(rect(38, 20, 82, 66, 22), rect(48, 30, 72, 66, 12));
  const keyhole = union(circle(60, 72, 7), rect(56, 72, 64, 88, 2));
  return draw(s, [
    [rect(0, 0, 120, 120, 26), BLUE],
    [shackle, WHITE],
    [rect(30, 50, 90, 100, 10), WHITE],
    [keyhole, BLUE],
  ]);
}

mkdirSync(OUT, { recursive: true });
const files: Record<string, Buffer> = {
  'shared_wechat.png': chatIcon(),
  'shared_wechat_cir.png': momentsIcon(),
  'logo.png': logo(),
};
for (const [name, png] of Object.entries(files)) {
  writeFileSync(join(OUT, name), png);
  console.log(`${name}: ${png.length} bytes`);
}
