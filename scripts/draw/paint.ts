// Painting layered shapes into PNG pictures: first layer at the bottom.
import { encodePng, type Rgba } from '../../simulator/server/png';
import type { Region, Shape } from './shapes';

export type { Rgba };

export const WHITE: Rgba = [255, 255, 255, 255];
export const CLEAR: Rgba = [0, 0, 0, 0];
export const GREY: Rgba = [153, 153, 153, 255];
/** The app's blue. */
export const BLUE: Rgba = [30, 144, 255, 255];

/** A fill: one colour, or a colour for each point (a gradient). */
export type Paint = Rgba | ((x: number, y: number) => Rgba);

const colorAt = (paint: Paint, x: number, y: number): Rgba => (typeof paint === 'function' ? paint(x, y) : paint);

/** `above` laid over `below`, `above` covering the fraction `coverage` of the pixel. */
function over(below: Rgba, above: Rgba, coverage: number): Rgba {
  const a = (above[3] / 255) * coverage;
  const outA = a + (below[3] / 255) * (1 - a);
  if (outA === 0) return [0, 0, 0, 0];
  const mix = (i: number) => Math.round((above[i]! * a + below[i]! * (below[3] / 255) * (1 - a)) / outA);
  return [mix(0), mix(1), mix(2), Math.round(outA * 255)];
}

export interface Layer {
  shape: Shape;
  color: Paint;
}

/** Paints the layers once per pixel centre; a shape's edge is smoothed over about one pixel. */
export function paint(width: number, height: number, layers: Layer[], background: Rgba = CLEAR): Buffer {
  return encodePng(width, height, (px, py) => {
    const x = px + 0.5;
    const y = py + 0.5;
    let out = background;
    for (const layer of layers) {
      const coverage = Math.max(0, Math.min(1, 0.5 - layer.shape(x, y)));
      if (coverage <= 0) continue;
      out = over(out, colorAt(layer.color, x, y), coverage);
    }
    return out;
  });
}

export interface RegionLayer {
  shape: Region;
  color: Paint;
  /** Laid over what is below at this opacity; without it the layer's colour replaces what is below. */
  opacity?: number;
}

export interface SampleOptions {
  /** Samples a pixel along each axis: `samples` x `samples` per pixel. */
  samples: number;
  /** Pixels per unit of the regions' coordinates: 1 for pixels, the picture's size for 0..1. */
  unit?: number;
  background?: Paint;
}

/** Paints the layers at `samples` x `samples` points of each pixel and averages them for smooth edges. */
export function paintSampled(width: number, height: number, layers: RegionLayer[], options: SampleOptions): Buffer {
  const { samples, unit = 1, background = CLEAR } = options;
  return encodePng(width, height, (px, py): Rgba => {
    let r = 0;
    let g = 0;
    let b = 0;
    let a = 0;
    for (let sy = 0; sy < samples; sy++) {
      for (let sx = 0; sx < samples; sx++) {
        const x = (px + (sx + 0.5) / samples) / unit;
        const y = (py + (sy + 0.5) / samples) / unit;
        let color = colorAt(background, x, y);
        for (const layer of layers) {
          if (!layer.shape(x, y)) continue;
          const fill = colorAt(layer.color, x, y);
          color = layer.opacity === undefined ? fill : blend(color, fill, layer.opacity * (fill[3] / 255));
        }
        // premultiplied, so that transparent samples do not darken the edges
        r += color[0] * color[3];
        g += color[1] * color[3];
        b += color[2] * color[3];
        a += color[3];
      }
    }
    if (a === 0) return [0, 0, 0, 0];
    return [Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round(a / (samples * samples))];
  });
}

/** `above` over `below` at opacity `k`, unrounded: a sample, not yet a pixel. */
function blend(below: Rgba, above: Rgba, k: number): Rgba {
  const base = below[3] / 255;
  const outA = k + base * (1 - k);
  const mix = (i: number) => (above[i]! * k + below[i]! * base * (1 - k)) / outA;
  return [mix(0), mix(1), mix(2), outA * 255];
}
