/**
 * Draws the pictures of the lock maintenance screens (clock check picture, success and failure
 * marks, activation banner) as flat PNG icons into public/images/.
 *
 *   node_modules/.bin/tsx scripts/draw_maintenance_images.ts
 */
import { type Region, disc } from './draw/shapes';
import { BLUE, CLEAR, WHITE, paintSampled, type Paint, type RegionLayer, type Rgba } from './draw/paint';
import { writeImages } from './draw/output';

function hex(text: string): Rgba {
  const n = Number.parseInt(text.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

/** From opaque `a` (t = 0) to opaque `b` (t = 1), unrounded. */
function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const k = Math.max(0, Math.min(1, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k, 255];
}

const roundedRect =
  (left: number, top: number, width: number, height: number, radius: number): Region =>
  (x, y) => {
    if (x < left || y < top || x > left + width || y > top + height) return false;
    const dx = Math.max(left + radius - x, 0, x - (left + width - radius));
    const dy = Math.max(top + radius - y, 0, y - (top + height - radius));
    return dx * dx + dy * dy <= radius * radius;
  };

/** A thick straight stroke with round ends. */
const segment =
  (x1: number, y1: number, x2: number, y2: number, halfWidth: number): Region =>
  (x, y) => {
    const vx = x2 - x1;
    const vy = y2 - y1;
    const t = Math.max(0, Math.min(1, ((x - x1) * vx + (y - y1) * vy) / (vx * vx + vy * vy)));
    return (x - x1 - t * vx) ** 2 + (y - y1 - t * vy) ** 2 <= halfWidth * halfWidth;
  };

/** Part of a ring between two angles (radians, 0 pointing right, growing clockwise on screen). */
const arc =
  (cx: number, cy: number, r: number, halfWidth: number, from: number, to: number): Region =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    if (Math.abs(d - r) > halfWidth) return false;
    const angle = Math.atan2(y - cy, x - cx);
    return angle >= from && angle <= to;
  };

const ring = (cx: number, cy: number, r: number, halfWidth: number): Region => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= halfWidth;

/** Renders layers (later ones on top) with 3 x 3 samples per pixel for smooth edges. */
const render = (width: number, height: number, background: Paint, layers: RegionLayer[]): Buffer =>
  paintSampled(width, height, layers, { samples: 3, background });

const LIGHT_BLUE = hex('#53C2FF');

/** A door lock with a clock on its panel, and a phone reaching it over Bluetooth. */
function lockCheckTime(): Buffer {
  const w = 600;
  const h = 800;
  const sky = (_x: number, y: number): Rgba => mix(hex('#E3F2FF'), WHITE, y / h).map(Math.round) as Rgba;
  const keys: RegionLayer[] = [];
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 3; col++) keys.push({ shape: disc(190 + col * 40, 420 + row * 44, 11), color: hex('#C9D6E3') });
  }
  const waves: RegionLayer[] = [90, 130, 170].map((r) => ({ shape: arc(440, 560, r, 9, -Math.PI * 0.95, -Math.PI * 0.6), color: LIGHT_BLUE }));
  return render(w, h, sky, [
    { shape: (x, y) => y > 690, color: hex('#D6EAFB') },
    // the door and the lock body
    { shape: roundedRect(120, 140, 200, 500, 44), color: hex('#34495E') },
    { shape: roundedRect(145, 170, 150, 440, 32), color: hex('#4C647C') },
    // the handle
    { shape: roundedRect(300, 365, 120, 34, 17), color: hex('#2C3E50') },
    { shape: disc(300, 382, 30), color: hex('#2C3E50') },
    // the clock on the panel
    { shape: disc(220, 300, 58), color: WHITE },
    { shape: ring(220, 300, 58, 5), color: BLUE },
    { shape: segment(220, 300, 220, 262, 5), color: hex('#34495E') },
    { shape: segment(220, 300, 248, 316, 5), color: hex('#34495E') },
    { shape: disc(220, 300, 8), color: BLUE },
    ...keys,
    // the phone
    ...waves,
    { shape: roundedRect(410, 540, 130, 230, 20), color: (x, y) => mix(BLUE, LIGHT_BLUE, (x - 410) / 130 + (y - 540) / 460) },
    { shape: roundedRect(422, 566, 106, 170, 8), color: WHITE },
    { shape: disc(475, 752, 8), color: WHITE },
    // a Bluetooth rune on the phone's screen
    { shape: segment(475, 610, 475, 692, 5), color: BLUE },
    { shape: segment(475, 610, 500, 632, 5), color: BLUE },
    { shape: segment(500, 632, 455, 670, 5), color: BLUE },
    { shape: segment(475, 692, 500, 670, 5), color: BLUE },
    { shape: segment(500, 670, 455, 632, 5), color: BLUE },
  ]);
}

/** A green disc with a white tick. */
function success(): Buffer {
  return render(96, 96, CLEAR, [
    { shape: disc(48, 48, 46), color: hex('#4CAF50') },
    { shape: segment(26, 50, 41, 65, 6), color: WHITE },
    { shape: segment(41, 65, 70, 33, 6), color: WHITE },
  ]);
}

/** A red disc with a white cross. */
function fail(): Buffer {
  return render(96, 96, CLEAR, [
    { shape: disc(48, 48, 46), color: hex('#F44336') },
    { shape: segment(31, 31, 65, 65, 6), color: WHITE },
    { shape: segment(65, 31, 31, 65, 6), color: WHITE },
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
  const padlock = (cx: number): RegionLayer => {
    const parts = [
      arc(cx, 92, 26, 7, -Math.PI, 0),
      segment(cx - 26, 92, cx - 26, 104, 7),
      segment(cx + 26, 92, cx + 26, 104, 7),
      roundedRect(cx - 40, 100, 80, 60, 10),
    ];
    return { shape: (x, y) => parts.some((part) => part(x, y)), color: WHITE, opacity: 0.35 };
  };
  return render(w, h, CLEAR, [
    { shape: () => true, color: (x) => mix(BLUE, LIGHT_BLUE, x / w) },
    { shape: disc(560, -20, 140), color: WHITE, opacity: 0.12 },
    { shape: disc(40, 230, 110), color: WHITE, opacity: 0.1 },
    padlock(110),
    padlock(510),
  ]);
}

writeImages({ 'lock_check_time.png': lockCheckTime(), 'success.png': success(), 'fail.png': fail(), 'active.png': active() });
