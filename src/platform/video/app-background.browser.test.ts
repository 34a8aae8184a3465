// The page's own visibility in Chromium, with the document's state set as a phone's lock sets it.
import { afterEach } from 'vitest';
import { watchDocumentHidden } from './app-background';
import { describeBackgroundWatcherContract } from './testing/contract';

let state: DocumentVisibilityState = 'visible';

function become(next: DocumentVisibilityState): void {
  state = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  Reflect.deleteProperty(document, 'visibilityState');
});

describeBackgroundWatcherContract('document visibility', () => {
  Object.defineProperty(document, 'visibilityState', { get: () => state, configurable: true });
  become('visible');
  return {
    watch: watchDocumentHidden(),
    background: () => become('hidden'),
    foreground: () => become('visible'),
  };
});
