/**
 * What a store release must set that a development build may leave at its default: the ad unit
 * ids and AdMob application ids (Google's samples by default, which never pay), and a CHANGELOG
 * section for the version. Reads the build settings as `vite build` would (.env files, then the
 * environment).
 *
 *   npm run release:check   # lists what is missing; exit 1 when anything must still be set
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

/** Google's sample publisher: every public test unit and sample application id is under it. */
const samplePublisher = 'ca-app-pub-3940256099942544';

const placements = ['HOME', 'NOTES', 'SESSIONS', 'PLAYER'];
const platforms = ['ANDROID', 'IOS'];

export interface ReleaseFindings {
  /** What must be set before a release. */
  missing: string[];
  /** What a release had better set. */
  advice: string[];
}

const isReal = (value: string | undefined) =>
  value !== undefined && value.trim() !== '' && !value.includes(samplePublisher);

/** The findings for settings `env` and the project files under `root`. */
export function checkRelease(
  env: Record<string, string | undefined>,
  root: string,
): ReleaseFindings {
  const missing: string[] = [];
  const advice: string[] = [];
  for (const platform of platforms) {
    for (const placement of placements) {
      const name = `VITE_ADMOB_BANNER_${placement}_${platform}`;
      if (!isReal(env[name]))
        missing.push(`${name}: the ${placement.toLowerCase()} banner's unit id`);
    }
    if (
      !isReal(env[`VITE_ADMOB_INTERSTITIAL_${platform}`]) &&
      !isReal(env.VITE_ADMOB_INTERSTITIAL)
    ) {
      missing.push(`VITE_ADMOB_INTERSTITIAL (or _${platform}): the interstitial's unit id`);
    }
  }
  const appIds: Array<[string, RegExp]> = [
    ['android/app/src/main/res/values/strings.xml', /name="admob_app_id">([^<]*)</],
    ['ios/App/App/Info.plist', /<key>GADApplicationIdentifier<\/key>\s*<string>([^<]*)</],
  ];
  for (const [file, pattern] of appIds) {
    const id = pattern.exec(readFileSync(join(root, file), 'utf8'))?.[1];
    if (!isReal(id)) missing.push(`${file}: the app's own AdMob application id`);
  }
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    version: string;
  };
  const changelog = join(root, 'CHANGELOG.md');
  const notes = existsSync(changelog) ? readFileSync(changelog, 'utf8') : '';
  if (!new RegExp(`^## \\[?${version.replaceAll('.', '\\.')}\\]?`, 'm').test(notes)) {
    missing.push(`CHANGELOG.md: a "## ${version}" section for this version`);
  }
  if (!env.VITE_YOUTUBE_PLAYER_PAGE?.trim()) {
    advice.push(
      'VITE_YOUTUBE_PLAYER_PAGE: without it, iOS plays the Learn videos on YouTube’s page',
    );
  }
  return { missing, advice };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(fileURLToPath(import.meta.url), '../..');
  const env = { ...loadEnv('production', root, 'VITE_'), ...process.env };
  const { missing, advice } = checkRelease(env, root);
  for (const line of advice) console.warn(`advice: ${line}`);
  for (const line of missing) console.error(`missing: ${line}`);
  if (missing.length > 0) process.exit(1);
  console.log('Everything a release must set is set.');
}
