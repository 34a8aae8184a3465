// A saved track as the player gets it: empty texts for absent fields, and the audio of the app's
// own catalogue tracks fetched from this build's media base, whichever build saved it.
import { describe, expect, it } from 'vitest';
import { MyMusic } from './my-music';
import { playableTrack } from './track-record';

const ANDROID = 'https://localhost/media/';
const IOS = 'capacitor://localhost/media/';
const HOSTED = 'https://media.example.com/study/';

describe('playableTrack', () => {
  it.each<[string, string, string | undefined, string]>([
    // Saved in one build, played in another: by its id, from this build's base.
    ['rainy-window', 'http://127.0.0.1:4310/media/rainy-window.mp3', IOS, `${IOS}rainy-window.mp3`],
    [
      'rainy-window',
      'capacitor://localhost/media/rainy-window.mp3',
      ANDROID,
      `${ANDROID}rainy-window.mp3`,
    ],
    [
      'rainy-window',
      'https://localhost/media/rainy-window.mp3',
      HOSTED,
      `${HOSTED}rainy-window.mp3`,
    ],
    [
      'rainy-window',
      `${HOSTED}rainy-window.mp3`,
      'http://localhost:4173/media/',
      'http://localhost:4173/media/rainy-window.mp3',
    ],
    ['rainy-window', 'rainy-window.mp3', IOS, `${IOS}rainy-window.mp3`],
    ['still-lake', 'http://127.0.0.1:4310/media/still%2Dlake.mp3', IOS, `${IOS}still-lake.mp3`],
    // Not one of the catalogue's files: the address stays as it was stored.
    [
      'rainy-window',
      'https://other.example/songs/track.mp3',
      IOS,
      'https://other.example/songs/track.mp3',
    ],
    [
      '../secret',
      'http://127.0.0.1:4310/media/../secret.mp3',
      IOS,
      'http://127.0.0.1:4310/media/../secret.mp3',
    ],
    ['', 'http://127.0.0.1:4310/media/.mp3', IOS, 'http://127.0.0.1:4310/media/.mp3'],
    [
      'rainy-window',
      'http://127.0.0.1:4310/media/rainy-window.mp3',
      undefined,
      'http://127.0.0.1:4310/media/rainy-window.mp3',
    ],
  ])('%s saved with %s plays, over base %s, from %s', (id, audio, base, expected) => {
    const stored = new MyMusic({ id, name: 'Rainy Window', audio, image: 'assets/covers/x.jpg' });
    const playable = playableTrack(stored, base);
    expect(playable.audio).toBe(expected);
    expect(playable).toBeInstanceOf(MyMusic);
    // The stored record keeps its fields as they were stored.
    expect(stored.audio).toBe(audio);
  });

  it('gives the same object on every call, and the record itself when nothing changes', () => {
    const moved = new MyMusic({ id: 'a', name: 'A', audio: 'http://old/media/a.mp3', image: '' });
    expect(playableTrack(moved, IOS)).toBe(playableTrack(moved, IOS));
    const here = new MyMusic({ id: 'a', name: 'A', audio: `${IOS}a.mp3`, image: '' });
    expect(playableTrack(here, IOS)).toBe(here);
    const partial = new MyMusic({ id: 'b' });
    expect(playableTrack(partial, undefined)).toMatchObject({
      id: 'b',
      name: '',
      audio: '',
      image: '',
    });
  });
});
