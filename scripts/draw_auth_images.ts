/**
 * Draws the pictures of the authorisation screens into public/images/:
 * - default_photo.png: a neutral person on a light circle, for users without a photo;
 * - cancel_auth.png: a red disc with a white bar, the revoke button of an authorisation card.
 *
 * Run with `node_modules/.bin/tsx scripts/draw_auth_images.ts`; the PNGs are committed.
 */
import { type Region, disc } from './draw/shapes';
import { WHITE, paintSampled, type Rgba } from './draw/paint';
import { writeImages } from './draw/output';

/** Paints layered regions (first is at the bottom, coordinates 0..1) with 4 x 4 samples per pixel for smooth edges. */
const paint = (size: number, layers: Array<[Region, Rgba]>): Buffer =>
  paintSampled(size, size, layers.map(([shape, color]) => ({ shape, color })), { samples: 4, unit: size });

const both = (a: Region, b: Region): Region => (x, y) => a(x, y) && b(x, y);
const roundedBar = (left: number, right: number, top: number, bottom: number): Region => {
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
    [roundedBar(0.33, 0.67, 0.465, 0.535), WHITE],
  ]);
}

writeImages({ 'default_photo.png': defaultPhoto(), 'cancel_auth.png': cancelAuth() });
