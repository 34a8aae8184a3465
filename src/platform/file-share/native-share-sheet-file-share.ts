import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import { bytesToBase64 } from '../files/base64';
import type { FileShare } from './file-share';
import { createFileInputPicker } from './web-pick-with-file-input';

export interface ShareSheetFileShareOptions {
  /** Stand-ins for the plugins, in tests. */
  filesystem?: Pick<FilesystemPlugin, 'writeFile' | 'appendFile' | 'getUri' | 'rmdir'>;
  share?: Pick<SharePlugin, 'share'>;
  doc?: Document;
}

/** The cache folder the shared files go through; emptied before each share. */
const FOLDER = 'shared';
/** The plugin moves bytes as base64 text: a file goes over in slices of this size. */
const SLICE = 4 * 1024 * 1024;

/**
 * The shells' file share: the file is written into the app's cache directory and handed to the
 * system share sheet (save to Files or Drive, send, ...). Each share first removes the files of
 * the one before, so the cache holds at most one; the system may clear it at any time. Picking
 * opens the WebView's own file picker.
 */
export function createShareSheetFileShare(options: ShareSheetFileShareOptions = {}): FileShare {
  const filesystem = options.filesystem ?? Filesystem;
  const sheet = options.share ?? Share;
  return {
    async share(file) {
      if (file.name.includes('/') || file.name === '' || file.name.startsWith('.')) {
        throw new TypeError(`Not a file name: ${JSON.stringify(file.name)}`);
      }
      await filesystem
        .rmdir({ path: FOLDER, directory: Directory.Cache, recursive: true })
        .catch(() => {});
      const path = `${FOLDER}/${file.name}`;
      for (let at = 0; at === 0 || at < file.data.size; at += SLICE) {
        const data = bytesToBase64(
          new Uint8Array(await file.data.slice(at, at + SLICE).arrayBuffer()),
        );
        if (at === 0) {
          await filesystem.writeFile({ path, data, directory: Directory.Cache, recursive: true });
        } else {
          await filesystem.appendFile({ path, data, directory: Directory.Cache });
        }
      }
      const { uri } = await filesystem.getUri({ path, directory: Directory.Cache });
      try {
        await sheet.share({ title: file.name, files: [uri], dialogTitle: file.name });
      } catch (error) {
        // Both shells reject with this text when the sheet is closed without a choice.
        if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
        throw error;
      }
      return 'shared';
    },
    pickFile: createFileInputPicker(options.doc ?? document),
  };
}
