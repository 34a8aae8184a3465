import { Browser } from '@capacitor/browser';
import { checkPageAddress, type InAppBrowser } from './in-app-browser';

/**
 * The system's in-app browser through the Browser plugin (a Safari view on iOS, a Custom Tab on
 * Android), over the app and in its colours; `show` resolves on the plugin's `browserFinished`.
 */
export function createCapacitorInAppBrowser(): InAppBrowser {
  let shown: Promise<void> | undefined;
  const open = async (url: string): Promise<void> => {
    let finished!: () => void;
    const closed = new Promise<void>((resolve) => {
      finished = resolve;
    });
    // Listening first: a page closed at once must not be missed.
    const listener = await Browser.addListener('browserFinished', () => finished());
    try {
      await Browser.open({ url, presentationStyle: 'fullscreen', toolbarColor: '#313131' });
      await closed;
    } finally {
      await listener.remove();
    }
  };
  return {
    async show(url) {
      const address = checkPageAddress(url);
      if (shown) throw new Error('A page is already shown');
      shown = open(address);
      try {
        await shown;
      } finally {
        shown = undefined;
      }
    },
  };
}
