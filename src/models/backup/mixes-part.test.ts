// The saved mixes in a backup: they go in and come back in order, a failed restore puts the
// earlier ones back, a backup made before mixes were backed up still restores and leaves them as
// they are, and a mixes part that is missing, miscounted or malformed is refused.
import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { createFaultyFileSystem } from '../../platform/files/testing/fake-faulty-file-system';
import { createMemoryFileSystem } from '../../platform/files/testing/fake-memory-file-system';
import { crc32 } from '../../store/crc32';
import { Mix } from '../records';
import { makeBackup } from './make-backup';
import { MIX_LIMITS } from './mixes-part';
import { readBackup } from './read-backup';
import { restoreBackup } from './restore-backup';
import {
  edited,
  type ManifestEdit,
  openProfile,
  type Profile,
  seedProfile,
  snapshotProfile,
} from './testing/backup-fixture';

const NOW = new Date(2026, 11, 20, 18, 30);
const backupOf = async (profile: Profile) =>
  (
    await makeBackup({
      stores: profile.stores,
      files: profile.files,
      now: NOW,
      appVersion: '0.1.0',
    })
  ).blob;
const restore = async (profile: Profile, file: Blob) =>
  restoreBackup(await readBackup(file), { ...profile, randomId: () => crypto.randomUUID() });

async function profileWith(mixes: Mix[], variant = 'a'): Promise<Profile> {
  const profile = await openProfile(createMemoryFileSystem(), '/documents');
  await seedProfile(profile, variant);
  for (const mix of mixes) await profile.stores.mixes.add(mix);
  return profile;
}

const MIXES = [
  new Mix('Library rain', { rain: true }, { rain: 35 }),
  new Mix('', { fire: true, forest: true }, { fire: 0, forest: 100, music: 0 }),
  new Mix(`${'Late night 🌧️ '.repeat(13)}`.slice(0, MIX_LIMITS.name)),
];

function setPart(parts: Record<string, Uint8Array>, manifest: ManifestEdit, value: unknown) {
  const bytes = strToU8(JSON.stringify(value));
  parts['mixes.json'] = bytes;
  manifest.files['mixes.json'] = { size: bytes.length, crc32: crc32(bytes) };
}

/** The same backup as a version 1 file: no mixes part, no mixes count. */
const asFormatOne = (blob: Blob) =>
  edited(blob, (parts, manifest) => {
    delete parts['mixes.json'];
    delete manifest.files['mixes.json'];
    delete manifest.counts.mixes;
    manifest.formatVersion = 1;
  });

describe('mixes in a backup', () => {
  it('come back in order, 200 of them, in place of the mixes a profile held', async () => {
    const many = [...MIXES, ...Array.from({ length: 197 }, (_, i) => new Mix(`Mix ${i + 1}`))];
    const source = await profileWith(many);
    const expected = await snapshotProfile(source);
    const blob = await backupOf(source);
    const target = await profileWith([new Mix('Kept? no')], 'b');
    const contents = await readBackup(blob);
    expect(contents.manifest).toMatchObject({ formatVersion: 2, counts: { mixes: 200 } });
    await restore(target, blob);
    expect(await snapshotProfile(target)).toEqual(expected);
    expect(target.stores.mixes.valueAt(1)).toEqual(MIXES[1]);
  });

  it('are put back as they were when a restore fails', async () => {
    const source = await profileWith(MIXES);
    const blob = await backupOf(source);
    const memory = createMemoryFileSystem();
    const faulty = createFaultyFileSystem(memory);
    const target = await openProfile(faulty.fs, '/documents');
    await seedProfile(target, 'b');
    await target.stores.mixes.add(new Mix('Mine'));
    const before = await snapshotProfile(target);
    faulty.failWhen = (call) => call.startsWith('write') && call.includes('mixes.rec');
    await expect(restore(target, blob)).rejects.toMatchObject({ code: 'RESTORE_FAILED' });
    faulty.failWhen = undefined;
    expect(await snapshotProfile(target)).toEqual(before);
    const reopened = await openProfile(memory.clone(), '/documents');
    expect(await snapshotProfile(reopened)).toEqual(before);
  });

  it('stay as they are when a backup from before mixes is restored', async () => {
    const source = await profileWith([]);
    const expected = await snapshotProfile(source);
    const old = await asFormatOne(await backupOf(source));
    const target = await profileWith(MIXES, 'b');
    const contents = await readBackup(old);
    expect(contents.mixes).toBeUndefined();
    await restore(target, old);
    expect(await snapshotProfile(target)).toEqual({ ...expected, mixes: MIXES });
  });

  it('in a part a backup from before mixes should not have are not read', async () => {
    const source = await profileWith(MIXES);
    const old = await edited(await backupOf(source), (_, manifest) => {
      manifest.formatVersion = 1;
    });
    const target = await profileWith([new Mix('Mine')], 'b');
    await restore(target, old);
    expect([...target.stores.mixes.values()]).toEqual([new Mix('Mine')]);
  });

  const mixJson = { name: 'x', sounds: { fire: true, rain: false, wind: false, forest: false } };
  const volumes = { fire: 40, rain: 20, wind: 20, forest: 40, music: 100 };
  it.each<
    [string, (parts: Record<string, Uint8Array>, manifest: ManifestEdit) => void, string, RegExp]
  >([
    [
      'no mixes part in a version 2 backup',
      (parts, manifest) => {
        delete parts['mixes.json'];
        delete manifest.files['mixes.json'];
      },
      'DAMAGED',
      /saved mixes does not match/,
    ],
    [
      'no mixes count',
      (_, manifest) => {
        delete manifest.counts.mixes;
      },
      'DAMAGED',
      /list of contents/,
    ],
    [
      'a mixes count that is off by one',
      (_, manifest) => {
        manifest.counts.mixes = 4;
      },
      'DAMAGED',
      /list of contents/,
    ],
    [
      'mixes that are not a list',
      (parts, manifest) => setPart(parts, manifest, { 0: mixJson }),
      'BAD_CONTENT',
      /saved mixes are not a list/,
    ],
    [
      'a mix without its sounds',
      (parts, manifest) => setPart(parts, manifest, [{ name: 'x', volumes }]),
      'BAD_CONTENT',
      /saved mix 1 is not a mix/,
    ],
    [
      'a volume over 100 %',
      (parts, manifest) =>
        setPart(parts, manifest, [
          { ...mixJson, volumes },
          { ...mixJson, volumes: { ...volumes, music: 101 } },
        ]),
      'BAD_CONTENT',
      /saved mix 2 has a music volume that is not 0 to 100 %/,
    ],
    [
      'a sound that is neither on nor off',
      (parts, manifest) =>
        setPart(parts, manifest, [
          { ...mixJson, sounds: { ...mixJson.sounds, wind: 'yes' }, volumes },
        ]),
      'BAD_CONTENT',
      /whether wind is on/,
    ],
    [
      'a name longer than 200 characters',
      (parts, manifest) =>
        setPart(parts, manifest, [{ ...mixJson, name: 'n'.repeat(201), volumes }]),
      'BAD_CONTENT',
      /longer than 200 characters/,
    ],
    [
      'more mixes than a backup holds',
      (parts, manifest) => {
        setPart(
          parts,
          manifest,
          Array.from({ length: MIX_LIMITS.mixes + 1 }, () => ({ ...mixJson, volumes })),
        );
        manifest.counts.mixes = MIX_LIMITS.mixes + 1;
      },
      'BAD_CONTENT',
      /more than 10,000 saved mixes/,
    ],
  ])('refuse %s, changing nothing', async (_, edit, code, message) => {
    const target = await profileWith([new Mix('Mine')], 'b');
    const before = await snapshotProfile(target);
    const file = await edited(await backupOf(await profileWith(MIXES)), edit);
    await expect(readBackup(file)).rejects.toMatchObject({
      code,
      message: expect.stringMatching(message),
    });
    expect(await snapshotProfile(target)).toEqual(before);
  });
});
