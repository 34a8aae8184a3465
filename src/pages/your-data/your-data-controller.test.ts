// The "Your data" flow over the fake file share and in-memory stores: what the user is told and
// asked at each step of a backup and a restore, and that nothing changes unless they confirm a
// sound file. What a backup holds and what a restore refuses is covered by the backup module's tests.
import { describe, expect, it } from 'vitest';
import * as backupModule from '../../models/backup';
import {
  appendRawValues,
  openProfile,
  seedProfile,
  snapshotProfile,
} from '../../models/backup/testing/backup-fixture';
import { restoreProgressText } from '../../models/restore-texts';
import { FakeClock } from '../../platform/clock/testing/fake-clock';
import { createFakeFileShare } from '../../platform/file-share/testing/fake-file-share';
import { createMemoryFileSystem } from '../../platform/files/testing/fake-memory-file-system';
import type { StoredValue } from '../../store';
import {
  contentsText,
  type Notice,
  type RestoreSummary,
  YourDataController,
} from './your-data-controller';

async function setUp(variant: string) {
  const profile = await openProfile(createMemoryFileSystem(), '/documents');
  await seedProfile(profile, variant);
  const fileShare = createFakeFileShare();
  const told: Notice[] = [];
  const asked: RestoreSummary[] = [];
  let answer = true;
  let reloads = 0;
  const controller = new YourDataController({
    fileShare,
    files: profile.files,
    stores: () => profile.stores,
    clock: new FakeClock({ date: new Date(2026, 11, 20, 18, 5) }),
    appVersion: '0.1.0',
    confirm: async (summary) => {
      asked.push(summary);
      return answer;
    },
    tell: async (notice) => {
      told.push(notice);
    },
    reloadNotes: async () => {
      reloads++;
    },
    load: async () => backupModule,
  });
  return {
    profile,
    fileShare,
    controller,
    told,
    asked,
    answerConfirm: (value: boolean) => {
      answer = value;
    },
    reloads: () => reloads,
  };
}

describe('contentsText', () => {
  it.each([
    [
      { notes: 4, pictures: 2, sessions: 3, savedTracks: 2 },
      '4 notes, 3 sessions and 2 saved tracks',
    ],
    [
      { notes: 1, pictures: 0, sessions: 1, savedTracks: 0, mixes: 0 },
      '1 note, 1 session and 0 saved tracks',
    ],
    [
      { notes: 0, pictures: 0, sessions: 2, savedTracks: 1, mixes: 1 },
      '0 notes, 2 sessions, 1 saved track and 1 saved mix',
    ],
    [
      { notes: 0, pictures: 0, sessions: 0, savedTracks: 0, mixes: 1200 },
      '0 notes, 0 sessions, 0 saved tracks and 1,200 saved mixes',
    ],
  ])('tells %o as "%s"', (counts, text) => {
    expect(contentsText(counts)).toBe(text);
  });
});

describe('YourDataController', () => {
  it('backs up into a file named by the date and says what it holds; a closed share sheet says nothing', async () => {
    const { controller, fileShare, told } = await setUp('a');
    await controller.backUp();
    expect(fileShare.shared.map((file) => [file.name, file.type])).toEqual([
      ['study-companion-backup-2026-12-20.zip', 'application/zip'],
    ]);
    expect(told).toEqual([
      {
        title: 'Backed up',
        lines: [
          'study-companion-backup-2026-12-20.zip holds 4 notes, 3 sessions and 2 saved tracks.',
          'Keep it somewhere safe, off this phone. Restore puts its data back.',
        ],
      },
    ]);
    fileShare.cancelNextShare();
    await controller.backUp();
    expect(told).toHaveLength(1);
    expect(controller.getSnapshot()).toBe('idle');
  });

  it('says which pictures could not go into the backup', async () => {
    const { controller, profile, told } = await setUp('a');
    await profile.files.delete(profile.stores.notes.valueAt(1).imagePath!);
    await controller.backUp();
    expect(told[0]?.lines[1]).toBe(
      '1 note picture could not go in (unreadable, over 32 MB, not a PNG, JPEG, GIF or WebP picture, or past the 256 MB a backup holds); its note is in it without it.',
    );
  });

  it('restores a confirmed backup, reloads the notes and says so; declined, nothing changes', async () => {
    const source = await setUp('a');
    await source.controller.backUp();
    const file = source.fileShare.shared[0]!;
    const expected = await snapshotProfile(source.profile);

    const target = await setUp('b');
    const before = await snapshotProfile(target.profile);
    target.answerConfirm(false);
    target.fileShare.answerPicker({ blob: file.data, name: file.name });
    await target.controller.restore();
    expect(target.fileShare.pickerRequests).toEqual([
      '.zip,application/zip,application/x-zip-compressed',
    ]);
    expect(target.asked).toEqual([
      {
        fileName: 'study-companion-backup-2026-12-20.zip',
        madeOn: { date: '20/12/2026', time: '06:05 PM' },
        appVersion: '0.1.0',
        counts: { notes: 4, pictures: 2, sessions: 3, savedTracks: 2, mixes: 0 },
      },
    ]);
    expect(await snapshotProfile(target.profile)).toEqual(before);
    expect(target.told).toEqual([]);

    target.answerConfirm(true);
    target.fileShare.answerPicker({ blob: file.data, name: file.name });
    await target.controller.restore();
    expect(await snapshotProfile(target.profile)).toEqual(expected);
    expect(target.reloads()).toBe(1);
    expect(target.told).toEqual([
      {
        title: 'Restored',
        lines: ["The app now holds the backup's 4 notes, 3 sessions and 2 saved tracks."],
      },
    ]);
  });

  it('tells why a bad file is refused, asks nothing and changes nothing; a closed picker does nothing', async () => {
    const { controller, fileShare, profile, told, asked } = await setUp('b');
    const before = await snapshotProfile(profile);
    fileShare.answerPicker(null);
    await controller.restore();
    fileShare.answerPicker({ blob: new Blob(['not a zip']), name: 'notes.txt' });
    await controller.restore();
    expect(asked).toEqual([]);
    expect(told).toEqual([
      {
        title: 'Not restored',
        lines: [
          'This file is not a backup: it is not a zip file, or it is incomplete or damaged.',
          'Nothing was changed.',
        ],
      },
    ]);
    expect(await snapshotProfile(profile)).toEqual(before);
  });

  it('tells how far the records of a restore have gone in, slice by slice', async () => {
    const source = await setUp('a');
    const sessions = Array.from({ length: 30_000 }, (_, n): [number, StoredValue] => [
      n,
      [n, '20/12/2026', `Session ${n}`],
    ]);
    await source.profile.stores.progress.replaceAll(sessions);
    await source.controller.backUp();
    const file = source.fileShare.shared[0]!;

    const target = await setUp('b');
    const seen: string[] = [];
    target.controller.subscribe(() => {
      const progress = target.controller.getProgress();
      if (progress) seen.push(restoreProgressText(progress.written, progress.total));
    });
    target.fileShare.answerPicker({ blob: file.data, name: file.name });
    await target.controller.restore();
    expect(target.profile.stores.progress.length).toBe(30_000);
    // Several steps on the way, in order, up to the whole.
    expect(seen.length).toBeGreaterThanOrEqual(3);
    expect(seen.at(-1)).toBe('Restoring the backup… 100%');
    const percents = seen.map((text) => Number(/(\d+)%$/.exec(text)![1]));
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(target.controller.getProgress()).toBeUndefined();
  });

  it('shows what it is doing and takes no second request meanwhile', async () => {
    const { controller, fileShare } = await setUp('a');
    const states: string[] = [];
    controller.subscribe(() => states.push(controller.getSnapshot()));
    const backingUp = controller.backUp();
    await controller.restore();
    await backingUp;
    expect(fileShare.pickerRequests).toEqual([]);
    expect(states).toEqual(['backing-up', 'idle']);
  });

  it('Cancel while a file is checked stops the check: nothing asked, told or changed', async () => {
    const source = await setUp('a');
    await source.controller.backUp();
    const file = source.fileShare.shared[0]!;
    const { controller, fileShare, profile, told, asked } = await setUp('b');
    const before = await snapshotProfile(profile);
    controller.subscribe(() => {
      if (controller.getSnapshot() === 'checking') controller.cancelCheck();
    });
    fileShare.answerPicker({ blob: file.data, name: file.name });
    await controller.restore();
    expect(asked).toEqual([]);
    expect(told).toEqual([]);
    expect(controller.getSnapshot()).toBe('idle');
    expect(await snapshotProfile(profile)).toEqual(before);
  });

  it('backs up the rest when a saved track is damaged, and says how many were left out', async () => {
    const set = await setUp('a');
    const profile = await appendRawValues(set.profile, 'mymusic', [null]);
    set.profile.stores = profile.stores;
    await set.controller.backUp();
    expect(set.told[0]?.lines).toEqual([
      'study-companion-backup-2026-12-20.zip holds 4 notes, 3 sessions and 2 saved tracks.',
      '1 stored saved track could not be read (damaged) and is left out.',
      'Keep it somewhere safe, off this phone. Restore puts its data back.',
    ]);
  });
});
