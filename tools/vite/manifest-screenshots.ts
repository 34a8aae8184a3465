import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** One screenshot of the web app manifest, as browsers' richer install dialogs show them. */
export interface ManifestScreenshot {
  src: string;
  sizes: string;
  type: 'image/png';
  form_factor: 'narrow';
  label: string;
}

const folder = 'docs/screenshots';
const outFolder = 'screenshots';

/** Width and height from a PNG's header chunk. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const header = new TextDecoder().decode(bytes.subarray(12, 16));
  if (signature.some((byte, index) => bytes[index] !== byte) || header !== 'IHDR') {
    throw new Error('Not a PNG file');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * The README's phone screenshots (docs/screenshots/<name>.png) as the manifest's narrow
 * screenshots: the manifest entries, and a plugin that copies the files into the build under
 * screenshots/. `emit: false` (the shells' build) leaves the files out: no WebView shows them.
 */
export function manifestScreenshots(
  shots: ReadonlyArray<{ name: string; label: string }>,
  { emit = true, root = process.cwd() }: { emit?: boolean; root?: string } = {},
): { entries: ManifestScreenshot[]; plugin: Plugin } {
  const files = shots.map(({ name, label }) => {
    const bytes = readFileSync(join(root, folder, `${name}.png`));
    const { width, height } = pngSize(bytes);
    const entry: ManifestScreenshot = {
      src: `${outFolder}/${name}.png`,
      sizes: `${width}x${height}`,
      type: 'image/png',
      form_factor: 'narrow',
      label,
    };
    return { entry, bytes };
  });
  return {
    entries: files.map(({ entry }) => entry),
    plugin: {
      name: 'study-companion:manifest-screenshots',
      apply: 'build',
      generateBundle() {
        if (!emit) return;
        for (const { entry, bytes } of files) {
          this.emitFile({ type: 'asset', fileName: entry.src, source: bytes });
        }
      },
    },
  };
}
