// The words of the notice about stored data that start-up could not read.
import { describe, expect, it } from 'vitest';
import type { StoreRecovery } from '../store';
import { recoveryNotice } from './recovery-notice';

const aside = (store: string): StoreRecovery => ({
  kind: 'set-aside',
  store,
  path: `/${store}.rec.unreadable`,
  cause: new Error('x'),
});
const damaged = (store: string): StoreRecovery => ({
  kind: 'damage-kept',
  store,
  path: `/${store}.rec.damaged-9`,
  offset: 9,
});

describe('recoveryNotice', () => {
  it('says nothing when nothing was kept', () => {
    expect(recoveryNotice([])).toBeUndefined();
  });

  it.each([
    [
      [aside('mymusic')],
      [
        'Your saved tracks could not be read, so the app started without them.',
        'A copy of the file was kept on this device.',
      ],
    ],
    [
      [aside('notes'), aside('recentlyplayed'), damaged('progress')],
      [
        'Your notes and recently played tracks could not be read, so the app started without them.',
        'Some of your sessions could not be read.',
        'Copies of the files were kept on this device.',
      ],
    ],
    [
      [damaged('notes'), damaged('progress'), damaged('mymusic')],
      [
        'Some of your notes, sessions and saved tracks could not be read.',
        'Copies of the files were kept on this device.',
      ],
    ],
  ])('names each kind of data in plain words %#', (recoveries, lines) => {
    expect(recoveryNotice(recoveries)).toEqual({
      title: 'Some saved data could not be read',
      lines,
    });
  });
});
