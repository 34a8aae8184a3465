import type { FontLoader } from './font-loader';

/** Loads faces through the page's font set; without one (older engines, no page) does nothing. */
export function createDocumentFontLoader(
  fonts: FontFaceSet | undefined = globalThis.document?.fonts,
): FontLoader {
  return {
    async load(font) {
      // A malformed description rejects with a SyntaxError, a failed download with a network
      // error: either way the text is drawn in the fallback face.
      await fonts?.load(font).catch(() => undefined);
    },
    async ready() {
      await fonts?.ready.catch(() => undefined);
    },
  };
}
