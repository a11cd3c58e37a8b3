// Shapes for the icon scripts. A `Shape` is a signed distance, so the smooth painter can shade its
// edge; a `Region` only says inside or out, for the painters that sample each pixel several times.

/** A shape as a signed distance in pixels: negative inside, positive outside. */
export type Shape = (x: number, y: number) => number;
/** A region: true for the points inside it. */
export type Region = (x: number, y: number) => boolean;

export const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r;

/** A ring `width` wide, centred on the circle of radius `r`. */
export const ring = (cx: number, cy: number, r: number, width: number): Shape => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

export function roundRect(x0: number, y0: number, x1: number, y1: number, radius: number): Shape {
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

export const rect = (x0: number, y0: number, x1: number, y1: number): Shape => roundRect(x0, y0, x1, y1, 0);

/** A stroke `width` wide from (ax, ay) to (bx, by) with round ends. */
export function segment(ax: number, ay: number, bx: number, by: number, width: number): Shape {
  return (x, y) => {
    const vx = bx - ax;
    const vy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
    return Math.hypot(x - ax - vx * t, y - ay - vy * t) - width / 2;
  };
}

export const union = (...shapes: Shape[]): Shape => (x, y) => Math.min(...shapes.map((s) => s(x, y)));
/** `shape` with `hole` cut out of it. */
export const minus = (shape: Shape, hole: Shape): Shape => (x, y) => Math.max(shape(x, y), -hole(x, y));

/** The points of a shape, for the sampling painter. */
export const inside = (shape: Shape): Region => (x, y) => shape(x, y) <= 0;

export const disc = (cx: number, cy: number, r: number): Region => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r ** 2;
