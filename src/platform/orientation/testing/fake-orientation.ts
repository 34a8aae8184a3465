/**
 * An orientation port that records every request in order and keeps the state they leave behind,
 * so tests can check both the sequence a screen sends and where the app ends up.
 */
import type { Orientation, OrientationPort } from '../orientation';

export type OrientationRequest =
  { kind: 'lock'; orientation: Orientation } | { kind: 'systemBars'; visible: boolean };

export interface RecordingOrientation extends OrientationPort {
  readonly requests: readonly OrientationRequest[];
  /** The last locked orientation; portrait before any request, as the app starts. */
  readonly orientation: Orientation;
  readonly systemBarsVisible: boolean;
  /** Forgets the requests so far (the state stays). */
  clear(): void;
}

export function createRecordingOrientation(): RecordingOrientation {
  const requests: OrientationRequest[] = [];
  let orientation: Orientation = 'portrait';
  let systemBarsVisible = true;
  return {
    get requests() {
      return requests;
    },
    get orientation() {
      return orientation;
    },
    get systemBarsVisible() {
      return systemBarsVisible;
    },
    clear() {
      requests.length = 0;
    },
    async lock(next) {
      requests.push({ kind: 'lock', orientation: next });
      orientation = next;
    },
    async setSystemBarsVisible(visible) {
      requests.push({ kind: 'systemBars', visible });
      systemBarsVisible = visible;
    },
  };
}
