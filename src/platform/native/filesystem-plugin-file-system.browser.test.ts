// The Filesystem-plugin adapter against the plugin's own browser implementation (IndexedDB): the
// shared contract, each test in a fresh directory of the data directory, plus its emulation limits.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { describeFileSystemContract } from '../files/testing/contract';
import { createFilesystemPluginFileSystem } from './filesystem-plugin-file-system';

async function freshRoot() {
  const name = `test-${crypto.randomUUID()}`;
  return {
    root: `/${name}`,
    name,
    remove: () =>
      Filesystem.rmdir({ path: name, directory: Directory.Data, recursive: true }).catch(
        () => undefined,
      ),
  };
}

describeFileSystemContract('capacitor filesystem plugin', async () => {
  const { root, remove } = await freshRoot();
  return {
    fs: createFilesystemPluginFileSystem({ root }),
    root: '/',
    reopen: async () => createFilesystemPluginFileSystem({ root }),
    cleanup: remove,
  };
});

describe('createFilesystemPluginFileSystem', () => {
  it('stores files in the data directory under their own names', async () => {
    const { root, name, remove } = await freshRoot();
    try {
      const fs = createFilesystemPluginFileSystem();
      await fs.createDirectory(`${root}/x`);
      const file = await fs.open(`${root}/x/y.bin`, { create: true });
      await file.write(new Uint8Array([0, 255, 16]), 0);
      await file.write(new Uint8Array([1]), 3);
      await file.close();
      const read = await Filesystem.readFile({
        path: `${name}/x/y.bin`,
        directory: Directory.Data,
      });
      expect(read.data).toBe('AP8QAQ==');
    } finally {
      await remove();
    }
  });

  it('keeps its content unchanged when the plugin refuses a write', async () => {
    const { root, name, remove } = await freshRoot();
    try {
      const fs = createFilesystemPluginFileSystem({ root });
      const file = await fs.open('/data.bin', { create: true });
      await file.write(new Uint8Array([1, 2]), 0);
      // Turn the file into a directory behind the adapter's back: the next rewrite must fail.
      await Filesystem.deleteFile({ path: `${name}/data.bin`, directory: Directory.Data });
      await Filesystem.mkdir({ path: `${name}/data.bin`, directory: Directory.Data });
      await expect(file.write(new Uint8Array([9]), 0)).rejects.toMatchObject({ code: 'IO' });
      const into = new Uint8Array(2);
      expect(await file.read(into, 0)).toBe(2);
      expect([...into]).toEqual([1, 2]);
      await file.close();
    } finally {
      await remove();
    }
  });
});
