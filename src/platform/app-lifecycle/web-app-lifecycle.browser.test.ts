// The browser's app lifecycle over this page's own window: the document's visibility set as a
// phone's lock sets it, and the events the browser sends when it keeps a page in its
// back-forward cache and brings it back.
import { describeAppLifecycleContract } from './testing/contract';
import { createWebAppLifecycle } from './web-app-lifecycle';

const transition = (type: 'pagehide' | 'pageshow', persisted: boolean) =>
  window.dispatchEvent(new PageTransitionEvent(type, { persisted }));

let state: DocumentVisibilityState = 'visible';

function become(next: DocumentVisibilityState): void {
  state = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

describeAppLifecycleContract('createWebAppLifecycle', () => {
  state = 'visible';
  Object.defineProperty(document, 'visibilityState', { get: () => state, configurable: true });
  return {
    port: createWebAppLifecycle(),
    hide: () => become('hidden'),
    show: () => become('visible'),
    putAway: () => transition('pagehide', true),
    restore: () => transition('pageshow', true),
    unload: () => {
      transition('pagehide', false);
      transition('pageshow', false);
    },
    cleanup: () => Reflect.deleteProperty(document, 'visibilityState'),
  };
});
