/**
 * The bundled faces the player draws in its first frame that the Discover screen does not use.
 * Fetched while the screen under it is idle, so a tap neither waits for them nor shows the
 * fallback typeface first and lays the page out again when they arrive.
 */
import type { FontLoader } from '../../platform/fonts/font-loader';
import { whenIdle } from '../../platform/idle/idle';

const FIRST_FRAME_FACES = ['500 16px "Open Sans"', '400 14px Montserrat'];

/** Asks for the faces at the next idle moment; the returned function cancels a request not yet made. */
export function preloadPlayerFonts(
  fonts: FontLoader,
  idle: () => Promise<void> = whenIdle,
): () => void {
  let cancelled = false;
  void idle().then(() => {
    if (cancelled) return;
    for (const face of FIRST_FRAME_FACES) void fonts.load(face);
  });
  return () => {
    cancelled = true;
  };
}
