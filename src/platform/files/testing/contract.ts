import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type FileSystem,
  FileSystemError,
  type FileSystemErrorCode,
  isTerminable,
  joinPath,
} from '../file-system';

/** What an adapter's test hands the contract suite, fresh for every test. */
export interface FileSystemFixture {
  fs: FileSystem;
  /** An existing, empty directory for the test's files. */
  root: string;
  /**
   * A second adapter instance over the same storage, as after a restart (a reload). Where given,
   * the suite checks that data survives it and that locks hold across instances.
   */
  reopen?: () => Promise<FileSystem>;
  /**
   * An adapter over the same storage made in another tab of the origin (another JavaScript realm,
   * see `importInOtherTab`). Where given, the suite checks that locks and open files exclude it.
   */
  otherTab?: () => Promise<FileSystem>;
  cleanup?: () => Promise<void>;
}

/**
 * The file-system port's behaviour, run against every adapter. Adapter tests add only what is
 * their own (paths, processes, platform quirks).
 */
export function describeFileSystemContract(
  name: string,
  makeFs: () => Promise<FileSystemFixture>,
): void {
  describe(`FileSystem contract: ${name}`, () => {
    let fixture: FileSystemFixture;
    let fs: FileSystem;
    let at: (name: string) => string;

    beforeEach(async () => {
      fixture = await makeFs();
      fs = fixture.fs;
      at = (child) => joinPath(fixture.root, child);
    });

    afterEach(async () => {
      await fixture.cleanup?.();
    });

    async function writeFile(path: string, content: Uint8Array): Promise<void> {
      const file = await fs.open(path, { create: true, truncate: true });
      await file.write(content, 0);
      await file.flush();
      await file.close();
    }

    async function readFile(path: string, from: FileSystem = fs): Promise<Uint8Array> {
      const file = await from.open(path);
      try {
        const into = new Uint8Array(await file.size());
        expect(await file.read(into, 0)).toBe(into.length);
        return into;
      } finally {
        await file.close();
      }
    }

    it('gives a documents directory that exists', async () => {
      const documents = await fs.documentsDirectory();
      expect(documents.startsWith('/')).toBe(true);
      expect(await fs.exists(documents)).toBe(true);
    });

    describe('random access', () => {
      it('reads and writes at offsets, extending the file with zeros past its end', async () => {
        const file = await fs.open(at('data.bin'), { create: true });
        expect(await file.size()).toBe(0);
        await file.write(bytes(1, 2, 3), 0);
        await file.write(bytes(9), 1);
        await file.write(bytes(7, 8), 6);
        expect(await file.size()).toBe(8);

        const into = new Uint8Array(8);
        expect(await file.read(into, 0)).toBe(8);
        expect([...into]).toEqual([1, 9, 3, 0, 0, 0, 7, 8]);

        const tail = new Uint8Array(4);
        expect(await file.read(tail, 5)).toBe(3);
        expect([...tail]).toEqual([0, 7, 8, 0]);
        await file.close();
      });

      it.each([8, 100])('reads nothing at or past the end (offset %i)', async (offset) => {
        const file = await fs.open(at('data.bin'), { create: true });
        await file.write(bytes(1, 2, 3, 4, 5, 6, 7, 8), 0);
        const into = new Uint8Array([42, 42]);
        expect(await file.read(into, offset)).toBe(0);
        expect([...into]).toEqual([42, 42]);
        await file.close();
      });

      it('leaves the caller’s buffer intact after a write', async () => {
        const file = await fs.open(at('data.bin'), { create: true });
        const data = bytes(5, 6, 7);
        await file.write(data, 0);
        expect(data.byteLength).toBe(3);
        expect([...data]).toEqual([5, 6, 7]);
        await file.close();
      });

      it('writes and reads a view into a larger buffer', async () => {
        const file = await fs.open(at('data.bin'), { create: true });
        const backing = bytes(0, 1, 2, 3, 4, 5);
        await file.write(backing.subarray(2, 4), 0);
        const target = new Uint8Array(6);
        expect(await file.read(target.subarray(3, 5), 0)).toBe(2);
        expect([...target]).toEqual([0, 0, 0, 2, 3, 0]);
        await file.close();
      });

      it('round-trips a megabyte', async () => {
        const data = new Uint8Array(1 << 20);
        for (let i = 0; i < data.length; i++) data[i] = (i * 31 + (i >> 8)) & 0xff;
        const file = await fs.open(at('big.bin'), { create: true });
        await file.write(data, 0);
        await file.flush();
        await file.close();
        expect(await readFile(at('big.bin'))).toEqual(data);
      });

      it('answers concurrent calls each with its own result', async () => {
        const file = await fs.open(at('data.bin'), { create: true });
        await Promise.all([0, 1, 2, 3, 4, 5, 6, 7].map((i) => file.write(bytes(i + 10), i)));
        const reads = await Promise.all(
          [0, 1, 2, 3, 4, 5, 6, 7].map(async (i) => {
            const into = new Uint8Array(1);
            await file.read(into, i);
            return into[0];
          }),
        );
        expect(reads).toEqual([10, 11, 12, 13, 14, 15, 16, 17]);
        await file.close();
      });

      it('truncates to shrink and to grow with zeros', async () => {
        const file = await fs.open(at('data.bin'), { create: true });
        await file.write(bytes(1, 2, 3, 4, 5), 0);
        await file.truncate(2);
        expect(await file.size()).toBe(2);
        await file.truncate(4);
        const into = new Uint8Array(4);
        expect(await file.read(into, 0)).toBe(4);
        expect([...into]).toEqual([1, 2, 0, 0]);
        await file.close();
      });

      it('keeps flushed data across a close and reopen', async () => {
        const file = await fs.open(at('data.bin'), { create: true });
        await file.write(bytes(4, 5, 6), 0);
        await file.flush();
        await file.close();
        expect([...(await readFile(at('data.bin')))]).toEqual([4, 5, 6]);
      });

      it('writes with its flush and cuts with its flush in one call each', async () => {
        const file = await fs.open(at('data.bin'), { create: true });
        const backing = bytes(0, 1, 2, 3, 4, 5);
        await file.writeAndFlush(backing.subarray(2, 5), 0);
        await file.writeAndFlush(bytes(9, 8), 5);
        expect(await file.size()).toBe(7);
        await file.truncateAndFlush(4);
        await file.writeAndFlush(bytes(7), 4);
        expect([...backing]).toEqual([0, 1, 2, 3, 4, 5]);
        await file.close();
        expect([...(await readFile(at('data.bin')))]).toEqual([2, 3, 4, 0, 7]);
        if (fixture.reopen) {
          expect([...(await readFile(at('data.bin'), await fixture.reopen()))]).toEqual([
            2, 3, 4, 0, 7,
          ]);
        }
      });

      it.each([
        ['read', (f: RandomAccess) => f.read(new Uint8Array(1), -1)],
        ['write', (f: RandomAccess) => f.write(bytes(1), 1.5)],
        ['truncate', (f: RandomAccess) => f.truncate(-2)],
        ['writeAndFlush', (f: RandomAccess) => f.writeAndFlush(bytes(1), -1)],
        ['truncateAndFlush', (f: RandomAccess) => f.truncateAndFlush(Number.NaN)],
      ])('rejects a bad position for %s with a RangeError', async (_, call) => {
        const file = await fs.open(at('data.bin'), { create: true });
        await expect(Promise.resolve().then<unknown>(() => call(file))).rejects.toBeInstanceOf(
          RangeError,
        );
        await file.close();
      });
    });

    describe('open', () => {
      it('fails with NOT_FOUND for a missing file unless asked to create it', async () => {
        await expectCode(fs.open(at('missing.bin')), 'NOT_FOUND');
        expect(await fs.exists(at('missing.bin'))).toBe(false);
        const file = await fs.open(at('missing.bin'), { create: true });
        await file.close();
        expect(await fs.exists(at('missing.bin'))).toBe(true);
      });

      it('keeps content unless asked to truncate', async () => {
        await writeFile(at('data.bin'), bytes(1, 2, 3));
        const kept = await fs.open(at('data.bin'), { create: true });
        expect(await kept.size()).toBe(3);
        await kept.close();
        const emptied = await fs.open(at('data.bin'), { truncate: true });
        expect(await emptied.size()).toBe(0);
        await emptied.close();
      });

      it('refuses a second open of an open file with LOCKED, and allows it after close', async () => {
        const first = await fs.open(at('data.bin'), { create: true });
        const error = await expectCode(fs.open(at('data.bin')), 'LOCKED');
        expect(error.message).toContain('data.bin');
        await first.write(bytes(1), 0);
        await first.close();
        const second = await fs.open(at('data.bin'));
        expect(await second.size()).toBe(1);
        await second.close();
      });

      it.each([
        ['read', (f: RandomAccess) => f.read(new Uint8Array(1), 0)],
        ['write', (f: RandomAccess) => f.write(bytes(1), 0)],
        ['truncate', (f: RandomAccess) => f.truncate(0)],
        ['flush', (f: RandomAccess) => f.flush()],
        ['size', (f: RandomAccess) => f.size()],
        ['writeAndFlush', (f: RandomAccess) => f.writeAndFlush(bytes(1), 0)],
        ['truncateAndFlush', (f: RandomAccess) => f.truncateAndFlush(0)],
      ])('fails %s after close with CLOSED; closing twice is harmless', async (_, call) => {
        const file = await fs.open(at('data.bin'), { create: true });
        await file.close();
        await file.close();
        await expectCode(call(file), 'CLOSED');
      });

      it('keeps working after a failed call', async () => {
        await expectCode(fs.open(at('missing.bin')), 'NOT_FOUND');
        const file = await fs.open(at('data.bin'), { create: true });
        await expect(file.write(bytes(1), -1)).rejects.toBeInstanceOf(RangeError);
        await file.write(bytes(2), 0);
        expect(await file.size()).toBe(1);
        await file.close();
      });
    });

    describe('directories', () => {
      it('creates nested directories, and an existing one is fine', async () => {
        await fs.createDirectory(at('a/b/c'));
        await fs.createDirectory(at('a/b'));
        expect(await fs.exists(at('a'))).toBe(true);
        expect(await fs.exists(at('a/b/c'))).toBe(true);
        await writeFile(at('a/b/c/deep.bin'), bytes(1));
        expect(await fs.list(at('a/b/c'))).toEqual(['deep.bin']);
      });

      it('answers exists for files, directories and missing paths', async () => {
        await writeFile(at('file.bin'), bytes(1));
        await fs.createDirectory(at('dir'));
        expect(await fs.exists(at('file.bin'))).toBe(true);
        expect(await fs.exists(at('dir'))).toBe(true);
        expect(await fs.exists(at('nothing'))).toBe(false);
        expect(await fs.exists(at('nothing/below'))).toBe(false);
      });

      it('lists entry names sorted, directories included', async () => {
        expect(await fs.list(fixture.root)).toEqual([]);
        for (const child of ['b.rec', 'a.lock', 'c.mp3', 'B.txt']) {
          await writeFile(at(child), bytes(1));
        }
        await fs.createDirectory(at('pictures'));
        expect(await fs.list(fixture.root)).toEqual([
          'B.txt',
          'a.lock',
          'b.rec',
          'c.mp3',
          'pictures',
        ]);
      });

      it('fails to list a missing directory with NOT_FOUND', async () => {
        await expectCode(fs.list(at('nothing')), 'NOT_FOUND');
      });

      it('fails to open a file in a missing directory with NOT_FOUND', async () => {
        await expectCode(fs.open(at('nothing/file.bin'), { create: true }), 'NOT_FOUND');
      });
    });

    describe('delete and rename', () => {
      it('deletes a file; a missing file fails with NOT_FOUND', async () => {
        await writeFile(at('gone.bin'), bytes(1));
        await fs.delete(at('gone.bin'));
        expect(await fs.exists(at('gone.bin'))).toBe(false);
        await expectCode(fs.delete(at('gone.bin')), 'NOT_FOUND');
      });

      it('refuses to delete an open file with LOCKED', async () => {
        const file = await fs.open(at('open.bin'), { create: true });
        await expectCode(fs.delete(at('open.bin')), 'LOCKED');
        await file.close();
        await fs.delete(at('open.bin'));
        expect(await fs.exists(at('open.bin'))).toBe(false);
      });

      it('renames a file, replacing the target', async () => {
        await writeFile(at('new.tmp'), bytes(1, 2, 3));
        await writeFile(at('store.rec'), bytes(9, 9, 9, 9, 9));
        await fs.rename(at('new.tmp'), at('store.rec'));
        expect(await fs.exists(at('new.tmp'))).toBe(false);
        expect([...(await readFile(at('store.rec')))]).toEqual([1, 2, 3]);
        expect(await fs.list(fixture.root)).toEqual(['store.rec']);
      });

      it('renames into another directory', async () => {
        await fs.createDirectory(at('tracks'));
        await writeFile(at('download.part'), bytes(4, 5));
        await fs.rename(at('download.part'), at('tracks/song.mp3'));
        expect([...(await readFile(at('tracks/song.mp3')))]).toEqual([4, 5]);
        expect(await fs.exists(at('download.part'))).toBe(false);
      });

      it('fails to rename a missing file with NOT_FOUND and leaves the target alone', async () => {
        await writeFile(at('target.bin'), bytes(7));
        await expectCode(fs.rename(at('missing.bin'), at('target.bin')), 'NOT_FOUND');
        expect([...(await readFile(at('target.bin')))]).toEqual([7]);
      });

      it.each([
        ['source', 'a.bin'],
        ['target', 'b.bin'],
      ])('refuses to rename while the %s is open with LOCKED', async (_, openName) => {
        await writeFile(at('a.bin'), bytes(1));
        await writeFile(at('b.bin'), bytes(2));
        const file = await fs.open(at(openName));
        await expectCode(fs.rename(at('a.bin'), at('b.bin')), 'LOCKED');
        await file.close();
        expect([...(await readFile(at('a.bin')))]).toEqual([1]);
        expect([...(await readFile(at('b.bin')))]).toEqual([2]);
      });
    });

    describe('lock', () => {
      it('is exclusive until released, then can be taken again', async () => {
        const lock = await fs.lock(at('store.lock'));
        const error = await expectCode(fs.lock(at('store.lock')), 'LOCKED');
        expect(error.path).toBe(at('store.lock'));
        await lock.release();
        await lock.release();
        const again = await fs.lock(at('store.lock'));
        await again.release();
      });

      it('creates the lock file, which its owner can delete after release', async () => {
        const lock = await fs.lock(at('store.lock'));
        expect(await fs.exists(at('store.lock'))).toBe(true);
        await lock.release();
        await fs.delete(at('store.lock'));
        expect(await fs.exists(at('store.lock'))).toBe(false);
        const again = await fs.lock(at('store.lock'));
        await again.release();
      });

      it('lets only one of two simultaneous takers win', async () => {
        const results = await Promise.allSettled([fs.lock(at('a.lock')), fs.lock(at('a.lock'))]);
        const won = results.filter((result) => result.status === 'fulfilled');
        const lost = results.filter((result) => result.status === 'rejected');
        expect(won).toHaveLength(1);
        expect(lost).toHaveLength(1);
        expect(lost[0]?.reason).toMatchObject({ code: 'LOCKED' });
        await won[0]?.value.release();
      });

      it('fails with NOT_FOUND in a missing directory', async () => {
        await expectCode(fs.lock(at('nothing/store.lock')), 'NOT_FOUND');
      });

      it('locks different files independently', async () => {
        const first = await fs.lock(at('a.lock'));
        const second = await fs.lock(at('b.lock'));
        await first.release();
        await second.release();
      });
    });

    describe('readBlob', () => {
      it('gives the file content', async () => {
        await writeFile(at('picture.jpg'), bytes(0xff, 0xd8, 0xff, 0xe0));
        const blob = await fs.readBlob(at('picture.jpg'));
        expect(blob.size).toBe(4);
        expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
      });

      it.each([
        ['7.mp3', 'audio/mpeg'],
        ['note.PNG', 'image/png'],
        ['picture.jpg', 'image/jpeg'],
        ['backup.zip', ''],
        ['no-extension', ''],
      ])('types the blob of %s by its name as "%s"', async (name, type) => {
        // WebKit plays an object URL only when the blob says what it holds.
        await writeFile(at(name), bytes(0x49, 0x44, 0x33));
        const blob = await fs.readBlob(at(name));
        expect(blob.type).toBe(type);
        expect(blob.size).toBe(3);
      });

      it('fails with NOT_FOUND for a missing file', async () => {
        await expectCode(fs.readBlob(at('missing.mp3')), 'NOT_FOUND');
      });
    });

    describe('a second instance (after a restart)', () => {
      it('sees data written and flushed by the first', async ({ skip }) => {
        if (!fixture.reopen) return skip();
        await fs.createDirectory(at('x'));
        await writeFile(at('x/notes.rec'), bytes(3, 1, 4, 1, 5));
        const later = await fixture.reopen();
        expect([...(await readFile(at('x/notes.rec'), later))]).toEqual([3, 1, 4, 1, 5]);
        expect(await later.list(at('x'))).toEqual(['notes.rec']);
      });

      it('cannot take a lock the first holds until it is released', async ({ skip }) => {
        if (!fixture.reopen) return skip();
        const lock = await fs.lock(at('store.lock'));
        const later = await fixture.reopen();
        await expectCode(later.lock(at('store.lock')), 'LOCKED');
        await lock.release();
        const taken = await later.lock(at('store.lock'));
        await expectCode(fs.lock(at('store.lock')), 'LOCKED');
        await taken.release();
      });
    });

    describe('terminate, where offered', () => {
      it('gives up every lock and open file at once; later calls fail with CLOSED', async ({
        skip,
      }) => {
        if (!isTerminable(fs) || !fixture.reopen) return skip();
        const file = await fs.open(at('store.rec'), { create: true });
        await fs.lock(at('store.lock'));
        fs.terminate();
        await expectCode(fs.lock(at('other.lock')), 'CLOSED');
        await expectCode(file.size(), 'CLOSED');
        const later = await fixture.reopen();
        // Letting go may take the platform a moment (a worker to end, the lock manager).
        const take = () =>
          later.lock(at('store.lock')).then(
            async (lock) => {
              await lock.release();
              return 'taken';
            },
            (error: FileSystemError) => error.code,
          );
        await expect.poll(take).toBe('taken');
        await (await later.open(at('store.rec'))).close();
      });
    });

    describe('another tab of the origin', () => {
      it('cannot take a lock this tab holds, nor open its open file, until they are released', async ({
        skip,
      }) => {
        if (!fixture.otherTab) return skip();
        const other = await fixture.otherTab();
        // The other tab's errors are of its own realm's classes.
        const locked = { name: 'FileSystemError', code: 'LOCKED' };
        const lock = await fs.lock(at('store.lock'));
        const file = await fs.open(at('store.rec'), { create: true });
        await expect(other.lock(at('store.lock'))).rejects.toMatchObject(locked);
        await expect(other.open(at('store.rec'))).rejects.toMatchObject(locked);
        await expect(other.delete(at('store.rec'))).rejects.toMatchObject(locked);
        await lock.release();
        await file.close();

        const taken = await other.lock(at('store.lock'));
        const reopened = await other.open(at('store.rec'));
        await expectCode(fs.lock(at('store.lock')), 'LOCKED');
        await expectCode(fs.open(at('store.rec')), 'LOCKED');
        await taken.release();
        await reopened.close();
        await (await fs.lock(at('store.lock'))).release();
      });
    });
  });
}

/**
 * Derived from what `open` resolves to, so the case tables above follow the port when its handle
 * type changes.
 */
type RandomAccess = Awaited<ReturnType<FileSystem['open']>>;

/**
 * Values are stored modulo 256, as a Uint8Array does, so tests should pass 0 to 255.
 */
function bytes(...values: number[]): Uint8Array {
  return new Uint8Array(values);
}

/** Awaits a rejection with a FileSystemError of `code` and returns it. */
export async function expectCode(
  promise: Promise<unknown>,
  code: FileSystemErrorCode,
): Promise<FileSystemError> {
  // Both handlers go into one `then`, so the error thrown for an unexpected success is not caught
  // by the second handler and fails the test with its own message.
  const error = await promise.then(
    () => {
      throw new Error(`expected ${code}, but the call succeeded`);
    },
    (reason: unknown) => reason,
  );
  // The class is checked before the code, so a plain error fails here and the casts below hold.
  expect(error).toBeInstanceOf(FileSystemError);
  expect((error as FileSystemError).code).toBe(code);
  return error as FileSystemError;
}
