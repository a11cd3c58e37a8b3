/**
 * Draws the pictures of the lock maintenance screens (clock check picture, success and failure
 * marks, activation banner) as flat PNG icons into public/images/.
 *
 *   node_modules/.bin/tsx scripts/draw_maintenance_images.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng, type Rgba } from '../simulator/server/png';

type Colour = [number, number, number];

/** A shape: coverage of the point (0 outside, 1 inside). */
type Shape = (x: number, y: number) => boolean;

interface Layer {
  shape: Shape;
  colour: Colour | ((x: number, y: number) => Colour);
  alpha?: number;
}

function hex(text: string): Colour {
  const n = Number.parseInt(text.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function mix(a: Colour, b: Colour, t: number): Colour {
  const k = Math.max(0, Math.min(1, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
}

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const roundedRect =
  (left: number, top: number, width: number, height: number, radius: number): Shape =>
  (x, y) => {
    if (x < left || y < top || x > left + width || y > top + height) return false;
    const dx = Math.max(left + radius - x, 0, x - (left + width - radius));
    const dy = Math.max(top + radius - y, 0, y - (top + height - radius));
    return dx * dx + dy * dy <= radius * radius;
  };

/** A thick straight stroke with round ends. */
const segment =
  (x1: number, y1: number, x2: number, y2: number, halfWidth: number): Shape =>
  (x, y) => {
    const vx = x2 - x1;
    const vy = y2 - y1;
    const t = Math.max(0, Math.min(1, ((x - x1) * vx + (y - y1) * vy) / (vx * vx + vy * vy)));
    return (x - x1 - t * vx) ** 2 + (y - y1 - t * vy) ** 2 <= halfWidth * halfWidth;
  };

/** Part of a ring between two angles (radians, 0 pointing right, growing clockwise on screen). */
const arc =
  (cx: number, cy: number, r: number, halfWidth: number, from: number, to: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    if (Math.abs(d - r) > halfWidth) return false;
    const angle = Math.atan2(y - cy, x - cx);
    return angle >= from && angle <= to;
  };

const ring = (cx: number, cy: number, r: number, halfWidth: number): Shape => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= halfWidth;

/** Renders layers (later ones on top) with 3 x 3 samples per pixel for smooth edges. */
function render(width: number, height: number, background: Rgba | ((x: number, y: number) => Rgba), layers: Layer[]): Buffer {
  const samples = 3;
  return encodePng(width, height, (px, py): Rgba => {
    let r = 0;
    let g = 0;
    let b = 0;
    let a = 0;
    for (let sy = 0; sy < samples; sy++) {
      for (let sx = 0; sx < samples; sx++) {
        const x = px + (sx + 0.5) / samples;
        const y = py + (sy + 0.5) / samples;
        let colour: Rgba = typeof background === 'function' ? background(x, y) : background;
        for (const layer of layers) {
          if (!layer.shape(x, y)) continue;
          const c = typeof layer.colour === 'function' ? layer.colour(x, y) : layer.colour;
          const k = layer.alpha ?? 1;
          const base = colour[3] / 255;
          const outA = k + base * (1 - k);
          colour = [
            (c[0] * k + colour[0] * base * (1 - k)) / outA,
            (c[1] * k + colour[1] * base * (1 - k)) / outA,
            (c[2] * k + colour[2] * base * (1 - k)) / outA,
            outA * 255,
          ];
        }
        // premultiply so that transparent samples do not darken the edges
        r += colour[0] * colour[3];
        g += colour[1] * colour[3];
        b += colour[2] * colour[3];
        a += colour[3];
      }
    }
    if (a === 0) return [0, 0, 0, 0];
    return [Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round(a / (samples * samples))];
  });
}

const BLUE = hex('#1E90FF');
const LIGHT_BLUE = hex('#53C2FF');
const WHITE: Colour = [255, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

/** A door lock with a clock on its panel, and a phone reaching it over Bluetooth. */
function lockCheckTime(): Buffer {
  const w = 600;
  const h = 800;
  const sky = (_x: number, y: number): Rgba => [...mix(hex('#E3F2FF'), WHITE, y / h).map(Math.round), 255] as Rgba;
  const keys: Layer[] = [];
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 3; col++) keys.push({ shape: circle(190 + col * 40, 420 + row * 44, 11), colour: hex('#C9D6E3') });
  }
  const waves: Layer[] = [90, 130, 170].map((r) => ({ shape: arc(440, 560, r, 9, -Math.PI * 0.95, -Math.PI * 0.6), colour: LIGHT_BLUE }));
  return render(w, h, sky, [
    { shape: (x, y) => y > 690, colour: hex('#D6EAFB') },
    // the door and the lock body
    { shape: roundedRect(120, 140, 200, 500, 44), colour: hex('#34495E') },
    { shape: roundedRect(145, 170, 150, 440, 32), colour: hex('#4C647C') },
    // the handle
    { shape: roundedRect(300, 365, 120, 34, 17), colour: hex('#2C3E50') },
    { shape: circle(300, 382, 30), colour: hex('#2C3E50') },
    // the clock on the panel
    { shape: circle(220, 300, 58), colour: WHITE },
    { shape: ring(220, 300, 58, 5), colour: BLUE },
    { shape: segment(220, 300, 220, 262, 5), colour: hex('#34495E') },
    { shape: segment(220, 300, 248, 316, 5), colour: hex('#34495E') },
    { shape: circle(220, 300, 8), colour: BLUE },
    ...keys,
    // the phone
    ...waves,
    { shape: roundedRect(410, 540, 130, 230, 20), colour: (x, y) => mix(BLUE, LIGHT_BLUE, (x - 410) / 130 + (y - 540) / 460) },
    { shape: roundedRect(422, 566, 106, 170, 8), colour: WHITE },
    { shape: circle(475, 752, 8), colour: WHITE },
    // a Bluetooth rune on the phone's screen
    { shape: segment(475, 610, 475, 692, 5), colour: BLUE },
    { shape: segment(475, 610, 500, 632, 5), colour: BLUE },
    { shape: segment(500, 632, 455, 670, 5), colour: BLUE },
    { shape: segment(475, 692, 500, 670, 5), colour: BLUE },
    { shape: segment(500, 670, 455, 632, 5), colour: BLUE },
  ]);
}

/** A green disc with a white tick. */
function success(): Buffer {
  return render(96, 96, CLEAR, [
    { shape: circle(48, 48, 46), colour: hex('#4CAF50') },
    { shape: segment(26, 50, 41, 65, 6), colour: WHITE },
    { shape: segment(41, 65, 70, 33, 6), colour: WHITE },
  ]);
}

/** A red disc with a white cross. */
function fail(): Buffer {
  return render(96, 96, CLEAR, [
    { shape: circle(48, 48, 46), colour: hex('#F44336') },
    { shape: segment(31, 31, 65, 65, 6), colour: WHITE },
    { shape: segment(65, 31, 31, 65, 6), colour: WHITE },
  ]);
}

/**
 * A blue banner, left clear in the middle for the activation label, with a padlock at each end.
 * Full-bleed, without corners of its own: the banner is drawn at its box's height and may be
 * cut at the sides, and the box rounds its corners itself.
 */
function active(): Buffer {
  const w = 620;
  const h = 200;
  // one union shape per padlock, so the see-through white does not double where parts overlap
  const padlock = (cx: number): Layer => {
    const parts = [
      arc(cx, 92, 26, 7, -Math.PI, 0),
      segment(cx - 26, 92, cx - 26, 104, 7),
      segment(cx + 26, 92, cx + 26, 104, 7),
      roundedRect(cx - 40, 100, 80, 60, 10),
    ];
    return { shape: (x, y) => parts.some((part) => part(x, y)), colour: WHITE, alpha: 0.35 };
  };
  return render(w, h, CLEAR, [
    { shape: () => true, colour: (x) => mix(BLUE, LIGHT_BLUE, x / w) },
    { shape: circle(560, -20, 140), colour: WHITE, alpha: 0.12 },
    { shape: circle(40, 230, 110), colour: WHITE, alpha: 0.1 },
    padlock(110),
    padlock(510),
  ]);
}

const out = join(process.cwd(), 'public', 'images');
mkdirSync(out, { recursive: true });
const pictures: Record<string, () => Buffer> = { 'lock_check_time.png': lockCheckTime, 'success.png': success, 'fail.png': fail, 'active.png': active };
for (const [name, draw] of Object.entries(pictures)) {
  const png = draw();
  writeFileSync(join(out, name), png);
  console.log(`${name}: ${png.length} bytes`);
}
