// The engines stage of `npm test`: the end-to-end flows of e2e/engines on Chromium, WebKit
// (WebKitGTK's MiniBrowser) and Firefox. Where WebKitGTK or Firefox is not installed it says so
// in one line and passes, except in CI (CI set), where a missing engine fails the run.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const PACKAGES = 'webkit2gtk-driver firefox-esr xvfb gstreamer1.0-plugins-good gstreamer1.0-libav';

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** MiniBrowser lives in the multiarch folder of the WebKitGTK library. */
function findMiniBrowser() {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  const lib = '/usr/lib';
  if (!existsSync(lib)) return undefined;
  for (const arch of readdirSync(lib)) {
    const candidate = join(lib, arch, 'webkit2gtk-4.1', 'MiniBrowser');
    if (existsSync(candidate)) return candidate;
  }
  return undefined;
}

const firefox = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
const miniBrowser = findMiniBrowser();
const missing = [
  !onPath('WebKitWebDriver') && 'WebKitWebDriver',
  !miniBrowser && 'MiniBrowser',
  !onPath('xvfb-run') && 'xvfb-run',
  !existsSync(firefox) && `Firefox (${firefox})`,
].filter(Boolean);

if (missing.length > 0) {
  const line = `Engines stage skipped: ${missing.join(', ')} not installed (Debian: apt-get install -y ${PACKAGES}).`;
  if (process.env.CI) {
    console.error(`${line} CI needs every engine.`);
    process.exit(1);
  }
  console.log(line);
  process.exit(0);
}

// Inside the stage's output folder (see e2e/engines/playwright.config.ts).
const report = `${process.cwd()}/test-results-engines${process.env.E2E_PORT ? `-${process.env.E2E_PORT}` : ''}/results.json`;
const run = spawnSync(
  'npx',
  [
    'playwright',
    'test',
    '-c',
    'e2e/engines/playwright.config.ts',
    '--reporter=list,json',
    ...process.argv.slice(2),
  ],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      MINIBROWSER_PATH: miniBrowser,
      FIREFOX_PATH: firefox,
      PLAYWRIGHT_JSON_OUTPUT_NAME: report,
    },
  },
);

// Per engine: the flows that passed, and the start-up time the start-up flow measured.
try {
  const results = JSON.parse(readFileSync(report, 'utf8'));
  const engines = new Map();
  const visit = (suite) => {
    for (const flow of suite.specs ?? []) {
      for (const test of flow.tests) {
        const engine = engines.get(test.projectName) ?? {
          passed: 0,
          total: 0,
          skipped: 0,
          startup: [],
        };
        engines.set(test.projectName, engine);
        engine.total += 1;
        if (test.status === 'expected') engine.passed += 1;
        // A flow marked as a known open fault is skipped: counted apart, not as passed.
        if (test.status === 'skipped') engine.skipped += 1;
        for (const note of test.annotations ?? []) {
          if (note.type === 'startup-ms') engine.startup.push(note.description);
        }
      }
    }
    for (const child of suite.suites ?? []) visit(child);
  };
  for (const suite of results.suites) visit(suite);
  for (const [name, engine] of engines) {
    const startup = engine.startup.length ? `, start-up ${engine.startup.join(', ')} ms` : '';
    const skipped = engine.skipped ? ` (${engine.skipped} skipped as a known fault)` : '';
    console.log(
      `engines: ${name} ${engine.passed}/${engine.total} flows passed${skipped}${startup}`,
    );
  }
} catch {
  // No report: the run itself failed to start, and said why.
}
process.exit(run.status ?? 1);
