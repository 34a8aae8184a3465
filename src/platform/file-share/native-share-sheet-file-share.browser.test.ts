// The shells' file share over stand-in Filesystem and Share plugins: the file goes into the cache
// directory in slices and out through the share sheet; a closed sheet is a cancel. The picker is
// the WebView's file input, answered as in the browser.
import { describe, expect, it } from 'vitest';
import { base64ToBytes } from '../files/base64';
import { createShareSheetFileShare } from './native-share-sheet-file-share';
import { describeFileShareContract } from './testing/contract';

function standIns() {
  const cache = new Map<string, Uint8Array[]>();
  const calls: string[] = [];
  let sharedUri: string | undefined;
  let cancelNext = false;
  const filesystem = {
    async writeFile({ path, data }: { path: string; data: string | Blob }) {
      calls.push(`writeFile ${path}`);
      cache.set(path, [base64ToBytes(data as string)]);
      return { uri: `file:///cache/${path}` };
    },
    async appendFile({ path, data }: { path: string; data: string | Blob }) {
      calls.push(`appendFile ${path}`);
      cache.get(path)?.push(base64ToBytes(data as string));
    },
    async getUri({ path }: { path: string }) {
      return { uri: `file:///cache/${path}` };
    },
    async rmdir({ path }: { path: string }) {
      calls.push(`rmdir ${path}`);
      for (const name of [...cache.keys()]) if (name.startsWith(`${path}/`)) cache.delete(name);
    },
  };
  const share = {
    async share({ files }: { files?: string[] }) {
      if (cancelNext) {
        cancelNext = false;
        throw new Error('Share canceled');
      }
      sharedUri = files?.[0];
      return {};
    },
  };
  return {
    cache,
    calls,
    filesystem,
    share,
    sharedUri: () => sharedUri,
    cancelNext: () => {
      cancelNext = true;
    },
  };
}

function answerPicker(file: { blob: Blob; name: string } | null): Promise<void> {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input is open');
  if (!file) input.dispatchEvent(new Event('cancel'));
  else {
    const transfer = new DataTransfer();
    transfer.items.add(new File([file.blob], file.name));
    input.files = transfer.files;
    input.dispatchEvent(new Event('change'));
  }
  return Promise.resolve();
}

describeFileShareContract('createShareSheetFileShare', () => {
  const plugins = standIns();
  return {
    port: createShareSheetFileShare(plugins),
    async received() {
      const uri = plugins.sharedUri();
      const path = uri?.replace('file:///cache/', '');
      const parts = path === undefined ? undefined : plugins.cache.get(path);
      if (!parts || !path) return undefined;
      const bytes = new Uint8Array(await new Blob(parts as BlobPart[]).arrayBuffer());
      // The share sheet tells the type from the name.
      return { name: path.slice(path.lastIndexOf('/') + 1), type: 'application/zip', bytes };
    },
    cancelNextShare: plugins.cancelNext,
    answerPicker,
  };
});

describe('createShareSheetFileShare', () => {
  it('writes a large file in slices and keeps only the latest one in the cache', async () => {
    const plugins = standIns();
    const port = createShareSheetFileShare(plugins);
    const big = new Blob([new Uint8Array(9 * 1024 * 1024)]);
    await port.share({ name: 'first.zip', type: 'application/zip', data: big });
    await port.share({ name: 'second.zip', type: 'application/zip', data: new Blob([]) });
    expect(plugins.calls).toEqual([
      'rmdir shared',
      'writeFile shared/first.zip',
      'appendFile shared/first.zip',
      'appendFile shared/first.zip',
      'rmdir shared',
      'writeFile shared/second.zip',
    ]);
    expect([...plugins.cache.keys()]).toEqual(['shared/second.zip']);
  });

  it('refuses a name that is not a plain file name, and passes other plugin failures on', async () => {
    const plugins = standIns();
    const port = createShareSheetFileShare(plugins);
    await expect(
      port.share({ name: '../x.zip', type: 'application/zip', data: new Blob([]) }),
    ).rejects.toThrow(TypeError);
    plugins.share.share = async () => {
      throw new Error('No activity found');
    };
    await expect(
      port.share({ name: 'a.zip', type: 'application/zip', data: new Blob(['x']) }),
    ).rejects.toThrow('No activity found');
  });
});
