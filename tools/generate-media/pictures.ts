/** Procedural pictures: soft gradients and shapes painted in floating point, saved as JPEG. */
import jpeg from 'jpeg-js';
import { createRng, type Rng } from './rng';
import type { CoverPlan } from './tracks';

/**
 * Red, green and blue as fractions from 0 to 1. Mixing stays in floating point, and only toJpeg
 * rounds to bytes, so many faint layers can add up without stepping.
 */
type Rgb = [number, number, number];

/**
 * Expects a leading character and then six hex digits: '#f6d365' gives 246, 211 and 101 over 255,
 * about [0.965, 0.827, 0.396].
 */
export function hex(colour: string): Rgb {
  const n = Number.parseInt(colour.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

function lerp(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * Eases from 0 at e0 to 1 at e1 and stays flat outside, so callers may pass any x: a quarter of
 * the way gives 0.156, halfway 0.5. The two edges must differ, as their distance is the divisor.
 */
function smoothstep(e0: number, e1: number, x: number): number {
  const t = Math.max(0, Math.min(1, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
}

/**
 * Pixels lie row by row, three floats each, and start black. Painters blend over what is already
 * there, so the order of the calls decides what covers what.
 */
class Canvas {
  readonly data: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 3);
  }

  /** Paints every pixel: `shade` gives colour and coverage at (u, v) in [0, 1]. */
  paint(shade: (u: number, v: number, x: number, y: number) => [Rgb, number] | undefined): void {
    const { width, height, data } = this;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Dividing by the full size means u and v start at 0 but stop just short of 1: the last
        // column of 400 has u = 0.9975.
        const hit = shade(x / width, y / height, x, y);
        if (!hit) continue;
        const [c, alpha] = hit;
        if (alpha <= 0) continue;
        const i = (y * width + x) * 3;
        // Moves each channel towards the new colour by the coverage: 0.2 under colour 1 at alpha
        // 0.25 becomes 0.4.
        for (let k = 0; k < 3; k++) data[i + k] = data[i + k]! + (c[k]! - data[i + k]!) * alpha;
      }
    }
  }

  /** The same picture `width` pixels wide, each pixel the mean of the area it covers. */
  scaledTo(width: number): Canvas {
    const height = Math.round((this.height * width) / this.width);
    const out = new Canvas(width, height);
    const sx = this.width / width;
    const sy = this.height / height;
    for (let y = 0; y < height; y++) {
      const y0 = Math.floor(y * sy);
      // The end of one box is computed like the start of the next, so boxes meet without gaps when
      // shrinking. From 1200 to 720 pixels the step is 1.667 and the columns cover 0-1, 1-3, 3-5.
      // The max keeps at least one source pixel, so the mean never divides by zero.
      const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
      for (let x = 0; x < width; x++) {
        const x0 = Math.floor(x * sx);
        const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
        const sum = [0, 0, 0];
        for (let yy = y0; yy < y1; yy++) {
          for (let xx = x0; xx < x1; xx++) {
            const i = (yy * this.width + xx) * 3;
            for (let k = 0; k < 3; k++) sum[k]! += this.data[i + k]!;
          }
        }
        const n = (y1 - y0) * (x1 - x0);
        const o = (y * width + x) * 3;
        for (let k = 0; k < 3; k++) out.data[o + k] = sum[k]! / n;
      }
    }
    return out;
  }

  /**
   * Leaves the float data untouched, so the canvas can still be scaled afterwards. It draws one
   * random number per pixel; the three channels share it, so the grain shifts brightness by about
   * 2 levels of 255 at most.
   */
  toJpeg(quality: number, rng: Rng): Uint8Array {
    const { width, height, data } = this;
    const rgba = new Uint8Array(width * height * 4);
    for (let p = 0; p < width * height; p++) {
      // fine grain hides gradient banding
      const grain = (rng.next() - 0.5) * 0.018;
      for (let k = 0; k < 3; k++) {
        rgba[p * 4 + k] = Math.max(0, Math.min(255, Math.round((data[p * 3 + k]! + grain) * 255)));
      }
      rgba[p * 4 + 3] = 255;
    }
    return new Uint8Array(jpeg.encode({ width, height, data: rgba }, quality).data);
  }
}

/**
 * Covers every pixel fully, so it has to come before the other layers. Angle 0 runs straight down;
 * a tilt pushes t outside 0 to 1 in some corners, where smoothstep holds the end colour.
 */
function sky(canvas: Canvas, top: Rgb, bottom: Rgb, angle = 0): void {
  canvas.paint((u, v) => {
    const t = smoothstep(0, 1, v * Math.cos(angle) + u * Math.sin(angle));
    return [lerp(top, bottom, t), 1];
  });
}

/**
 * Full strength out to r * (1 - soft), then fading to nothing at r: r = 0.13 with soft = 0.15
 * gives a disc solid to 0.11, while soft = 1 fades from the centre as a halo.
 */
function glow(
  canvas: Canvas,
  cx: number,
  cy: number,
  r: number,
  colour: Rgb,
  strength: number,
  soft = 0.5,
) {
  // Distances count in canvas heights; without this factor a glow on the 1200 x 540 card would be
  // stretched sideways.
  const aspect = canvas.width / canvas.height;
  canvas.paint((u, v) => {
    const d = Math.hypot((u - cx) * aspect, v - cy);
    const a = (1 - smoothstep(r * (1 - soft), r, d)) * strength;
    return a > 0.001 ? [colour, a] : undefined;
  });
}

/**
 * Draws all its random numbers now and returns a plain function of u, so the line is fixed however
 * often a pixel asks for it. The waves only lift the line: it lies between base and about 1.74 *
 * height above it (smaller v).
 */
function ridge(rng: Rng, base: number, height: number, roughness: number) {
  const parts = Array.from({ length: 4 }, (_, k) => ({
    f: (k + 1) * rng.range(1.5, 2.5) * roughness,
    p: rng.range(0, Math.PI * 2),
    a: height / (k + 1.3),
  }));
  return (u: number) =>
    base - parts.reduce((s, q) => s + q.a * (0.5 + 0.5 * Math.sin(q.f * u * Math.PI + q.p)), 0);
}

/**
 * Paints from the farthest layer to the nearest, each filling everything below its line. With
 * three layers and top 0.45 the bases are 0.53, 0.69 and 0.85. The max in depth avoids 0 / 0 for a
 * single layer.
 */
function hills(canvas: Canvas, rng: Rng, near: Rgb, far: Rgb, layers: number, top = 0.45) {
  for (let l = 0; l < layers; l++) {
    const depth = l / Math.max(1, layers - 1);
    const line = ridge(
      rng,
      top + depth * (0.85 - top) * 0.8 + 0.08,
      0.12 + 0.06 * depth,
      1 + depth,
    );
    const colour = lerp(far, near, depth);
    const edge = 1.5 / canvas.height;
    canvas.paint((u, v) => {
      const y = line(u);
      const a = smoothstep(y - edge, y + edge, v);
      // haze: lighter near the ridge, fuller below
      return a > 0 ? [lerp(colour, far, 0.25 * (1 - smoothstep(y, y + 0.25, v))), a] : undefined;
    });
  }
}

/**
 * Later waves sit lower and overlap earlier ones; coverage stops at 0.85, so what lies beneath
 * still shows through. Five waves have their bases at 0.42, 0.545, 0.67, 0.795 and 0.92.
 */
function waves(canvas: Canvas, rng: Rng, from: Rgb, to: Rgb, count: number) {
  for (let w = 0; w < count; w++) {
    const depth = w / Math.max(1, count - 1);
    const base = 0.42 + depth * 0.5;
    const amp = 0.025 + 0.02 * rng.next();
    const freq = rng.range(1.2, 2.4);
    const phase = rng.range(0, Math.PI * 2);
    const colour = lerp(from, to, depth);
    const edge = 2 / canvas.height;
    canvas.paint((u, v) => {
      const y =
        base + amp * Math.sin(freq * Math.PI * 2 * u + phase) + 0.01 * Math.sin(9 * u + phase);
      const a = smoothstep(y - edge, y + edge, v) * 0.85;
      return a > 0 ? [colour, a] : undefined;
    });
  }
}

function rings(canvas: Canvas, cx: number, cy: number, accent: Rgb, count: number) {
  const aspect = canvas.width / canvas.height;
  canvas.paint((u, v) => {
    const d = Math.hypot((u - cx) * aspect, v - cy);
    // Reaches 0.5 where d * count is a whole number, so with 9 rings a line falls every 0.111
    // canvas heights. The centre counts as whole too, which is why the last factor below blanks
    // it.
    const band = Math.abs(((d * count) % 1) - 0.5);
    const a =
      smoothstep(0.42, 0.5, band) *
      0.35 *
      (1 - smoothstep(0.1, 0.9, d)) *
      smoothstep(0.02, 0.08, d);
    return a > 0.001 ? [accent, a] : undefined;
  });
}

function stripes(canvas: Canvas, rng: Rng, accent: Rgb, count: number) {
  for (let s = 0; s < count; s++) {
    const offset = rng.range(-0.3, 1.1);
    const width = rng.range(0.02, 0.09);
    const alpha = rng.range(0.08, 0.22);
    const edge = 1.5 / canvas.width;
    canvas.paint((u, v) => {
      // The stripe's middle is where u + 0.6 * v equals offset + 0.3, so offset is the u at which
      // it crosses half height. `width` is measured from that middle to one side.
      const d = Math.abs(u + v * 0.6 - offset - 0.3);
      const a = (1 - smoothstep(width - edge, width + edge, d)) * alpha;
      return a > 0 ? [accent, a] : undefined;
    });
  }
}

/**
 * Arguments are evaluated left to right, six draws per orb, so reordering them changes the picture
 * a seed gives.
 */
function orbs(canvas: Canvas, rng: Rng, accent: Rgb, light: Rgb, count: number) {
  for (let o = 0; o < count; o++) {
    glow(
      canvas,
      rng.range(0.05, 0.95),
      rng.range(0.05, 0.95),
      rng.range(0.04, 0.16),
      lerp(accent, light, rng.next()),
      rng.range(0.12, 0.35),
      rng.range(0.2, 0.8),
    );
  }
}

/** Keeps the picture dark enough for white text on it, and darkens its edges a little. */
function finish(canvas: Canvas, maxLuma = 0.5): void {
  const { data, width, height } = canvas;
  let luma = 0;
  for (let i = 0; i < data.length; i += 3)
    luma += 0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!;
  luma /= width * height;
  // Only ever darkens: a mean of 0.625 with a limit of 0.5 scales by 0.8. A black picture takes
  // the 1 and avoids dividing by zero.
  const scale = luma > maxLuma ? maxLuma / luma : 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const d = Math.hypot(x / width - 0.5, y / height - 0.5);
      // Leaves the middle alone up to a distance of 0.3 and takes about a third off in the
      // corners, where d is near 0.71.
      const vignette = 1 - 0.35 * smoothstep(0.3, 0.75, d);
      const i = (y * width + x) * 3;
      for (let k = 0; k < 3; k++) data[i + k] = data[i + k]! * scale * vignette;
    }
  }
}

/**
 * One generator, seeded from the id, serves the sky, the shapes and finally the grain, so an extra
 * draw anywhere alters everything after it.
 */
export function coverPicture(id: string, plan: CoverPlan, size = 400): Uint8Array {
  const rng = createRng(`cover:${id}`);
  const canvas = new Canvas(size, size);
  // The cast hides the length from the compiler: a plan needs at least three colours, in this
  // order.
  const [top, bottom, accent] = plan.colours.map(hex) as [Rgb, Rgb, Rgb];
  sky(canvas, top, bottom, rng.range(-0.3, 0.3));
  switch (plan.style) {
    case 'hills':
      glow(canvas, rng.range(0.3, 0.7), rng.range(0.25, 0.4), 0.13, accent, 0.9, 0.15);
      glow(canvas, 0.5, 0.35, 0.55, accent, 0.18, 1);
      hills(canvas, rng, lerp(bottom, [0, 0, 0], 0.5), lerp(top, bottom, 0.5), 3);
      break;
    case 'waves':
      glow(canvas, rng.range(0.25, 0.75), 0.28, 0.1, accent, 0.85, 0.2);
      waves(canvas, rng, lerp(accent, bottom, 0.6), lerp(bottom, [0, 0, 0], 0.4), 5);
      break;
    case 'rings':
      rings(canvas, rng.range(0.35, 0.65), rng.range(0.35, 0.65), accent, 9);
      orbs(canvas, rng, accent, top, 6);
      break;
    case 'orbs':
      orbs(canvas, rng, accent, top, 14);
      glow(canvas, 0.5, 0.5, 0.35, accent, 0.15, 1);
      break;
    case 'stripes':
      stripes(canvas, rng, accent, 9);
      glow(canvas, rng.range(0.2, 0.8), rng.range(0.2, 0.8), 0.3, accent, 0.25, 1);
      break;
  }
  finish(canvas);
  return canvas.toJpeg(75, rng);
}

/**
 * The name is also part of the random seed, so renaming a card repaints it.
 */
export type CardName = 'chill-music' | '5' | '12';

/**
 * The smaller copies of each Discover card beside its full-size file, for phones of lower pixel
 * density: a copy per width, saved as `<name>-<width>w.jpg`. The full size covers a card on a
 * 3x screen (the calm card is 90 % of the width, the other two 43 %).
 */
export const CARD_SMALLER_WIDTHS: Record<CardName, readonly number[]> = {
  'chill-music': [360],
  '5': [360],
  '12': [720],
};

const CARD_QUALITY = 78;

/** The three Discover cards: the full-size picture, then one per width of CARD_SMALLER_WIDTHS. */
export function cardPictures(name: CardName): { width: number; bytes: Uint8Array }[] {
  const rng = createRng(`card:${name}`);
  const canvas = paintCard(name, rng);
  const full = { width: canvas.width, bytes: canvas.toJpeg(CARD_QUALITY, rng) };
  return [
    full,
    ...CARD_SMALLER_WIDTHS[name].map((width) => ({
      width,
      bytes: canvas.scaledTo(width).toJpeg(CARD_QUALITY, createRng(`card:${name}:${width}`)),
    })),
  ];
}

/**
 * Each card goes from sky to light to shapes and ends in finish, with its own brightness limit.
 * The random draws made here come before the full-size grain from the same generator.
 */
function paintCard(name: CardName, rng: Rng): Canvas {
  if (name === 'chill-music') {
    // warm dusk over soft hills, matching the card's peach fill
    const canvas = new Canvas(600, 600);
    sky(canvas, hex('#f6d365'), hex('#fda085'));
    glow(canvas, 0.68, 0.38, 0.16, hex('#fff1c1'), 0.95, 0.12);
    glow(canvas, 0.68, 0.38, 0.6, hex('#ffe0a0'), 0.25, 1);
    hills(canvas, rng, hex('#6b2f4a'), hex('#e08a7a'), 4, 0.5);
    finish(canvas, 0.55);
    return canvas;
  }
  if (name === '5') {
    // energetic: rings of light on violet and magenta
    const canvas = new Canvas(600, 600);
    sky(canvas, hex('#4a00e0'), hex('#ff4e88'), 0.5);
    rings(canvas, 0.35, 0.7, hex('#ffd3f5'), 11);
    orbs(canvas, rng, hex('#ffb86b'), hex('#ffffff'), 10);
    stripes(canvas, rng, hex('#ffffff'), 5);
    finish(canvas, 0.5);
    return canvas;
  }
  // calm: a wide valley at dawn, layers fading into mist
  const canvas = new Canvas(1200, 540);
  sky(canvas, hex('#89a7c7'), hex('#e6d3c3'));
  glow(canvas, 0.72, 0.42, 0.08, hex('#fff6e8'), 0.9, 0.2);
  glow(canvas, 0.72, 0.42, 0.45, hex('#fff0dc'), 0.25, 1);
  // Painted after the sun, so the ridges can hide its lower part; five layers put the bases from
  // 0.5 down to about 0.84.
  hills(canvas, rng, hex('#1f3b57'), hex('#a9bcd0'), 5, 0.42);
  finish(canvas, 0.6);
  return canvas;
}
