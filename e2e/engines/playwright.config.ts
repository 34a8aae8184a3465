// The engines stage: the same flows (flows.e2e.ts) on Chromium, WebKit and Firefox, each through
// its own thin driver (drivers/). `tools/run-engines.mjs` decides which engines run.
import { defineConfig } from '@playwright/test';
import type { EngineName } from './engine';
import type { EngineOptions } from './fixtures';

const all: EngineName[] = ['chromium', 'webkit', 'firefox'];
const chosen = (process.env.ENGINES ?? all.join(','))
  .split(',')
  .filter((name): name is EngineName => (all as string[]).includes(name));
const suffix = process.env.E2E_PORT ? `-${process.env.E2E_PORT}` : '';

export default defineConfig<EngineOptions>({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: `../../test-results-engines${suffix}`,
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: Number(process.env.ENGINES_WORKERS ?? 6),
  timeout: 120_000,
  reporter: [['list']],
  projects: chosen.map((name) => ({ name, use: { engineName: name } })),
});
