/**
 * The app's version lives in package.json alone; this writes it into the native projects:
 * Android's versionName and versionCode (android/app/build.gradle) and iOS's marketing version
 * and build number (the Xcode project). `npm version` runs it (the "version" script), so a
 * release bump changes all three at once; `--check` fails when a native project disagrees.
 *
 *   npx tsx tools/app-version.ts           # write package.json's version into both projects
 *   npx tsx tools/app-version.ts --check   # exit 1, naming the files, when one differs
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const gradlePath = 'android/app/build.gradle';
export const xcodeProjectPath = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * The build number both stores want rising with every release: major·10000 + minor·100 + patch.
 * Only plain `x.y.z` versions with minor and patch below 100 have one.
 */
export function versionCode(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`A release version is major.minor.patch, not "${version}"`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) {
    throw new Error(`Minor and patch stay below 100 for the build number: "${version}"`);
  }
  const code = major * 10_000 + minor * 100 + patch;
  if (code < 1) throw new Error('The first release is 0.0.1 or later: build numbers start at 1');
  return code;
}

function replaceAll(text: string, pattern: RegExp, replacement: string, file: string): string {
  const count = text.match(pattern)?.length ?? 0;
  if (count === 0) throw new Error(`${file}: no ${pattern.source} to set`);
  return text.replace(pattern, replacement);
}

/** build.gradle with `version` as its versionName and versionCode. */
export function withGradleVersion(gradle: string, version: string): string {
  const code = versionCode(version);
  const named = replaceAll(
    gradle,
    /versionName "[^"\n]*"/g,
    `versionName "${version}"`,
    gradlePath,
  );
  return replaceAll(named, /versionCode \d+/g, `versionCode ${code}`, gradlePath);
}

/** The Xcode project with `version` as every configuration's marketing version and build. */
export function withXcodeVersion(project: string, version: string): string {
  const code = versionCode(version);
  const marketed = replaceAll(
    project,
    /MARKETING_VERSION = [^;\n]*;/g,
    `MARKETING_VERSION = ${version};`,
    xcodeProjectPath,
  );
  return replaceAll(
    marketed,
    /CURRENT_PROJECT_VERSION = [^;\n]*;/g,
    `CURRENT_PROJECT_VERSION = ${code};`,
    xcodeProjectPath,
  );
}

/** Writes package.json's version into both projects, or with `check` only lists the stale ones. */
export function applyAppVersion(root: string, { check = false } = {}): string[] {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    version: string;
  };
  const stale: string[] = [];
  for (const [file, update] of [
    [gradlePath, withGradleVersion],
    [xcodeProjectPath, withXcodeVersion],
  ] as const) {
    const path = join(root, file);
    const before = readFileSync(path, 'utf8');
    const after = update(before, version);
    if (after === before) continue;
    stale.push(file);
    if (!check) writeFileSync(path, after);
  }
  return stale;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const check = process.argv.includes('--check');
  const root = join(fileURLToPath(import.meta.url), '../..');
  const stale = applyAppVersion(root, { check });
  if (check && stale.length > 0) {
    console.error(
      `Not at package.json's version: ${stale.join(', ')}. Run: npx tsx tools/app-version.ts`,
    );
    process.exit(1);
  }
  for (const file of stale) console.log(`set the version in ${file}`);
}
