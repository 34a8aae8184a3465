// Builds the app once and serves it for every engine's flows.
import { execFileSync } from 'node:child_process';
import { stageFolder, stagePort } from './fixtures';
import { startStageServer } from './stage-server';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!process.env.ENGINES_REUSE_BUILD) {
    execFileSync('npx', ['vite', 'build', '--outDir', stageFolder(), '--bypass-lock'], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  const server = await startStageServer(stageFolder(), stagePort());
  return () => server.close();
}
