// The track size cap read from the build settings.
import { describe, expect, it } from 'vitest';
import { trackDownloadSettings } from './track-download-settings';

describe('trackDownloadSettings', () => {
  it.each([
    ['unset', {}, 30 * 1024 * 1024],
    ['empty', { VITE_MAX_TRACK_BYTES: ' ' }, 30 * 1024 * 1024],
    ['set', { VITE_MAX_TRACK_BYTES: '52428800' }, 52_428_800],
  ])('caps tracks when %s', (_case, env, maxBytes) => {
    expect(trackDownloadSettings(env)).toEqual({ maxBytes });
  });

  it.each(['30MB', '-1', '0', '1.5', '99999999999999999999'])('refuses %j', (value) => {
    expect(() => trackDownloadSettings({ VITE_MAX_TRACK_BYTES: value })).toThrow(
      /VITE_MAX_TRACK_BYTES must be a positive whole number/,
    );
  });
});
