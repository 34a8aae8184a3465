/** Audio engine port: independent instances, each playing one source at a time. */

export type AudioState = 'play' | 'pause' | 'stop';

export type AudioSource =
  /** A file of the documents directory, by its full path. */
  | { kind: 'file'; path: string }
  /** An asset that ships with the app, e.g. "assets/rain.mp3". */
  | { kind: 'asset'; path: string };

export interface AudioOpenOptions {
  title?: string;
  /** Repeat the one source without end. */
  repeat: boolean;
  /** 0.0 to 1.0. */
  volume: number;
}

export interface AudioEngine {
  /** Opens the source and starts playing at once; rejects when the source cannot be opened. */
  open(source: AudioSource, options: AudioOpenOptions): Promise<void>;
  /** Continues a paused instance from where it paused. */
  play(): Promise<void>;
  /** Stops the sound and keeps the position; reports `pause`. */
  pause(): Promise<void>;
  /** Stops the sound; reports `stop`. */
  stop(): Promise<void>;
  /**
   * Sets the volume (0.0 to 1.0) of what plays now, at once and without a state report; the next
   * `open` takes the volume of its own options. Throws a RangeError outside 0.0 to 1.0.
   */
  setVolume(volume: number): void;
  /**
   * Subscribes to state reports. The listener first receives the latest report (`stop` before
   * anything played), then every later one. Returns the unsubscribe function.
   */
  onState(listener: (state: AudioState) => void): () => void;
  /**
   * Subscribes to the end of a source opened without repeat: called each time it has played to
   * its end, after the `pause` report that goes with it (a repeating source never ends). Returns
   * the unsubscribe function.
   */
  onEnded(listener: () => void): () => void;
  /** Stops and releases everything the instance holds; the instance is unusable after. */
  dispose(): Promise<void>;
}

export interface AudioEngineFactory {
  create(): AudioEngine;
}

/**
 * Why an open or play failed, where the engine can tell: the failure carries it as `code`.
 * - SOURCE_NOT_FOUND: the file does not exist.
 * - SOURCE_UNPLAYABLE: the source could not be loaded or decoded.
 * - PLAYBACK_REFUSED: the platform refused to start playback (autoplay policy).
 * - DISPOSED: the instance was disposed.
 */
export type AudioFailureCode =
  'SOURCE_NOT_FOUND' | 'SOURCE_UNPLAYABLE' | 'PLAYBACK_REFUSED' | 'DISPOSED';

/** The code of an engine's failure, or undefined where it gave none. */
export function audioFailureCode(error: unknown): AudioFailureCode | undefined {
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  return code === 'SOURCE_NOT_FOUND' ||
    code === 'SOURCE_UNPLAYABLE' ||
    code === 'PLAYBACK_REFUSED' ||
    code === 'DISPOSED'
    ? code
    : undefined;
}
