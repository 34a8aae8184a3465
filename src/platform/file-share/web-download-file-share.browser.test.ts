// The browser's file share in Chromium: the download link carries the name and the bytes, and
// the file chooser's answer comes back; the contract covers both.
import { afterEach } from 'vitest';
import { describeFileShareContract } from './testing/contract';
import { createDownloadFileShare } from './web-download-file-share';

let stopListening: (() => void) | undefined;
afterEach(() => stopListening?.());

describeFileShareContract('createDownloadFileShare', () => {
  let last: Promise<{ name: string; type: string; bytes: Uint8Array }> | undefined;
  // The link's click is caught before the browser acts on it: the test reads what it would save.
  const onClick = (event: MouseEvent) => {
    const link = event.target;
    if (!(link instanceof HTMLAnchorElement) || !link.download) return;
    event.preventDefault();
    const { download, href } = link;
    last = fetch(href).then(async (response) => {
      const blob = await response.blob();
      return { name: download, type: blob.type, bytes: new Uint8Array(await blob.arrayBuffer()) };
    });
  };
  document.addEventListener('click', onClick, true);
  stopListening = () => document.removeEventListener('click', onClick, true);
  return {
    port: createDownloadFileShare(),
    received: async () => last && (await last),
    async answerPicker(file) {
      const input = document.querySelector<HTMLInputElement>('input[type="file"]');
      if (!input) throw new Error('no file input is open');
      if (!file) {
        input.dispatchEvent(new Event('cancel'));
        return;
      }
      const transfer = new DataTransfer();
      transfer.items.add(new File([file.blob], file.name));
      input.files = transfer.files;
      input.dispatchEvent(new Event('change'));
    },
  };
});
