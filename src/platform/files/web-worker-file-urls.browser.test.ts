// File addresses for the Filesystem plugin's store in a browser, in a page no worker controls
// (as in the dev server): object URLs of the files, one at a time. The worker's own addresses are
// played by the engines stage's flows (e2e/engines), in WebKit.
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from './testing/fake-memory-file-system';
import { withWorkerFileUrls } from './web-worker-file-urls';

describe('withWorkerFileUrls without a worker in control', () => {
  const made: string[] = [];
  afterEach(() => {
    for (const url of made.splice(0)) URL.revokeObjectURL(url);
  });

  it('hands out an object URL of the typed file, and revokes it when the next is asked for', async () => {
    const memory = createMemoryFileSystem();
    const files = withWorkerFileUrls(memory, { controlled: async () => false });
    for (const [name, bytes] of [
      ['7.mp3', [0x49, 0x44, 0x33]],
      ['8.mp3', [1, 2]],
    ] as const) {
      const file = await memory.open(`/${name}`, { create: true });
      await file.write(new Uint8Array(bytes), 0);
      await file.close();
    }
    const first = await files.fileUrl('/7.mp3');
    made.push(first);
    expect(first).toMatch(/^blob:/);
    const response = await fetch(first);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([0x49, 0x44, 0x33]);

    const second = await files.fileUrl('/8.mp3');
    made.push(second);
    expect(second).not.toBe(first);
    await expect(fetch(first)).rejects.toThrow();
    // The rest of the port is the wrapped file system's.
    expect(await files.exists('/8.mp3')).toBe(true);
    await expect(files.fileUrl('/9.mp3')).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });
});
