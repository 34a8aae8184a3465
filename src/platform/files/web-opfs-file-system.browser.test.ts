// The OPFS adapter in Chromium: the shared contract, each test in a fresh directory of the origin's
// private file system, plus what only the browser shows (handles held by another worker, the
// feature test, the real root).
import { afterEach, describe, expect, it } from 'vitest';
import { describeFileSystemContract, expectCode } from './testing/contract';
import { importInOtherTab } from './testing/other-tab';
import {
  createOpfsFileSystem,
  createOpfsFileSystemIfSupported,
  isOpfsSupported,
  type OpfsFileSystem,
} from './web-opfs-file-system';

async function freshRoot(): Promise<{ root: string; remove: () => Promise<void> }> {
  const name = `test-${crypto.randomUUID()}`;
  return {
    root: `/${name}`,
    remove: async () => {
      const top = await navigator.storage.getDirectory();
      await top.removeEntry(name, { recursive: true }).catch(() => undefined);
    },
  };
}

describe.each([
  ['opfs', false],
  ['opfs, renaming by copy', true],
])('%s', (name, renameByCopy) => {
  describeFileSystemContract(name, async () => {
    const { root, remove } = await freshRoot();
    const instances: OpfsFileSystem[] = [];
    const make = () => {
      const fs = createOpfsFileSystem({ root, renameByCopy });
      instances.push(fs);
      return fs;
    };
    return {
      fs: make(),
      root: '/',
      reopen: async () => make(),
      otherTab: async () => {
        const tab = await importInOtherTab<typeof import('./web-opfs-file-system')>(
          new URL('./web-opfs-file-system.ts', import.meta.url).href,
        );
        const fs = tab.module.createOpfsFileSystem({ root, renameByCopy });
        instances.push({
          ...fs,
          terminate: () => {
            fs.terminate();
            tab.close();
          },
        });
        return fs;
      },
      cleanup: async () => {
        for (const fs of instances) fs.terminate();
        await remove();
      },
    };
  });
});

describe('createOpfsFileSystem', () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  async function scoped(): Promise<{ root: string; make: () => OpfsFileSystem }> {
    const { root, remove } = await freshRoot();
    const instances: OpfsFileSystem[] = [];
    cleanups.push(async () => {
      for (const fs of instances) fs.terminate();
      await remove();
    });
    return {
      root,
      make: () => {
        const fs = createOpfsFileSystem({ root });
        instances.push(fs);
        return fs;
      },
    };
  }

  it('finds sync access handles available', async () => {
    expect(await isOpfsSupported()).toBe(true);
    // The probe cleans up after itself.
    const top = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of (top as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    expect(names.filter((name) => name.startsWith('.opfs-probe'))).toEqual([]);
  });

  it('keeps the worker that passed the check as the file system', async () => {
    const { root, make } = await scoped();
    const fs = await createOpfsFileSystemIfSupported({ root });
    if (!fs) throw new Error('sync access handles are available here');
    cleanups.push(async () => fs.terminate());
    const file = await fs.open('/checked.bin', { create: true });
    await file.write(new Uint8Array([1, 2, 3]), 0);
    await file.flush();
    await file.close();
    // A second adapter over the same directory sees what the checked one wrote.
    const bytes = new Uint8Array(3);
    const again = await make().open('/checked.bin');
    expect(await again.read(bytes, 0)).toBe(3);
    await again.close();
    expect([...bytes]).toEqual([1, 2, 3]);
  });

  it('maps "/" to the origin root, with nested paths as nested directories', async () => {
    const { root } = await scoped();
    const fs = createOpfsFileSystem();
    cleanups.push(async () => fs.terminate());
    expect(await fs.documentsDirectory()).toBe('/');
    await fs.createDirectory(`${root}/x`);
    const file = await fs.open(`${root}/x/y.mp3`, { create: true });
    await file.write(new Uint8Array([1, 2]), 0);
    await file.close();

    const top = await navigator.storage.getDirectory();
    const directory = await (await top.getDirectoryHandle(root.slice(1))).getDirectoryHandle('x');
    const blob = await (await directory.getFileHandle('y.mp3')).getFile();
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2]);
  });

  it('a file open in one worker cannot be opened, deleted or locked from another', async () => {
    const { make } = await scoped();
    const first = make();
    const second = make();
    const file = await first.open('/store.rec', { create: true });
    await expectCode(second.open('/store.rec'), 'LOCKED');
    await expectCode(second.delete('/store.rec'), 'LOCKED');
    await expectCode(second.lock('/store.rec'), 'LOCKED');
    await file.close();
    const reopened = await second.open('/store.rec');
    await reopened.close();
  });

  it('releases what a worker held when it ends', async () => {
    const { make } = await scoped();
    const first = make();
    await first.lock('/store.lock');
    const file = await first.open('/store.rec', { create: true });
    await file.write(new Uint8Array([1]), 0);
    await file.flush();
    first.terminate();
    await expectCode(file.size(), 'CLOSED');
    await expectCode(first.exists('/'), 'CLOSED');
    await file.close();

    const second = make();
    const lock = await second.lock('/store.lock');
    const again = await second.open('/store.rec');
    expect(await again.size()).toBe(1);
    await again.close();
    await lock.release();
  });

  it.each([
    ['closed', false],
    ['still open', true],
  ])('gives a snapshot blob of a file %s; a later call sees later writes', async (_, keepOpen) => {
    const { make } = await scoped();
    const fs = make();
    const file = await fs.open('/picture.jpg', { create: true });
    await file.write(new Uint8Array([1, 2, 3]), 0);
    await file.flush();
    if (!keepOpen) await file.close();
    const blob = await fs.readBlob('/picture.jpg');
    const writer = keepOpen ? file : await fs.open('/picture.jpg');
    await writer.write(new Uint8Array([4]), 3);
    await writer.flush();
    // Chromium keeps the earlier snapshot readable (other browsers may fail it NotReadableError).
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3]);
    const later = await fs.readBlob('/picture.jpg');
    expect([...new Uint8Array(await later.arrayBuffer())]).toEqual([1, 2, 3, 4]);
    await writer.close();
  });

  it.each(['relative.bin', '/a/../b', '/./a'])('rejects the path %j as misuse', async (bad) => {
    const { make } = await scoped();
    await expect(make().exists(bad)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('the file worker', () => {
  it.each([
    ['write', { data: new Uint8Array([1]), at: 0, flush: true }],
    ['truncate', { size: 0, flush: true }],
    ['flush', {}],
    ['read', { length: 1, at: 0 }],
    ['size', {}],
  ])('answers a %s on a handle it does not hold with CLOSED, not silence', async (op, fields) => {
    const worker = new Worker(new URL('./web-opfs-worker.ts', import.meta.url), { type: 'module' });
    try {
      const reply = new Promise<unknown>((resolve) => {
        worker.onmessage = (event) => resolve(event.data);
      });
      worker.postMessage({ id: 7, op, file: 99, ...fields });
      expect(await reply).toMatchObject({ id: 7, ok: false, error: { code: 'CLOSED' } });
    } finally {
      worker.terminate();
    }
  });
});
