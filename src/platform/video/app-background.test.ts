// The background watchers over stand-ins: a document whose visibility the test sets, and an App
// plugin that attaches its pause listeners asynchronously, as the shells' bridge does.
import { expect, vi } from 'vitest';
import { describeBackgroundWatcherContract } from './testing/contract';
import type { AppBackgroundWatcher } from './video-player';

const plugin = vi.hoisted(() => ({ listeners: new Set<() => void>(), added: 0, removed: 0 }));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      if (event === 'pause') {
        plugin.added += 1;
        plugin.listeners.add(listener);
      }
      return {
        remove: async () => {
          plugin.removed += 1;
          plugin.listeners.delete(listener);
        },
      };
    },
  },
}));

const { combineWatchers, watchCapacitorPause, watchDocumentHidden } = await import(
  './app-background'
);

function standInDocument() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const become = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return {
    doc: doc as unknown as Document,
    hide: () => become('hidden'),
    show: () => become('visible'),
  };
}

/** The pause watcher, with a pause sent once every watch has attached (or let go) its listener. */
function pausePlugin(watcher: AppBackgroundWatcher) {
  plugin.listeners.clear();
  plugin.added = 0;
  plugin.removed = 0;
  let started = 0;
  let stopped = 0;
  const watch: AppBackgroundWatcher = (onBackground) => {
    started += 1;
    const stop = watcher(onBackground);
    return () => {
      stopped += 1;
      stop();
    };
  };
  const pause = async () => {
    await vi.waitFor(() => expect([plugin.added, plugin.removed]).toEqual([started, stopped]));
    for (const listener of [...plugin.listeners]) listener();
  };
  return { watch, pause };
}

describeBackgroundWatcherContract('document visibility over a stand-in document', () => {
  const { doc, hide, show } = standInDocument();
  return { watch: watchDocumentHidden(doc), background: hide, foreground: show };
});

describeBackgroundWatcherContract('App pause over a stand-in plugin', () => {
  const { watch, pause } = pausePlugin(watchCapacitorPause());
  return { watch, background: pause };
});

describeBackgroundWatcherContract('both at once, as the shells watch', () => {
  const { doc, hide, show } = standInDocument();
  const { watch, pause } = pausePlugin(
    combineWatchers(watchDocumentHidden(doc), watchCapacitorPause()),
  );
  return {
    watch,
    // A shell going to the background pauses first, then hides its page.
    async background() {
      await pause();
      hide();
    },
    foreground: show,
  };
});
