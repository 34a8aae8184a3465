// The words about a restore: its progress, and the notice after one that a crash cut off.
import { describe, expect, it } from 'vitest';
import { interruptedRestoreNotice, restoreProgressText } from './restore-texts';

describe('interruptedRestoreNotice', () => {
  it.each([
    [undefined, undefined],
    [{ restored: ['mymusic', 'progress', 'notes'], notRestored: [] }, undefined],
    [
      { restored: ['mymusic'], notRestored: ['progress', 'notes'] },
      [
        'The app was closed before the restore was done.',
        'Your saved tracks were restored from the backup.',
        'Your sessions and notes were not: they are as they were before.',
        'To finish, restore the backup again.',
      ],
    ],
    [
      { restored: [], notRestored: ['mymusic', 'progress', 'notes'] },
      [
        'The app was closed before the restore was done.',
        'Nothing was restored: your saved tracks, sessions and notes are as they were before.',
        'To finish, restore the backup again.',
      ],
    ],
  ])('names the kinds restored and not %#', (outcome, lines) => {
    expect(interruptedRestoreNotice(outcome)).toEqual(
      lines && { title: 'The restore was cut off', lines },
    );
  });
});

describe('restoreProgressText', () => {
  it.each([
    [0, 0, 'Restoring the backup…'],
    [0, 1_000_000, 'Restoring the backup… 0%'],
    [999_999, 1_000_000, 'Restoring the backup… 99%'],
    [1_000_000, 1_000_000, 'Restoring the backup… 100%'],
  ])('%i of %i', (written, total, text) => {
    expect(restoreProgressText(written, total)).toBe(text);
  });
});
