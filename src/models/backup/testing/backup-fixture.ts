/**
 * A small app profile for backup tests: the three stores over a given file system, seeded with
 * notes (with and without pictures, with absent fields), sessions and saved tracks; and a
 * snapshot of what the user sees, with each note's picture as bytes rather than a path.
 */
import { strToU8, unzipSync, zipSync } from 'fflate';
import { type FileSystem, joinPath } from '../../../platform/files/file-system';
import { createStoreLayer, type StoredValue, type StoreLayer } from '../../../store';
import { Mix, MyMusic, mixCodec, myMusicCodec, Notes, notesCodec } from '../../records';
import type { BackupStores } from '../make-backup';

export interface Profile {
  layer: StoreLayer;
  stores: BackupStores;
  files: FileSystem;
  documents: string;
}

export async function openProfile(files: FileSystem, documents: string): Promise<Profile> {
  const layer = createStoreLayer(files);
  layer.initStoreRoot(documents);
  layer.registerCodec(notesCodec);
  layer.registerCodec(myMusicCodec);
  layer.registerCodec(mixCodec);
  const progress = await layer.openStore('progress');
  const notes = await layer.openStore('notes', Notes);
  const myMusic = await layer.openStore('mymusic', MyMusic);
  const mixes = await layer.openStore('mixes', Mix);
  return { layer, stores: { notes, progress, myMusic, mixes }, files, documents };
}

/**
 * Closes `profile`, appends `values` to its store `name` as any value (no kind check, as in a
 * file that was damaged or crafted), and opens the profile again.
 */
export async function appendRawValues(
  profile: Profile,
  name: 'notes' | 'mymusic',
  values: readonly StoredValue[],
): Promise<Profile> {
  await profile.layer.closeAll();
  const raw = createStoreLayer(profile.files);
  raw.initStoreRoot(profile.documents);
  raw.registerCodec(notesCodec);
  raw.registerCodec(myMusicCodec);
  const store = await raw.openStore(name);
  let key = store.length === 0 ? 0 : Number(store.keyAt(store.length - 1)) + 1;
  for (const value of values) await store.put(key++, value);
  await raw.closeAll();
  return openProfile(profile.files, profile.documents);
}

/** Bytes that start like a picture of the kind, then vary with `seed`. */
export function pictureBytes(kind: 'png' | 'jpg' | 'gif' | 'webp', length: number, seed: number) {
  const head = {
    png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    jpg: [0xff, 0xd8, 0xff, 0xe0],
    gif: [...'GIF89a'].map((c) => c.charCodeAt(0)),
    webp: [...'RIFF\0\0\0\0WEBP'].map((c) => c.charCodeAt(0)),
  }[kind];
  const bytes = new Uint8Array(length);
  let state = seed | 1;
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  bytes.set(head);
  return bytes;
}

export async function writeFile(files: FileSystem, path: string, bytes: Uint8Array) {
  const file = await files.open(path, { create: true, truncate: true });
  await file.writeAndFlush(bytes, 0);
  await file.close();
}

/**
 * Seeds `profile` with `variant`'s data: keys with gaps (a deleted note and track), a picture
 * two notes share, and the texts given.
 */
export async function seedProfile(profile: Profile, variant = 'a'): Promise<void> {
  const { stores, files, documents } = profile;
  const pic1 = joinPath(documents, `${variant}1111111-1111-4111-8111-111111111111.png`);
  const pic2 = joinPath(documents, `${variant}2222222-2222-4222-8222-222222222222.png`);
  await writeFile(files, pic1, pictureBytes('png', 70_000, variant.charCodeAt(0)));
  await writeFile(files, pic2, pictureBytes('jpg', 3_000, variant.charCodeAt(0) + 1));
  await stores.notes.add(new Notes(`first ${variant}`, '09:30 AM', '16/12/2026'));
  await stores.notes.add(new Notes('gone', '09:31 AM', '16/12/2026'));
  await stores.notes.add(new Notes(`picture ✏️ ${variant}`, '10:00 PM', '17/12/2026', pic1));
  await stores.notes.add(new Notes(`jpeg ${variant}`, undefined, '18/12/2026', pic2));
  await stores.notes.add(new Notes(`same picture ${variant}`, '11:00 AM', '18/12/2026', pic1));
  await stores.notes.removeAt(1);
  await stores.progress.put(0, [1500, '16/12/2026', 'Maths']);
  await stores.progress.put(1, [59, '17/12/2026', `Session #2 ${variant}`]);
  await stores.progress.put(2, [7200, '20/12/2026', ' ']);
  await stores.myMusic.add(
    new MyMusic({ id: 'c1', name: 'Calm one', audio: 'c1.mp3', image: 'c1.jpg' }),
  );
  await stores.myMusic.add(new MyMusic({ id: 'gone', name: 'x', audio: 'x', image: 'x' }));
  await stores.myMusic.add(new MyMusic({ id: `p2${variant}`, name: 'Pop two', audio: 'p2.mp3' }));
  await stores.myMusic.removeAt(1);
}

export interface ProfileSnapshot {
  notes: { text?: string; time?: string; date?: string; picture: Uint8Array | null }[];
  sessions: unknown[];
  tracks: { id?: string; name?: string; audio?: string; image?: string }[];
  mixes: Mix[];
}

/** What the screens show, the pictures as bytes. */
export async function snapshotProfile(profile: Profile): Promise<ProfileSnapshot> {
  const { stores, files } = profile;
  const notes: ProfileSnapshot['notes'] = [];
  for (const note of stores.notes.values()) {
    const picture =
      note.imagePath === undefined
        ? null
        : new Uint8Array(await (await files.readBlob(note.imagePath)).arrayBuffer());
    notes.push({ text: note.text, time: note.time, date: note.date, picture });
  }
  return {
    notes,
    sessions: [...stores.progress.values()],
    tracks: [...stores.myMusic.values()].map(({ id, name, audio, image }) => ({
      id,
      name,
      audio,
      image,
    })),
    mixes: [...stores.mixes.values()],
  };
}

export interface ManifestEdit {
  formatVersion: number;
  counts: Record<string, number>;
  files: Record<string, { size: number; crc32: number }>;
}

/** The backup's parts, changed by `edit`; `manifest` edits go into manifest.json (its own CRCs are not redone). */
export async function edited(
  blob: Blob,
  edit: (parts: Record<string, Uint8Array>, manifest: ManifestEdit) => void,
): Promise<Blob> {
  const parts = unzipSync(new Uint8Array(await blob.arrayBuffer()));
  const manifest = JSON.parse(new TextDecoder().decode(parts['manifest.json']));
  edit(parts, manifest);
  parts['manifest.json'] = strToU8(JSON.stringify(manifest));
  return new Blob([zipSync(parts)]);
}
