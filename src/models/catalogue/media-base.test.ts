// Where track audio comes from: the build setting, the app's own server, or nothing to resolve to.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixedPageAddress } from '../../platform/page/testing/fake-page-address';
import { defaultMediaBase, resolveAudioAddress } from './media-base';

const noPage = new FixedPageAddress(undefined);
const pageAt = (href: string) => new FixedPageAddress(href);

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('media base', () => {
  it('takes an absolute setting, as a folder', () => {
    vi.stubEnv('VITE_MEDIA_BASE_URL', 'https://cdn.example.com/study');
    expect(defaultMediaBase(noPage)).toBe('https://cdn.example.com/study/');
  });

  it('falls back to the media folder of the page it runs on', () => {
    expect(defaultMediaBase(pageAt('https://study.example.org/app/index.html'))).toBe(
      'https://study.example.org/media/',
    );
  });

  it('takes a relative setting relative to the page', () => {
    vi.stubEnv('VITE_MEDIA_BASE_URL', '/files/audio');
    expect(defaultMediaBase(pageAt('http://localhost:4173/'))).toBe(
      'http://localhost:4173/files/audio/',
    );
  });

  // The pages each kind of build runs on: a web server, and the shells' own bundle servers.
  const pages = {
    web: 'http://localhost:4173/',
    android: 'https://localhost/',
    ios: 'capacitor://localhost/',
  };

  it.each([
    ['web', undefined, 'http://localhost:4173/media/'],
    ['android', undefined, 'https://localhost/media/'],
    ['ios', undefined, 'capacitor://localhost/media/'],
    ['web', 'https://cdn.example.com/study', 'https://cdn.example.com/study/'],
    ['android', 'https://cdn.example.com/study', 'https://cdn.example.com/study/'],
    ['ios', 'https://cdn.example.com/study/', 'https://cdn.example.com/study/'],
    ['ios', '/files/audio', 'capacitor://localhost/files/audio/'],
  ] as const)('on %s with setting %j uses %s', (build, setting, expected) => {
    if (setting !== undefined) vi.stubEnv('VITE_MEDIA_BASE_URL', setting);
    const mediaBase = defaultMediaBase(pageAt(pages[build]));
    expect(mediaBase).toBe(expected);
    expect(resolveAudioAddress('still-lake.mp3', mediaBase)).toBe(`${expected}still-lake.mp3`);
  });

  it('has no base without a page or an absolute setting', () => {
    expect(defaultMediaBase(noPage)).toBeUndefined();
    vi.stubEnv('VITE_MEDIA_BASE_URL', '/media/');
    expect(defaultMediaBase(noPage)).toBeUndefined();
  });

  it.each([
    ['rain-loop.mp3', 'https://m.example/media/', 'https://m.example/media/rain-loop.mp3'],
    ['deep/a b.mp3', 'https://m.example/media', 'https://m.example/media/deep/a%20b.mp3'],
    ['https://other.example/x.mp3', 'https://m.example/media/', 'https://other.example/x.mp3'],
    ['', 'https://m.example/media/', ''],
    ['x.mp3', undefined, 'x.mp3'],
  ])('resolves %j against %j', (audio, base, expected) => {
    expect(resolveAudioAddress(audio, base)).toBe(expected);
  });
});
