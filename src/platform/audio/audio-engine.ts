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
