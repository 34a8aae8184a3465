// One version for the app: package.json's, carried into the Android and iOS projects.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { applyAppVersion, versionCode, withGradleVersion, withXcodeVersion } from './app-version';

describe('the build number', () => {
  it.each([
    ['0.1.0', 100],
    ['1.2.3', 10_203],
    ['2.0.0', 20_000],
    ['1.99.99', 19_999],
  ])('of %s is %i, rising with every release', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  it.each(['1.2', '1.2.3-beta.1', 'v1.2.3', '1.100.0', '1.0.100', '0.0.0'])(
    'refuses %s, which has none that keeps rising',
    (version) => {
      expect(() => versionCode(version)).toThrow();
    },
  );
});

describe('the native projects', () => {
  const gradle = `defaultConfig {\n        versionCode 1\n        versionName "1.0"\n    }\n`;
  const xcode = [
    'Debug = {\n\t\t\t\tCURRENT_PROJECT_VERSION = 1;\n\t\t\t\tMARKETING_VERSION = 1.0;\n',
    'Release = {\n\t\t\t\tCURRENT_PROJECT_VERSION = 1;\n\t\t\t\tMARKETING_VERSION = 1.0;\n',
  ].join('');

  it('take the version and its build number, in every configuration', () => {
    expect(withGradleVersion(gradle, '1.4.2')).toBe(
      `defaultConfig {\n        versionCode 10402\n        versionName "1.4.2"\n    }\n`,
    );
    const project = withXcodeVersion(xcode, '1.4.2');
    expect(project.match(/MARKETING_VERSION = 1\.4\.2;/g)).toHaveLength(2);
    expect(project.match(/CURRENT_PROJECT_VERSION = 10402;/g)).toHaveLength(2);
  });

  it('fail loudly when a project no longer has the field to set', () => {
    expect(() => withGradleVersion('defaultConfig {}', '1.0.0')).toThrow(/versionName/);
    expect(() => withXcodeVersion('MARKETING_VERSION = 1.0;', '1.0.0')).toThrow(
      /CURRENT_PROJECT_VERSION/,
    );
  });

  it('as committed, carry package.json’s version', () => {
    const root = fileURLToPath(new URL('..', import.meta.url));
    expect(applyAppVersion(root, { check: true })).toEqual([]);
  });
});
