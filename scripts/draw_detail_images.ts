// Draws the lock detail page's pictures (header background, lock photo, one-key button, header
// status icons, unlock-record icons) as flat icons into public/images/.
// Run: node_modules/.bin/tsx scripts/draw_detail_images.ts [--battery]
// The battery icons are shared with the lock list card; pass --battery to draw them as well.
import { type Shape, circle, minus, rect, ring, roundRect, segment, union } from './draw/shapes';
import { GREY, WHITE, paint, type Layer, type Rgba } from './draw/paint';
import { writeImages } from './draw/output';

/**
 * This BLUE belongs to this script and colours only the keypad record icon; the import takes just
 * GREY and WHITE from the shared palette.
 */
const BLUE: Rgba = [37, 151, 255, 255];
const GREEN: Rgba = [52, 199, 89, 255];
const ORANGE: Rgba = [234, 139, 52, 255];
const RED: Rgba = [244, 67, 54, 255];
const LIGHT_GREY: Rgba = [214, 214, 214, 255];

/** Part of a ring between two angles (radians, 0 = right, growing clockwise on screen). */
function arc(cx: number, cy: number, r: number, width: number, from: number, to: number): Shape {
  // Inside the sweep the distance is that of a plain ring; outside it, the distance to the nearer
  // end point, which gives the stroke round ends reaching half a width past `from` and `to`.
  return (x, y) => {
    let a = Math.atan2(y - cy, x - cx);
    // atan2 stops at PI, while sweeps here run past it, so smaller angles move up one turn. For
    // the half ring from PI to 2 PI, a point straight above the centre has angle -0.5 PI, becomes
    // 1.5 PI and falls inside. Only one turn is added, so `to` must not exceed `from` by more than
    // 2 PI.
    if (a < from) a += Math.PI * 2;
    if (a >= from && a <= to) return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
    const end = (angle: number) => Math.hypot(x - (cx + r * Math.cos(angle)), y - (cy + r * Math.sin(angle))) - width / 2;
    return Math.min(end(from), end(to));
  };
}

/**
 * Pictures are collected here by path under the output folder and handed over together at the end;
 * putting a name twice keeps only the later picture.
 */
const files = new Map<string, Buffer>();
const put = (name: string, png: Buffer) => files.set(name, png);

// Page background and lock photo ----------------------------------------------------------------

put(
  'my_profile_bg_header.png',
  paint(780, 440, [
    {
      shape: rect(0, 0, 780, 440),
      // t runs from 0 at the top left to 1 at the bottom right, since the weights 0.4 and 0.6 add
      // up to 1. The colour goes from (30, 136, 255) to (70, 186, 245).
      color: (x, y) => {
        const t = (x / 780) * 0.4 + (y / 440) * 0.6;
        return [Math.round(30 + 40 * t), Math.round(136 + 50 * t), Math.round(255 - 10 * t), 255];
      },
    },
    { shape: circle(690, 60, 170), color: [255, 255, 255, 28] },
    { shape: circle(80, 420, 140), color: [255, 255, 255, 20] },
    { shape: circle(520, 400, 60), color: [255, 255, 255, 16] },
  ]),
);

// The nine keypad dots sit at x 22, 33, 44 and y 26, 39, 52, inside the dark panel painted before
// them. Without the cast their colour would widen to number[] and not fit Rgba.
put(
  'lock_photo.png',
  paint(66, 146, [
    { shape: roundRect(4, 2, 62, 144, 14), color: [72, 78, 90, 255] },
    { shape: roundRect(9, 8, 57, 138, 10), color: [104, 112, 126, 255] },
    { shape: roundRect(14, 16, 52, 62, 5), color: [24, 28, 36, 255] },
    ...[0, 1, 2].flatMap((row) => [0, 1, 2].map((col) => ({ shape: circle(22 + col * 11, 26 + row * 13, 3), color: [140, 220, 255, 255] as Rgba }))),
    { shape: roundRect(20, 80, 60, 92, 6), color: [196, 202, 212, 255] },
    { shape: circle(24, 86, 9), color: [196, 202, 212, 255] },
    { shape: circle(33, 118, 6), color: [40, 44, 52, 255] },
  ]),
);

// One-key button ---------------------------------------------------------------------------------

put(
  'onekey_bkg.png',
  paint(112, 112, [
    { shape: circle(56, 58, 54), color: [0, 60, 140, 40] },
    {
      shape: circle(56, 56, 52),
      // Red falls from 60 to 30 and green from 170 to 130 over the full 112 pixels, darkening the
      // disc downwards.
      color: (_x, y) => [Math.round(60 - (y / 112) * 30), Math.round(170 - (y / 112) * 40), 255, 255],
    },
    { shape: ring(56, 56, 45, 3), color: [255, 255, 255, 110] },
  ]),
);

/**
 * Closed, the shackle is a half ring with two legs ending behind the body's top edge at y 24.
 * Open, it sits 2 pixels higher, stops at 1.75 PI, near (32, 11), and keeps only the left leg. The
 * keyhole is cut out of the body, not painted over it.
 */
function padlock(open: boolean): Buffer {
  const shackle = open ? arc(25, 18, 10, 5, Math.PI, Math.PI * 1.75) : arc(25, 20, 10, 5, Math.PI, Math.PI * 2);
  const legs = open ? union(segment(15, 18, 15, 26, 5)) : union(segment(15, 20, 15, 26, 5), segment(35, 20, 35, 26, 5));
  return paint(50, 50, [
    { shape: union(shackle, legs), color: WHITE },
    { shape: minus(roundRect(9, 24, 41, 46, 5), union(circle(25, 33, 3.5), rect(23.5, 33, 26.5, 40))), color: WHITE },
  ]);
}
put('onekey_lock.png', padlock(false));
put('onekey_unlock.png', padlock(true));

// Header status icons (communication state and signal) -------------------------------------------

function badge(color: Rgba, glyph: Shape): Buffer {
  return paint(40, 40, [
    { shape: circle(20, 20, 19), color },
    { shape: glyph, color: WHITE },
  ]);
}
/**
 * Angles grow clockwise on screen, so 1.5 PI points up; both arcs are centred on it and share the
 * dot's centre.
 */
const waves = union(circle(20, 28, 3), arc(20, 28, 9, 3.5, Math.PI * 1.2, Math.PI * 1.8), arc(20, 28, 16, 3.5, Math.PI * 1.25, Math.PI * 1.75));
put('icon_status/online.png', badge(GREEN, waves));
put('icon_status/offline.png', badge(GREY, union(segment(13, 13, 27, 27, 4), segment(27, 13, 13, 27, 4))));
put('icon_status/unactive.png', badge(ORANGE, union(segment(20, 10, 20, 23, 4.5), circle(20, 30, 2.8))));

/** Four rising bars, `lit` of them coloured; a mark on top for offline and not reported. */
function signal(lit: number, color: Rgba, mark?: 'cross' | 'dash'): Buffer {
  // Bar tops lie at y 25, 18, 11 and 4 over a common bottom at 36.
  const layers: Layer[] = [0, 1, 2, 3].map((i) => ({
    shape: roundRect(3 + i * 9, 32 - (i + 1) * 7, 10 + i * 9, 36, 1.5),
    color: i < lit ? color : LIGHT_GREY,
  }));
  // Marks go in after the bars because they overlap the tops of the two tallest ones.
  if (mark === 'cross') layers.push({ shape: union(segment(26, 4, 36, 14, 3), segment(36, 4, 26, 14, 3)), color: RED });
  if (mark === 'dash') layers.push({ shape: segment(26, 9, 36, 9, 3), color: GREY });
  return paint(40, 40, layers);
}
// Levels 0 to 3 light one bar more than their number. With none lit, the colour passed in goes
// unused and all bars are light grey.
put('icon_status/signal_-2.png', signal(0, GREY, 'cross'));
put('icon_status/signal_-1.png', signal(0, GREY, 'dash'));
put('icon_status/signal_0.png', signal(1, ORANGE));
put('icon_status/signal_1.png', signal(2, ORANGE));
put('icon_status/signal_2.png', signal(3, GREEN));
put('icon_status/signal_3.png', signal(4, GREEN));

// Battery icons (shared with the list card) --------------------------------------------------------

function battery(fill: number, color: Rgba): Buffer {
  const layers: Layer[] = [
    { shape: minus(roundRect(2, 6, 34, 26, 4), roundRect(5, 9, 31, 23, 2)), color: GREY },
    { shape: roundRect(34, 12, 38, 20, 1.5), color: GREY },
  ];
  // A full charge is 22 pixels wide, so 0.15 gives 3.3. Zero must be skipped: a rectangle of no
  // width with radius 1 still has distance 0 along x = 7, which counts as an edge and could leave
  // a faint line.
  if (fill > 0) layers.push({ shape: roundRect(7, 11, 7 + 22 * fill, 21, 1), color });
  return paint(40, 32, layers);
}
/**
 * Each row holds the file name's charge range, the share of the bar to fill and its colour.
 */
const BATTERY: Array<[string, number, Rgba]> = [
  ['0', 0, RED],
  ['1_20', 0.15, RED],
  ['21_40', 0.35, ORANGE],
  ['41_60', 0.55, GREEN],
  ['61_80', 0.72, GREEN],
  ['81_99', 0.88, GREEN],
  ['100', 1, GREEN],
];
if (process.argv.includes('--battery')) {
  for (const [bucket, fill, color] of BATTERY) put(`icon_status/battery_${bucket}.png`, battery(fill, color));
}

// Unlock-record icons, one per opening method ("8": the door was closed) -----------------------------

const METHODS: Array<[string, Rgba, Shape]> = [
  // 1 password: a keypad
  ['1', BLUE, union(...[0, 1, 2].flatMap((r) => [0, 1, 2].map((c) => circle(36 + c * 14, 34 + r * 14, 4.5))))],
  // 2 card
  ['2', [0, 150, 136, 255], union(minus(roundRect(26, 32, 74, 68, 6), roundRect(30, 36, 70, 64, 3)), rect(27, 42, 73, 48), rect(34, 55, 50, 59))],
  // 3 Bluetooth
  ['3', [30, 144, 255, 255], union(segment(48, 28, 48, 72, 4), segment(48, 28, 60, 40, 4), segment(60, 40, 38, 60, 4), segment(48, 72, 60, 60, 4), segment(60, 60, 38, 40, 4))],
  // 4 fingerprint
  ['4', [103, 80, 220, 255], union(arc(50, 54, 6, 3.5, Math.PI, Math.PI * 2), arc(50, 54, 13, 3.5, Math.PI * 0.95, Math.PI * 2.05), arc(50, 54, 20, 3.5, Math.PI * 1.05, Math.PI * 1.95), segment(44, 54, 44, 66, 3.5), segment(56, 54, 56, 62, 3.5))],
  // 5 mechanical key
  ['5', [121, 85, 72, 255], union(ring(38, 50, 9, 5), segment(47, 50, 72, 50, 5), segment(64, 50, 64, 58, 4), segment(71, 50, 71, 57, 4))],
  // 6 remote opening from the management platform: a phone
  ['6', [255, 152, 0, 255], union(minus(roundRect(37, 26, 63, 74, 5), roundRect(41, 32, 59, 64, 2)), circle(50, 69, 2.5))],
  // 7 one-time password: a clock
  ['7', [233, 30, 99, 255], union(ring(50, 50, 19, 4.5), segment(50, 50, 50, 38, 4), segment(50, 50, 59, 55, 4))],
  // 8 door closed: a door with its handle
  ['8', [117, 117, 117, 255], union(minus(roundRect(34, 26, 66, 74, 3), roundRect(38, 30, 62, 74, 1)), circle(56, 52, 3), rect(28, 72, 72, 76))],
];
// Each glyph is a single shape over the coloured disc, so its cut-outs, such as the inside of the
// card, show the disc's colour.
for (const [code, color, glyph] of METHODS) {
  put(
    `icon_status/unlock_record_icon_${code}.png`,
    paint(100, 100, [
      { shape: circle(50, 50, 48), color },
      { shape: glyph, color: WHITE },
    ]),
  );
}

// This has to stay after the last `put`, since pictures added later would not be written.
writeImages(files);
