// Finds a Chromium for the browser tests and tools. CHROMIUM_PATH wins, then the Chromium that
// the @sparticuz/chromium dev dependency carries inside its npm tarball (Linux x64 and arm64
// only), where it starts, so every such machine runs the same pinned browser whatever else is
// installed; then the usual names on PATH. A fresh machine needs nothing beyond `npm ci`.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const noChromiumMessage =
  'No Chromium found for the browser tests. Set CHROMIUM_PATH to a Chromium or Chrome ' +
  'executable, or install one on PATH (Debian: apt-get install -y chromium). The bundled ' +
  'Chromium (@sparticuz/chromium) covers Linux x64 and arm64 only.';

/** An installed Chromium on PATH; undefined when there is none. */
function findInstalledChromium() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  return undefined;
}

/** The bundled Chromium, unpacked once into the temp directory; undefined where it cannot run. */
async function bundledChromium() {
  if (process.platform !== 'linux' || !['x64', 'arm64'].includes(process.arch)) return undefined;
  try {
    const { default: chromium } = await import('@sparticuz/chromium');
    const path = await chromium.executablePath();
    // Unpacked is not yet runnable: a machine may lack a library it links against.
    const probe = spawnSync(path, ['--version'], { timeout: 15_000, stdio: 'ignore' });
    return probe.status === 0 ? path : undefined;
  } catch {
    return undefined;
  }
}

/** The Chromium to use, or undefined when none is configured, bundled or installed. */
export async function locateChromium() {
  return process.env.CHROMIUM_PATH || (await bundledChromium()) || findInstalledChromium();
}

/** The Chromium to use; throws a message that says what to set when there is none. */
export async function findChromium() {
  const path = await locateChromium();
  if (!path) throw new Error(noChromiumMessage);
  return path;
}

/** Flags that keep Chromium quiet on a machine without outside network, and let audio start. */
export const chromiumArgs = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];
