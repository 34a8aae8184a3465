// The clean-up after start-up over the in-memory file system: what it removes, and that nothing in
// use is removed while it runs (a note saved meanwhile, a picture in an open editor, a download).
import { describe, expect, it } from 'vitest';
import { rememberCreatedFiles } from '../platform/files/created-files';
import type { FileSystem } from '../platform/files/file-system';
import { createMemoryFileSystem } from '../platform/files/testing/fake-memory-file-system';
import { createStoreLayer } from '../store';
import { sweepOrphans } from './orphan-sweep';
import { Notes, notesCodec } from './records';

const DOCS = '/documents';
const uuid = (digit: string) =>
  `${digit.repeat(8)}-${digit.repeat(4)}-4${digit.repeat(3)}-8${digit.repeat(3)}-${digit.repeat(12)}.png`;
const at = (name: string) => `${DOCS}/${name}`;

async function notesStore(fs: FileSystem) {
  const layer = createStoreLayer(fs);
  layer.initStoreRoot(DOCS);
  layer.registerCodec(notesCodec);
  return layer.openStore('notes', Notes);
}

/** `fs` whose first `delete` waits until `release` is called. */
function holdFirstDelete(fs: FileSystem) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let reached!: () => void;
  const held = new Promise<void>((resolve) => {
    reached = resolve;
  });
  let first = true;
  const files: FileSystem = {
    ...fs,
    async delete(path) {
      if (first) {
        first = false;
        reached();
        await gate;
      }
      return fs.delete(path);
    },
  };
  return { files, held, release };
}

const bytes = Uint8Array.of(1, 2, 3);

describe('sweepOrphans', () => {
  it('never removes a picture a note refers to, also one saved in this run while it runs', async () => {
    const disk = createMemoryFileSystem(DOCS);
    // Left by an earlier run.
    const orphan = uuid('0');
    const referencedLater = uuid('5');
    const stalePart = 'morning-mist.mp3.part';
    for (const name of [orphan, referencedLater, stalePart]) disk.poke(at(name), bytes);
    const notes = await notesStore(disk);

    // This run: the app's file system remembers what it creates.
    const run = rememberCreatedFiles(disk);
    const write = async (name: string) => {
      const file = await run.files.open(at(name), { create: true, truncate: true });
      await file.write(bytes, 0);
      await file.close();
    };
    const savedNow = uuid('3');
    const inEditor = uuid('7');
    const runningPart = 'rainy-window.mp3.part';
    await write(savedNow);
    await write(inEditor);
    await write(runningPart);

    const { files, held, release } = holdFirstDelete(disk);
    const sweep = sweepOrphans({
      files,
      documents: DOCS,
      notes: () => notes.values(),
      inUse: run.touchedThisRun,
      notesIncomplete: false,
    });
    // The sweep has listed the directory and is removing the first orphan: notes are saved now.
    await held;
    await notes.add(new Notes('picked and saved now', 't', 'd', at(savedNow)));
    await notes.add(new Notes('an older picture, named now', 't', 'd', at(referencedLater)));
    release();

    expect(await sweep).toEqual([at(orphan), at(stalePart)]);
    expect(disk.paths().filter((path) => !path.includes('notes.'))).toEqual(
      [savedNow, referencedLater, inEditor, runningPart].map(at).sort(),
    );
  });

  it.each([
    ['a set-aside notes file lies beside the store', 'notes.rec.unreadable', false],
    ['damaged notes were kept beside the store', 'notes.rec.damaged-120', false],
    ['the notes could not be read in this run', undefined, true],
  ])(
    'keeps every picture when %s, but still removes stale downloads',
    async (_, copy, incomplete) => {
      const disk = createMemoryFileSystem(DOCS);
      disk.poke(at(uuid('1')), bytes);
      disk.poke(at('a.mp3.part'), bytes);
      if (copy) disk.poke(at(copy), bytes);
      const removed = await sweepOrphans({
        files: disk,
        documents: DOCS,
        notes: () => [],
        inUse: () => false,
        notesIncomplete: incomplete,
      });
      expect(removed).toEqual([at('a.mp3.part')]);
      expect(disk.peek(at(uuid('1')))).toEqual(bytes);
    },
  );

  it('touches nothing else: tracks, stores, other pictures and names that only look alike', async () => {
    const disk = createMemoryFileSystem(DOCS);
    const names = ['a.mp3', 'notes.rec', 'notes.lock', 'photo.png', `${uuid('2')}.jpg`, uuid('A')];
    for (const name of names) disk.poke(at(name), bytes);
    const removed = await sweepOrphans({
      files: disk,
      documents: DOCS,
      notes: () => [],
      inUse: () => false,
      notesIncomplete: false,
    });
    expect(removed).toEqual([]);
    expect(disk.paths()).toEqual(names.map(at).sort());
  });
});
