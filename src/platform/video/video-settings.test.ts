// How player settings become the YouTube player's parameters.

import { describe, expect, it } from 'vitest';
import { autoplaySettings } from './testing/video-settings';
import { type VideoPlayerSettings, youtubePlayerVars } from './video-settings';

describe('youtubePlayerVars', () => {
  it("asks for autoplay with sound, English captions from the start and the player's own controls", () => {
    expect(youtubePlayerVars('irp5ghCVNAM', autoplaySettings, 'https://localhost')).toEqual({
      autoplay: 1,
      mute: 0,
      controls: 1,
      fs: 1,
      playsinline: 1,
      enablejsapi: 1,
      rel: 0,
      start: 0,
      cc_load_policy: 1,
      cc_lang_pref: 'en',
      origin: 'https://localhost',
    });
  });

  it.each<[string, Partial<VideoPlayerSettings>, Record<string, string | number | undefined>]>([
    ['loops a single video as a playlist of itself', { loop: true }, { loop: 1, playlist: 'abc' }],
    ['ends where asked', { endSeconds: 90.7 }, { end: 90 }],
    ['starts at whole seconds, never before 0', { startSeconds: -3 }, { start: 0 }],
    ['starts later', { startSeconds: 12.9 }, { start: 12 }],
    ['mutes', { muted: true, autoPlay: false }, { mute: 1, autoplay: 0 }],
    ['hides the controls', { hideControls: true }, { controls: 0 }],
    [
      'leaves captions off without a language',
      { captionsLanguage: undefined },
      { cc_load_policy: undefined, cc_lang_pref: undefined },
    ],
  ])('%s', (_name, changes, expected) => {
    const vars = youtubePlayerVars('abc', { ...autoplaySettings, ...changes }, undefined);
    for (const [key, value] of Object.entries(expected)) expect(vars[key]).toBe(value);
  });

  it.each([
    ['capacitor://localhost', undefined],
    ['null', undefined],
    ['http://localhost:4184', 'http://localhost:4184'],
  ])('passes origin %s only when it is http(s)', (origin, expected) => {
    expect(youtubePlayerVars('abc', autoplaySettings, origin).origin).toBe(expected);
  });
});
