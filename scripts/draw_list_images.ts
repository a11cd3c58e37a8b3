// Draws the pictures of the lock list, its cards, the home tab bar and the statistics tab as flat
// icons into public/images/. The battery icons, the header background and the lock photo are
// drawn with the detail page's pictures (scripts/draw_detail_images.ts).
// Run: node_modules/.bin/tsx scripts/draw_list_images.ts
import { type Shape, circle, inside, minus, ring, roundRect, segment, union } from './draw/shapes';
import { BLUE, GREY, WHITE, paintSampled, type Layer, type Rgba } from './draw/paint';
import { writeImages } from './draw/output';

const DARK: Rgba = [67, 64, 64, 255];
const LIGHT: Rgba = [206, 212, 218, 255];
const PALE: Rgba = [232, 240, 250, 255];
const GREEN: Rgba = [52, 199, 89, 255];
const ORANGE: Rgba = [255, 149, 0, 255];

/** A stroked polyline. */
function path(points: [number, number][], w: number): Shape {
  const parts = points.slice(1).map((p, i) => segment(points[i]![0], points[i]![1], p[0], p[1], w));
  return (x, y) => Math.min(...parts.map((s) => s(x, y)));
}

/** Paints layers in order with 4 x 4 samples per pixel, so edges are smooth. */
const draw = (width: number, height: number, layers: Layer[]): Buffer =>
  paintSampled(width, height, layers.map(({ shape, color }) => ({ shape: inside(shape), color })), { samples: 4 });

const files = new Map<string, Buffer>();
const put = (name: string, png: Buffer) => files.set(name, png);

// Search entry: a magnifier.
put('device_search.png', draw(32, 32, [{ shape: union(ring(13, 13, 8, 3), segment(19, 19, 27, 27, 3.5)), color: GREY }]));

// Filter bar arrows.
put('device_arrow_down.png', draw(24, 24, [{ shape: path([[6, 9], [12, 15], [18, 9]], 2.5), color: GREY }]));
put('device_arrow_up.png', draw(24, 24, [{ shape: path([[6, 15], [12, 9], [18, 15]], 2.5), color: BLUE }]));

// The check mark of the current option.
put('device_checked.png', draw(32, 32, [{ shape: path([[6, 17], [13, 24], [26, 9]], 3.5), color: [0, 143, 255, 255] }]));

// Empty list: an open, empty box.
put(
  'locks_list_empty.png',
  draw(200, 160, [
    { shape: roundRect(40, 70, 160, 140, 6), color: LIGHT },
    { shape: path([[40, 70], [20, 45]], 8), color: LIGHT },
    { shape: path([[160, 70], [180, 45]], 8), color: LIGHT },
    { shape: roundRect(52, 82, 148, 128, 4), color: PALE },
    { shape: roundRect(85, 96, 115, 104, 4), color: LIGHT },
    { shape: circle(100, 30, 6), color: PALE },
    { shape: circle(70, 40, 4), color: PALE },
    { shape: circle(130, 40, 4), color: PALE },
  ]),
);

// Bluetooth door button: a blue disc with an open padlock.
const padlock = (cx: number, cy: number, s: number, open: boolean): Shape =>
  union(
    roundRect(cx - 9 * s, cy - 2 * s, cx + 9 * s, cy + 12 * s, 2.5 * s),
    minus(
      (x, y) => (y > cy - 2 * s ? 1 : ring(open ? cx + 4 * s : cx, cy - 6 * s, 6 * s, 2.6 * s)(x, y)),
      (x, y) => (open && x < cx + 4 * s && y > cy - 8 * s ? -1 : 1),
    ),
  );
put(
  'lock_open_blue.png',
  draw(70, 70, [
    { shape: circle(35, 35, 33), color: BLUE },
    { shape: padlock(33, 33, 1.4, true), color: WHITE },
    { shape: circle(33, 42, 2.6), color: BLUE },
  ]),
);

// Kind icons: a door lock front (plate, handle, keypad or radio mark), tinted by kind.
const KIND_TINTS: Record<string, Rgba> = {
  '0': [104, 222, 234, 255],
  '1': [255, 186, 97, 255],
  '3': [102, 209, 255, 255],
  '5': [104, 222, 234, 255],
  '6': [85, 230, 147, 255],
  '7': [255, 186, 97, 255],
};
for (const [kind, tint] of Object.entries(KIND_TINTS)) {
  const layers: Layer[] = [
    { shape: roundRect(34, 6, 70, 98, 12), color: tint },
    { shape: roundRect(40, 14, 64, 44, 5), color: WHITE },
    { shape: roundRect(44, 58, 84, 66, 4), color: DARK },
    { shape: circle(52, 62, 7), color: DARK },
    { shape: circle(52, 84, 4), color: WHITE },
  ];
  // The screen shows what the lock talks over: waves for radio kinds, a keypad dot grid for the rest.
  if (kind === '1' || kind === '6' || kind === '7') layers.push({ shape: path([[48, 22], [56, 29], [48, 36]], 2.2), color: tint });
  else for (let i = 0; i < 3; i++) layers.push({ shape: circle(46 + i * 6, 29, 2), color: tint });
  put(`lock_kind_${kind}.png`, draw(104, 104, layers));
}

// Status badge backgrounds (38 x 18 at 2x): a rounded tag in the state's colour.
const BADGES: Record<string, Rgba> = { online: GREEN, offline: [170, 170, 170, 255], unactive: ORANGE };
for (const [key, color] of Object.entries(BADGES)) {
  put(`icon_status/device_${key}.png`, draw(76, 36, [{ shape: roundRect(0, 0, 76, 36, 10), color }]));
}

// Card signal icons: four bars, the level's number lit; offline crossed, not reported hollow.
for (const level of [-2, -1, 0, 1, 2, 3]) {
  const layers: Layer[] = [];
  const lit = level <= 0 ? (level === 0 ? 1 : 0) : level + 1;
  for (let i = 0; i < 4; i++) {
    const bar = roundRect(3 + i * 7, 26 - (i + 1) * 5.5, 8 + i * 7, 28, 1.5);
    layers.push({ shape: bar, color: i < lit ? BLUE : LIGHT });
  }
  if (level === -2) layers.push({ shape: union(segment(18, 4, 28, 14, 2.5), segment(28, 4, 18, 14, 2.5)), color: [230, 80, 70, 255] });
  if (level === -1) layers.push({ shape: ring(23, 9, 4.5, 2), color: GREY });
  put(`icon_status/device_signal_${level}.png`, draw(32, 32, layers));
}

// Tab bar icons, 20 x 20 at 2x: grey when not selected, blue when selected.
const TAB_SHAPES: Record<string, Shape> = {
  // a stack of cards: the lock list
  locks_list: union(roundRect(6, 6, 34, 16, 3), roundRect(6, 20, 34, 30, 3), segment(10, 35, 30, 35, 2.5)),
  // bars: the statistics
  locks_preview: union(roundRect(6, 20, 12, 34, 2), roundRect(17, 8, 23, 34, 2), roundRect(28, 14, 34, 34, 2)),
  // a person: the profile
  myprofile: union(circle(20, 13, 7), minus(circle(20, 38, 15), (_x, y) => 31 - y)),
};
for (const [name, shape] of Object.entries(TAB_SHAPES)) {
  put(`tab/icon_${name}_off.png`, draw(40, 40, [{ shape, color: [150, 150, 150, 255] }]));
  put(`tab/icon_${name}_on.png`, draw(40, 40, [{ shape, color: BLUE }]));
}

writeImages(files);
