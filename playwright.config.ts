import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './tools/chromium-path.mjs';

const executablePath = await findChromium();

// Several people may run the suite at once on one machine: port and build folder are settings.
const port = Number(process.env.E2E_PORT ?? 4180);
const outDir = process.env.E2E_OUT_DIR ?? 'dist';
const suffix = process.env.E2E_PORT ? `-${port}` : '';

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results${suffix}`,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list'], ['html', { outputFolder: `playwright-report${suffix}`, open: 'never' }]],
  use: {
    baseURL: `http://localhost:${port}`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    // The offline worker would answer requests before page.route sees them; the offline test
    // opts back in.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath, args: chromiumArgs },
  },
  webServer: {
    command: `npx vite build --outDir ${outDir} --bypass-lock && npx vite preview --outDir ${outDir} --port ${port} --strictPort --bypass-lock`,
    url: `http://localhost:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
  },
});
