// The release check over a scratch project: what it finds missing, and that it passes a project
// with every release setting in place.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { checkRelease } from './release-check';

const project = fileURLToPath(new URL('..', import.meta.url));
let root: string;
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A copy of the files the check reads, as they are committed. */
function scratch(): string {
  root = mkdtempSync(join(tmpdir(), 'release-check-'));
  for (const file of [
    'package.json',
    'android/app/src/main/res/values/strings.xml',
    'ios/App/App/Info.plist',
  ]) {
    mkdirSync(join(root, file, '..'), { recursive: true });
    cpSync(join(project, file), join(root, file));
  }
  return root;
}

const own = 'ca-app-pub-1111111111111111';
const releaseEnv: Record<string, string> = { VITE_ADMOB_INTERSTITIAL: `${own}/9` };
for (const platform of ['ANDROID', 'IOS']) {
  for (const placement of ['HOME', 'NOTES', 'SESSIONS', 'PLAYER']) {
    releaseEnv[`VITE_ADMOB_BANNER_${placement}_${platform}`] = `${own}/1`;
  }
}

/** The app ids of a release and a CHANGELOG section for the copied package.json's version. */
function withOwnAppIds(dir: string) {
  const { version } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
    version: string;
  };
  writeFileSync(
    join(dir, 'android/app/src/main/res/values/strings.xml'),
    `<resources><string name="admob_app_id">${own}~1</string></resources>`,
  );
  writeFileSync(
    join(dir, 'ios/App/App/Info.plist'),
    `<dict><key>GADApplicationIdentifier</key>\n\t<string>${own}~2</string></dict>`,
  );
  writeFileSync(join(dir, 'CHANGELOG.md'), `# Changelog\n\n## ${version} - 2027-01-02\n`);
}

describe('the release check', () => {
  it('finds a development build: sample ids everywhere, no notes for the version', () => {
    const { missing, advice } = checkRelease({}, scratch());
    expect(missing.filter((line) => line.startsWith('VITE_ADMOB_BANNER_'))).toHaveLength(8);
    expect(missing.filter((line) => line.startsWith('VITE_ADMOB_INTERSTITIAL'))).toHaveLength(2);
    expect(missing.filter((line) => line.includes('application id'))).toHaveLength(2);
    expect(missing.some((line) => line.startsWith('CHANGELOG.md'))).toBe(true);
    expect(advice).toHaveLength(1);
  });

  it('takes a sample unit set by hand for no unit at all', () => {
    const dir = scratch();
    withOwnAppIds(dir);
    const env = {
      ...releaseEnv,
      VITE_ADMOB_BANNER_NOTES_IOS: 'ca-app-pub-3940256099942544/2934735716',
    };
    expect(checkRelease(env, dir).missing).toEqual([
      "VITE_ADMOB_BANNER_NOTES_IOS: the notes banner's unit id",
    ]);
  });

  it('passes a project with everything a release sets', () => {
    const dir = scratch();
    withOwnAppIds(dir);
    const env = { ...releaseEnv, VITE_YOUTUBE_PLAYER_PAGE: 'https://videos.example/player.html' };
    expect(checkRelease(env, dir)).toEqual({ missing: [], advice: [] });
  });
});
