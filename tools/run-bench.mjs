// Runs every benchmark under bench/ (files named *.bench.ts), one after another, or only those
// whose path contains one of the given words: `npm run bench -- store`. The benchmarks' peers
// (other databases) are bench/'s own dependencies, installed here on first use so that the app's
// `npm ci` stays light.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function installBenchDependencies() {
  const marker = join('bench', 'node_modules', '.package-lock.json');
  const lock = join('bench', 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("Installing the benchmarks' own dependencies (bench/package.json)…");
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: 'bench',
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const filters = process.argv.slice(2);
const files = readdirSync('bench', { recursive: true })
  .map(String)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => filters.length === 0 || filters.some((word) => file.includes(word)))
  .sort();

if (files.length === 0) {
  console.error('No benchmark matched.');
  process.exit(1);
}
installBenchDependencies();
// The benchmarks are type-checked with their peers' types, which the app's tsconfig cannot see.
const typecheck = spawnSync('npx', ['tsc', '--noEmit', '-p', 'bench'], { stdio: 'inherit' });
if (typecheck.status !== 0) process.exit(typecheck.status ?? 1);
let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const result = spawnSync('npx', ['tsx', join('bench', file)], { stdio: 'inherit' });
  if (result.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
