/**
 * The bundled faces the player draws in its first frame that the Discover screen does not use.
 * Fetched while the screen under it is idle, so a tap neither waits for them nor shows the
 * fallback typeface first and lays the page out again when they arrive.
 */
import { whenIdle } from '../../platform/idle/idle';

const FIRST_FRAME_FACES = ['500 16px "Open Sans"', '400 14px Montserrat'];

export function preloadPlayerFonts(): () => void {
  if (typeof document === 'undefined' || !document.fonts) return () => {};
  const load = () => {
    for (const face of FIRST_FRAME_FACES) {
      // A face that fails to load falls back as it would have anyway.
      document.fonts.load(face).catch(() => undefined);
    }
  };
  let cancelled = false;
  void whenIdle().then(() => {
    if (!cancelled) load();
  });
  return () => {
    cancelled = true;
  };
}
