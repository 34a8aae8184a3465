/**
 * Draws the app icon and splash screens for the web manifest, the Android and the iOS shells.
 * Run with `npx tsx tools/generate-icons/index.ts`; the outputs are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { iconLayers, type Variant } from './design';
import { encodePng } from './png';
import { render } from './raster';

/**
 * Leaving out `height` gives a square image, and leaving out `opaque` keeps the alpha channel.
 */
interface Output {
  path: string;
  width: number;
  height?: number;
  variant: Variant;
  opaque?: boolean;
}

const androidRes = 'android/app/src/main/res';
/**
 * Pixels per dp, used as a multiplier below: a 48 dp launcher icon at xxhdpi becomes 48 × 3 = 144
 * px and a 108 dp adaptive layer 324 px. The products must be whole numbers, because `encodePng`
 * throws on a fractional size; at hdpi they are 72 and 162.
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
// The splash sizes the Android template ships, portrait; landscape swaps them.
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;
const iosAssets = 'ios/App/App/Assets.xcassets';

export const outputs: Output[] = [
  { path: 'public/icons/icon-192.png', width: 192, variant: 'rounded' },
  { path: 'public/icons/icon-512.png', width: 512, variant: 'rounded' },
  { path: 'public/icons/icon-maskable-512.png', width: 512, variant: 'full-bleed' },
  {
    path: 'public/icons/apple-touch-icon-180.png',
    width: 180,
    variant: 'full-bleed',
    opaque: true,
  },
  { path: 'public/icons/favicon-48.png', width: 48, variant: 'rounded' },
  ...Object.entries(densities).flatMap(([name, scale]): Output[] => [
    { path: `${androidRes}/mipmap-${name}/ic_launcher.png`, width: 48 * scale, variant: 'rounded' },
    {
      path: `${androidRes}/mipmap-${name}/ic_launcher_round.png`,
      width: 48 * scale,
      variant: 'round',
    },
    {
      path: `${androidRes}/mipmap-${name}/ic_launcher_foreground.png`,
      width: 108 * scale,
      variant: 'adaptive-foreground',
    },
    {
      path: `${androidRes}/mipmap-${name}/ic_launcher_monochrome.png`,
      width: 108 * scale,
      variant: 'adaptive-monochrome',
    },
    {
      path: `${androidRes}/drawable-port-${name}/splash.png`,
      width: splashSizes[name as keyof typeof densities][0],
      height: splashSizes[name as keyof typeof densities][1],
      variant: 'splash',
      opaque: true,
    },
    {
      path: `${androidRes}/drawable-land-${name}/splash.png`,
      width: splashSizes[name as keyof typeof densities][1],
      height: splashSizes[name as keyof typeof densities][0],
      variant: 'splash',
      opaque: true,
    },
  ]),
  {
    path: `${androidRes}/drawable/splash.png`,
    width: 480,
    height: 320,
    variant: 'splash',
    opaque: true,
  },
  {
    path: `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`,
    width: 1024,
    variant: 'full-bleed',
    opaque: true,
  },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map(
    (name): Output => ({
      path: `${iosAssets}/Splash.imageset/${name}`,
      width: 2732,
      variant: 'splash',
      opaque: true,
    }),
  ),
];

/**
 * Output paths are relative to `root`, so with the default the script has to be started from the
 * repository root.
 */
function main(root = process.cwd()) {
  const drawn = new Map<string, Buffer>();
  for (const output of outputs) {
    const height = output.height ?? output.width;
    // The key holds everything that decides the bytes: variant, size and channel count. Entries
    // that agree on all three are drawn once, such as favicon-48 and the mdpi launcher icon, which
    // are both `rounded 48x48 rgba`, or the three iOS splash files. A new `Output` field that
    // changes the picture must be added here too, or one entry would receive another's image.
    const key = `${output.variant} ${output.width}x${height} ${output.opaque ? 'rgb' : 'rgba'}`;
    let png = drawn.get(key);
    if (!png) {
      png = encodePng(render(output.width, height, iconLayers(output.variant)), {
        opaque: output.opaque,
      });
      drawn.set(key, png);
    }
    const target = join(root, output.path);
    // With `recursive`, missing parent folders are created and an existing folder is not an error,
    // so repeated runs overwrite the files in place.
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, png);
    console.log(`${output.path} (${output.width}×${height}, ${png.length} bytes)`);
  }
}

// Draws only when this module is the script being run, so another module can import `outputs`
// without writing any files.
if (import.meta.url === `file://${process.argv[1]}`) main();
