// Draws the profile pictures (app logo and the two share choices) as flat icons into public/images/.
// Run: node_modules/.bin/tsx scripts/draw_account_images.ts
import { type Shape, circle, minus, roundRect, union } from './draw/shapes';
import { BLUE, WHITE, paint, type Layer, type Rgba } from './draw/paint';
import { writeImages } from './draw/output';

const GREEN: Rgba = [7, 193, 96, 255];

const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) =>
  (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);

/** Layers painted in order on a square picture. */
const draw = (size: number, layers: Array<[Shape, Rgba]>): Buffer => paint(size, size, layers.map(([shape, color]): Layer => ({ shape, color })));

/** Two speech bubbles with eyes: the chat choice. */
function chatIcon(): Buffer {
  const s = 96;
  const big = union(ellipse(40, 42, 26, 21), roundRect(22, 56, 30, 68, 2));
  const small = union(ellipse(60, 58, 22, 18), roundRect(68, 70, 76, 80, 2));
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
  const shackle = minus(roundRect(38, 20, 82, 66, 22), roundRect(48, 30, 72, 66, 12));
  const keyhole = union(circle(60, 72, 7), roundRect(56, 72, 64, 88, 2));
  return draw(s, [
    [roundRect(0, 0, 120, 120, 26), BLUE],
    [shackle, WHITE],
    [roundRect(30, 50, 90, 100, 10), WHITE],
    [keyhole, BLUE],
  ]);
}

writeImages({
  'shared_wechat.png': chatIcon(),
  'shared_wechat_cir.png': momentsIcon(),
  'logo.png': logo(),
});
