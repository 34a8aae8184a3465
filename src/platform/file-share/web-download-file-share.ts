import type { FileShare } from './file-share';
import { createFileInputPicker } from './web-pick-with-file-input';

/** How long a download's object URL is kept: the browser reads it after the click returns. */
const URL_LIFETIME_MS = 60_000;

/**
 * The browser's file share: a shared file is downloaded under its name (an `<a download>` over an
 * object URL); picking opens the browser's file chooser.
 */
export function createDownloadFileShare(doc: Document = document): FileShare {
  const view = doc.defaultView ?? window;
  return {
    async share(file) {
      const url = view.URL.createObjectURL(new Blob([file.data], { type: file.type }));
      const link = doc.createElement('a');
      link.href = url;
      link.download = file.name;
      link.hidden = true;
      doc.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
        view.setTimeout(() => view.URL.revokeObjectURL(url), URL_LIFETIME_MS);
      }
      return 'shared';
    },
    pickFile: createFileInputPicker(doc),
  };
}
