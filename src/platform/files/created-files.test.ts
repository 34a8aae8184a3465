// The file system that remembers what this run created: it behaves as the port says (the
// contract) and keeps the inner system's file addresses.
import { describe, expect, it } from 'vitest';
import { rememberCreatedFiles } from './created-files';
import { type FileSystem, hasFileUrl } from './file-system';
import { describeFileSystemContract } from './testing/contract';
import { createMemoryFileSystem } from './testing/fake-memory-file-system';

describeFileSystemContract('remembering created files', async () => {
  const inner = createMemoryFileSystem();
  const root = '/documents/test';
  await inner.createDirectory(root);
  return { fs: rememberCreatedFiles(inner).files, root };
});

describe('rememberCreatedFiles', () => {
  it('remembers files created, emptied or renamed onto, not those only read', async () => {
    const inner = createMemoryFileSystem();
    // `poke` puts the file into the inner system directly, bypassing the wrapper, so it stands for
    // one left by an earlier run.
    inner.poke('/documents/old.png', Uint8Array.of(1));
    const { files, touchedThisRun } = rememberCreatedFiles(inner);
    await (await files.open('/documents/old.png')).close();
    await (await files.open('/documents/new.png', { create: true })).close();
    await (await files.open('/documents/a.part', { create: true, truncate: true })).close();
    // A rename adds its target and forgets nothing, so `a.part` still counts as touched after it
    // has moved, through its earlier `open`.
    await files.rename('/documents/a.part', '/documents/a.mp3');
    expect(
      ['old.png', 'new.png', 'a.part', 'a.mp3'].map((name) => touchedThisRun(`/documents/${name}`)),
    ).toEqual([false, true, true, true]);
  });

  it('keeps the file addresses of a file system that has them', async () => {
    // The memory file system has no `fileUrl`, so one is added here to stand for a system that
    // offers addresses.
    const inner: FileSystem & { fileUrl(path: string): Promise<string> } = Object.assign(
      createMemoryFileSystem(),
      { fileUrl: async (path: string) => `https://localhost/_capacitor_file_${path}` },
    );
    const { files } = rememberCreatedFiles(inner);
    expect(hasFileUrl(files) && (await files.fileUrl('/a.mp3'))).toBe(
      'https://localhost/_capacitor_file_/a.mp3',
    );
    // The wrapper may define `fileUrl` only when the inner system does. `hasFileUrl` just tests
    // for a function, so a method that was always present would promise addresses the inner system
    // cannot give.
    expect(hasFileUrl(rememberCreatedFiles(createMemoryFileSystem()).files)).toBe(false);
  });
});
