import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const size = () => `${window.innerWidth}x${window.innerHeight}`;

/**
 * Redraws the calling screen whenever the window changes size (rotation, split screen), so that
 * sizes derived from the screen are recomputed at the next drawing.
 */
export function useScreenSize(): string {
  return useSyncExternalStore(subscribe, size);
}
