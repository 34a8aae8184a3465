/**
 * The app icon: two beamed eighth notes in a warm gradient over the app's background grey. Every variant (web, maskable, Android, iOS, splash) is this one design placed
 * and scaled for its platform's mask.
 */
import {
  capsule,
  circle,
  ellipse,
  type Layer,
  linear,
  place,
  polygon,
  roundedBox,
  type Sdf,
  solid,
  union,
} from './raster';

export const background = '#313131';

// The glyph in the unit square, centred on (0.5, 0.5).
const noteShape: Sdf = union(
  ellipse(0.355, 0.71, 0.1, 0.072, -0.42),
  ellipse(0.655, 0.65, 0.1, 0.072, -0.42),
  capsule([0.432, 0.7], [0.432, 0.34], 0.024),
  capsule([0.732, 0.64], [0.732, 0.27], 0.024),
  polygon([
    [0.408, 0.285],
    [0.756, 0.215],
    [0.756, 0.305],
    [0.408, 0.375],
  ]),
);
const notePaint = linear([0.5, 0.2], [0.5, 0.8], '#ffc870', '#ff7f5c');

/** The glyph scaled by `scale` about the centre, in the note gradient or one flat colour. */
function emblem(scale: number, flat?: string): Layer[] {
  const offset = 0.5 - scale / 2;
  const half = 0.32 * scale;
  return [
    {
      shape: place(noteShape, offset, offset, scale),
      paint: flat ? solid(flat) : (x, y) => notePaint((x - offset) / scale, (y - offset) / scale),
      bounds: [0.5 - half, 0.5 - half, 0.5 + half, 0.5 + half],
    },
  ];
}

const backdrop = linear([0.5, 0], [0.5, 1], '#3b3b3b', '#282828');

export type Variant =
  /** A rounded square with transparent corners (web "any" icons, Android legacy launcher). */
  | 'rounded'
  /** A disc with transparent corners (Android round launcher). */
  | 'round'
  /** Full bleed, the glyph inside the mask's safe circle (maskable, iOS, apple-touch). */
  | 'full-bleed'
  /** The adaptive icon's foreground: transparent, inside the 66 of 108 dp safe zone. */
  | 'adaptive-foreground'
  /** Android 13 themed icons: the glyph's shape alone, which the launcher tints. */
  | 'adaptive-monochrome'
  /** A launch screen: flat background, a small emblem in the middle. */
  | 'splash';

export function iconLayers(variant: Variant): Layer[] {
  switch (variant) {
    case 'rounded':
      return [{ shape: roundedBox(0.5, 0.5, 0.5, 0.5, 0.2), paint: backdrop }, ...emblem(1)];
    case 'round':
      return [{ shape: circle(0.5, 0.5, 0.5), paint: backdrop }, ...emblem(0.92)];
    case 'full-bleed':
      return [{ shape: () => -1, paint: backdrop }, ...emblem(0.82)];
    case 'adaptive-foreground':
      return emblem(0.66);
    case 'adaptive-monochrome':
      return emblem(0.66, '#ffffff');
    case 'splash':
      return [{ shape: () => -1, paint: solid(background) }, ...emblem(0.34)];
  }
}
