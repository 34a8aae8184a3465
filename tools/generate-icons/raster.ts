/**
 * A small anti-aliased rasteriser over signed distance functions. Coordinates are in the unit
 * square (0,0 top left to 1,1 bottom right of the design), a shape is a distance function
 * (negative inside), and coverage is the distance measured in pixels, clamped to one pixel of
 * ramp, so every edge is smooth at every size.
 */
import type { RgbaImage } from './png';

export type Vec = readonly [number, number];
export type Sdf = (x: number, y: number) => number;
/** A colour source: RGBA 0..1 at a point (gradients are sources too). */
export type Paint = (x: number, y: number) => readonly [number, number, number, number];

export interface Layer {
  shape: Sdf;
  paint: Paint;
  /** Where the shape can be non-empty, to skip far pixels: [x0, y0, x1, y1]. */
  bounds?: readonly [number, number, number, number];
}

export const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/** A rectangle with half sizes `hw`, `hh` and corner radius `r`. */
export const roundedBox =
  (cx: number, cy: number, hw: number, hh: number, r: number): Sdf =>
  (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

/** A rotated ellipse (an approximation that is exact on the axes, good enough for edges). */
export const ellipse =
  (cx: number, cy: number, rx: number, ry: number, angle: number): Sdf =>
  (x, y) => {
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    const dx = x - cx;
    const dy = y - cy;
    const u = (dx * c + dy * s) / rx;
    const v = (-dx * s + dy * c) / ry;
    return (Math.hypot(u, v) - 1) * Math.min(rx, ry);
  };

/** A stroke of width 2r around the segment a–b, with round caps. */
export const capsule =
  (a: Vec, b: Vec, r: number): Sdf =>
  (x, y) => {
    const px = x - a[0];
    const py = y - a[1];
    const bx = b[0] - a[0];
    const by = b[1] - a[1];
    const h = Math.min(Math.max((px * bx + py * by) / (bx * bx + by * by), 0), 1);
    return Math.hypot(px - bx * h, py - by * h) - r;
  };

/** Any simple polygon, by the even–odd crossing rule. */
export const polygon =
  (points: readonly Vec[]): Sdf =>
  (x, y) => {
    let d = Number.POSITIVE_INFINITY;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const [ax, ay] = points[i] as Vec;
      const [bx, by] = points[j] as Vec;
      const ex = bx - ax;
      const ey = by - ay;
      const wx = x - ax;
      const wy = y - ay;
      const h = Math.min(Math.max((wx * ex + wy * ey) / (ex * ex + ey * ey), 0), 1);
      d = Math.min(d, Math.hypot(wx - ex * h, wy - ey * h));
      if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
    }
    return inside ? -d : d;
  };

export const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    let d = Number.POSITIVE_INFINITY;
    for (const shape of shapes) d = Math.min(d, shape(x, y));
    return d;
  };

export const subtract =
  (shape: Sdf, hole: Sdf): Sdf =>
  (x, y) =>
    Math.max(shape(x, y), -hole(x, y));

/** Moves and scales a shape: the unit-square design lands in the square at (ox, oy) of side s. */
export const place =
  (shape: Sdf, ox: number, oy: number, s: number): Sdf =>
  (x, y) =>
    shape((x - ox) / s, (y - oy) / s) * s;

export function hex(colour: string, alpha = 1): readonly [number, number, number, number] {
  const match = /^#([0-9a-f]{6})$/i.exec(colour);
  if (!match) throw new TypeError(`Not a #rrggbb colour: ${colour}`);
  const n = Number.parseInt(match[1] as string, 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

export const solid = (colour: string, alpha = 1): Paint => {
  const rgba = hex(colour, alpha);
  return () => rgba;
};

/** A linear gradient from `from` at point a to `to` at point b. */
export const linear = (a: Vec, b: Vec, from: string, to: string): Paint => {
  const c0 = hex(from);
  const c1 = hex(to);
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const length2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = Math.min(Math.max(((x - a[0]) * dx + (y - a[1]) * dy) / length2, 0), 1);
    return [
      c0[0] + (c1[0] - c0[0]) * t,
      c0[1] + (c1[1] - c0[1]) * t,
      c0[2] + (c1[2] - c0[2]) * t,
      1,
    ];
  };
};

/**
 * Draws `layers` bottom to top into a width×height image. The unit design square maps to the
 * image's shorter side, centred, so wide splash screens keep the glyph round.
 */
export function render(width: number, height: number, layers: readonly Layer[]): RgbaImage {
  const side = Math.min(width, height);
  const offsetX = (width - side) / 2;
  const offsetY = (height - side) / 2;
  const pixel = 1 / side;
  const premultiplied = new Float64Array(width * height * 4);
  for (const layer of layers) {
    const [bx0, by0, bx1, by1] = layer.bounds ?? [
      -offsetX / side,
      -offsetY / side,
      (width - offsetX) / side,
      (height - offsetY) / side,
    ];
    const px0 = Math.max(0, Math.floor(offsetX + bx0 * side) - 1);
    const py0 = Math.max(0, Math.floor(offsetY + by0 * side) - 1);
    const px1 = Math.min(width, Math.ceil(offsetX + bx1 * side) + 1);
    const py1 = Math.min(height, Math.ceil(offsetY + by1 * side) + 1);
    for (let py = py0; py < py1; py += 1) {
      const y = (py + 0.5 - offsetY) / side;
      for (let px = px0; px < px1; px += 1) {
        const x = (px + 0.5 - offsetX) / side;
        const coverage = Math.min(Math.max(0.5 - layer.shape(x, y) / pixel, 0), 1);
        if (coverage === 0) continue;
        const [r, g, b, a] = layer.paint(x, y);
        const alpha = a * coverage;
        const at = (py * width + px) * 4;
        const keep = 1 - alpha;
        premultiplied[at] = r * alpha + (premultiplied[at] as number) * keep;
        premultiplied[at + 1] = g * alpha + (premultiplied[at + 1] as number) * keep;
        premultiplied[at + 2] = b * alpha + (premultiplied[at + 2] as number) * keep;
        premultiplied[at + 3] = alpha + (premultiplied[at + 3] as number) * keep;
      }
    }
  }
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < pixels.length; i += 4) {
    const a = premultiplied[i + 3] as number;
    if (a === 0) continue;
    pixels[i] = Math.round(((premultiplied[i] as number) / a) * 255);
    pixels[i + 1] = Math.round(((premultiplied[i + 1] as number) / a) * 255);
    pixels[i + 2] = Math.round(((premultiplied[i + 2] as number) / a) * 255);
    pixels[i + 3] = Math.round(a * 255);
  }
  return { width, height, pixels };
}
