// The Filesystem-plugin adapter against the plugin's own browser implementation (IndexedDB): the
// shared contract, each test in a fresh directory of the data directory, plus its emulation limits.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { createFilesystemPluginFileSystem } from './native-filesystem-plugin-file-system';
import { describeFileSystemContract } from './testing/contract';
import { importInOtherTab } from './testing/other-tab';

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

type AdapterModule = typeof import('./native-filesystem-plugin-file-system');

describeFileSystemContract('capacitor filesystem plugin', async () => {
  const { root, remove } = await freshRoot();
  const tabs: Array<() => void> = [];
  return {
    fs: createFilesystemPluginFileSystem({ root }),
    root: '/',
    reopen: async () => createFilesystemPluginFileSystem({ root }),
    otherTab: async () => {
      const tab = await importInOtherTab<AdapterModule>(
        new URL('./native-filesystem-plugin-file-system.ts', import.meta.url).href,
      );
      tabs.push(tab.close);
      return tab.module.createFilesystemPluginFileSystem({ root });
    },
    cleanup: async () => {
      for (const close of tabs.splice(0)) close();
      await remove();
    },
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

  it('reads, rewrites and truncates a file past what it keeps in memory', async () => {
    const { root, remove } = await freshRoot();
    const MIB = 1024 * 1024;
    const expected = new Uint8Array(5 * MIB);
    for (let i = 0; i < expected.length; i++) expected[i] = (i * 7) % 253;
    try {
      const fs = createFilesystemPluginFileSystem({ root });
      const file = await fs.open('/big.bin', { create: true });
      for (let at = 0; at < expected.length; at += MIB) {
        await file.write(expected.subarray(at, at + MIB), at);
      }
      // Past 4 MiB nothing is kept: these go back to the plugin for the content.
      await file.write(new Uint8Array([1, 2, 3]), 10);
      expected.set([1, 2, 3], 10);
      const into = new Uint8Array(16);
      expect(await file.read(into, 4.5 * MIB)).toBe(16);
      expect([...into]).toEqual([...expected.subarray(4.5 * MIB, 4.5 * MIB + 16)]);
      await file.truncate(4.75 * MIB);
      expect(await file.size()).toBe(4.75 * MIB);
      await file.close();

      const again = await createFilesystemPluginFileSystem({ root }).open('/big.bin');
      const whole = new Uint8Array(4.75 * MIB);
      expect(await again.read(whole, 0)).toBe(whole.length);
      expect(whole).toEqual(expected.subarray(0, whole.length));
      await again.close();
    } finally {
      await remove();
    }
  }, 60_000);

  it('names a file by its WebView address where one is offered', async () => {
    const { root, name, remove } = await freshRoot();
    try {
      // A browser's plugin keeps files in IndexedDB: no address reaches them.
      expect(createFilesystemPluginFileSystem({ root }).fileUrl).toBeUndefined();

      const fs = createFilesystemPluginFileSystem({
        root,
        convertFileSrc: (uri) => `https://localhost/_capacitor_file_${uri}`,
      });
      const file = await fs.open('/7.mp3', { create: true });
      await file.write(new Uint8Array([0x49, 0x44, 0x33]), 0);
      await file.close();
      const { uri } = await Filesystem.getUri({ path: `${name}/7.mp3`, directory: Directory.Data });
      await expect(fs.fileUrl?.('/7.mp3')).resolves.toBe(
        `https://localhost/_capacitor_file_${uri}`,
      );
      await expect(fs.fileUrl?.('/8.mp3')).rejects.toMatchObject({ code: 'NOT_FOUND' });
    } finally {
      await remove();
    }
  });
});
