import { Emitter } from '../../lib/emitter';
import type { InstallOutcome, InstallPrompt } from './install-prompt';

/** Chromium's event, not in the DOM typings. */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

function isInstallOffer(event: Event): event is BeforeInstallPromptEvent {
  return typeof (event as Partial<BeforeInstallPromptEvent>).prompt === 'function';
}

/**
 * Keeps the browser's install offer (`beforeinstallprompt`, default mini-infobar held back) for the
 * app's own button; `appinstalled` takes it away. An offer can be shown once: the browser fires the
 * event again when it may be offered again. Start it early: the event may come before any screen.
 */
export function createBeforeInstallPrompt(target: EventTarget = window): InstallPrompt {
  const changes = new Emitter();
  let offer: BeforeInstallPromptEvent | undefined;
  const set = (next: BeforeInstallPromptEvent | undefined) => {
    offer = next;
    changes.emit();
  };
  target.addEventListener('beforeinstallprompt', (event) => {
    if (!isInstallOffer(event)) return;
    event.preventDefault();
    set(event);
  });
  target.addEventListener('appinstalled', () => set(undefined));
  return {
    available: () => offer !== undefined,
    subscribe: changes.subscribe,
    async install(): Promise<InstallOutcome> {
      const shown = offer;
      if (!shown) return 'unavailable';
      set(undefined);
      await shown.prompt();
      const { outcome } = await shown.userChoice;
      return outcome === 'accepted' ? 'installed' : 'dismissed';
    },
  };
}
