import { playwright } from '@vitest/browser-playwright';
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { chromiumArgs, locateChromium } from './tools/chromium-path.mjs';
import { preactRenderer } from './tools/vite/preact-renderer.ts';

// Vitest's reporter prints failures with Map.groupBy, which Node 20 lacks: without it a failing
// test shows no details at all.
if (!('groupBy' in Map)) {
  Object.defineProperty(Map, 'groupBy', {
    value<K, T>(items: Iterable<T>, key: (item: T, index: number) => K): Map<K, T[]> {
      const groups = new Map<K, T[]>();
      let index = 0;
      for (const item of items) {
        const group = key(item, index++);
        groups.set(group, [...(groups.get(group) ?? []), item]);
      }
      return groups;
    },
  });
}

const browserTests = ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'];
const chromium = await locateChromium();

// Without a browser only the browser stage fails, with a message that says what to set; the
// Node stage never needs one.
const browserProject: TestProjectInlineConfiguration = chromium
  ? {
      extends: true,
      test: {
        name: 'browser',
        include: browserTests,
        browser: {
          enabled: true,
          headless: true,
          provider: playwright({
            launchOptions: { executablePath: chromium, args: chromiumArgs },
          }),
          instances: [{ browser: 'chromium' }],
        },
      },
    }
  : {
      extends: true,
      test: {
        name: 'browser',
        include: browserTests,
        globalSetup: ['tools/no-chromium.mjs'],
      },
    };

// Two projects: logic in Node, and the few suites that need a real browser (OPFS, media).
export default defineConfig({
  plugins: [preactRenderer()],
  // Found only once a test imports it, and a dependency found mid-run reloads the test page.
  optimizeDeps: { include: ['@capacitor/app'] },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tools/**/*.test.ts'],
          exclude: [...browserTests, 'node_modules/**'],
        },
      },
      browserProject,
    ],
  },
});
