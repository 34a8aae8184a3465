/**
 * Audio engine over one HTMLAudioElement per instance, for the browser and the app shells.
 *
 * - A documents-directory file plays through an object URL of the file port's Blob, so the file
 *   is streamed by the browser and never read into memory here. The URL is revoked as soon as the
 *   element moves to another source or the instance is disposed. A file system that offers
 *   `fileUrl` (FileUrlSource) is played from that address instead, which matters where `readBlob`
 *   has to read the file into memory.
 * - Volume: where the element's `volume` is read-only (iOS keeps it at 1), the element plays into a
 *   Web Audio GainNode of one AudioContext shared by the factory's instances.
 * - Reports: `play` once the source plays, `pause` on pause and when a source without repeat
 *   reaches its end (or the system pauses the element), `stop` on stop and when the source fails
 *   while playing. Each report is sent only when the state changes. The end of a source without
 *   repeat is told to `onEnded` after its `pause`.
 * - An `error` event is a stop only once playback has stopped: Firefox fires one (code 3) when
 *   the audio output fails on elements that go on playing. A paused element stops at once; a
 *   playing one stops if its position has not moved `errorWatchMs` later.
 * - A later `open` supersedes an earlier one still opening; the superseded one resolves quietly.
 * - It sets no media session metadata: the lock screen's controls are the media-session port's.
 */

import { Emitter } from '../../lib/emitter';
import { type FileSystem, FileSystemError, hasFileUrl } from '../files/file-system';
import type {
  AudioEngine,
  AudioEngineFactory,
  AudioFailureCode,
  AudioOpenOptions,
  AudioSource,
  AudioState,
} from './audio-engine';

export type AudioEngineErrorCode = AudioFailureCode;

export class AudioEngineError extends Error {
  override readonly name = 'AudioEngineError';
  readonly code: AudioEngineErrorCode;

  constructor(code: AudioEngineErrorCode, message: string, options: { cause?: unknown } = {}) {
    super(message, { cause: options.cause });
    this.code = code;
  }
}

export interface HtmlAudioEngineOptions {
  /** 'auto' (default) uses a gain node only where element volume cannot be set. */
  volumeControl?: 'auto' | 'element' | 'gain';
  /** How long after an error a playing element must have moved on to count as playing; 1 s. */
  errorWatchMs?: number;
}

export interface HtmlAudioEngineFactory extends AudioEngineFactory {
  create(): HtmlAudioEngine;
}

export interface AssetUrls {
  url(path: string): string;
}

/** The factory; assets load from `assets.url(path)`, or from the page's base address. */
export function createHtmlAudioEngineFactory(
  files: FileSystem,
  assets?: AssetUrls,
  options: HtmlAudioEngineOptions = {},
): HtmlAudioEngineFactory {
  const mode = options.volumeControl ?? 'auto';
  let useGain: boolean | undefined = mode === 'auto' ? undefined : mode === 'gain';
  let context: AudioContext | undefined;
  const shared: SharedAudio = {
    errorWatchMs: options.errorWatchMs ?? 1000,
    gainNeeded() {
      useGain ??= !elementVolumeWritable();
      return useGain;
    },
    context() {
      if (!context) {
        context = new AudioContext();
        resumeOnGesture(context);
      }
      return context;
    },
    assetUrl(path) {
      return assets ? assets.url(path) : new URL(path, document.baseURI).href;
    },
  };
  return {
    create() {
      return new HtmlAudioEngine(files, shared);
    },
  };
}

interface SharedAudio {
  errorWatchMs: number;
  gainNeeded(): boolean;
  context(): AudioContext;
  assetUrl(path: string): string;
}

/**
 * A context made outside a user gesture may start suspended (iOS): the next tap or key press
 * resumes it, so sound that began without one becomes audible then.
 */
function resumeOnGesture(context: AudioContext): void {
  if (context.state === 'running') return;
  const events = ['pointerdown', 'touchend', 'keydown'] as const;
  const resume = () => {
    void context.resume().then(
      () => {
        if (context.state === 'running') {
          for (const event of events) document.removeEventListener(event, resume, true);
        }
      },
      () => {},
    );
  };
  for (const event of events) document.addEventListener(event, resume, true);
}

/** Setting the volume and reading it back tells a writable volume from iOS's fixed one. */
function elementVolumeWritable(): boolean {
  const probe = document.createElement('audio');
  probe.volume = 0.5;
  return Math.abs(probe.volume - 0.5) < 0.01;
}

export class HtmlAudioEngine implements AudioEngine {
  private readonly files: FileSystem;
  private readonly shared: SharedAudio;
  private readonly element: HTMLAudioElement;
  private readonly reports = new Emitter<[AudioState]>();
  private readonly ends = new Emitter();
  private state: AudioState = 'stop';
  private objectUrl: string | undefined;
  private gain: GainNode | undefined;
  private source: MediaElementAudioSourceNode | undefined;
  /** Counts opens; an open whose number is no longer current has been superseded. */
  private generation = 0;
  private opening = false;
  private hasSource = false;
  private disposed = false;
  private errorWatch: ReturnType<typeof setTimeout> | undefined;

  constructor(files: FileSystem, shared: SharedAudio) {
    this.files = files;
    this.shared = shared;
    this.element = document.createElement('audio');
    this.element.preload = 'auto';
    // Pauses the element makes on its own: the end of a source without repeat, or the system.
    this.element.addEventListener('pause', () => {
      // At the end, the ended event reports the pause together with the end.
      if (!this.opening && this.state === 'play' && !this.element.ended) this.report('pause');
    });
    // The end of a source without repeat: its pause, then at once the end, so that a listener
    // going on with another source does so before anything is drawn.
    this.element.addEventListener('ended', () => {
      if (this.opening || !this.hasSource) return;
      if (this.state === 'play') this.report('pause');
      if (this.state === 'pause') this.ends.emit();
    });
    // A source that breaks (its file went away) leaves nothing to resume, once it has stopped.
    this.element.addEventListener('error', () => {
      if (!this.opening && this.hasSource && this.state !== 'stop') this.watchAfterError();
    });
  }

  /** The element this instance plays through (read it; do not drive it). */
  get mediaElement(): HTMLAudioElement {
    return this.element;
  }

  /** The volume applied (element volume, or the gain node's value where one is used). */
  get effectiveVolume(): number {
    return this.gain ? this.gain.gain.value : this.element.volume;
  }

  async open(source: AudioSource, options: AudioOpenOptions): Promise<void> {
    this.live();
    const volume = checkedVolume(options.volume);
    const generation = ++this.generation;
    this.endErrorWatch();
    this.opening = true;
    const element = this.element;
    element.pause();
    try {
      const { url, objectUrl } = await this.urlOf(source);
      if (generation !== this.generation || this.disposed) {
        if (objectUrl) URL.revokeObjectURL(url);
        return;
      }
      const previousUrl = this.objectUrl;
      this.objectUrl = objectUrl ? url : undefined;
      element.loop = options.repeat;
      this.applyVolume(volume);
      element.src = url;
      this.hasSource = true;
      if (previousUrl) URL.revokeObjectURL(previousUrl);
      await playOrFail(element, describeSource(source));
      if (generation !== this.generation || this.disposed) return;
      this.opening = false;
      this.report('play');
    } catch (error) {
      if (generation !== this.generation || this.disposed) return;
      this.opening = false;
      this.unload();
      this.report('stop');
      throw error;
    }
  }

  async play(): Promise<void> {
    this.live();
    if (!this.hasSource || this.opening || this.state === 'play') return;
    this.resumeContext();
    await playOrFail(this.element, this.element.currentSrc);
    this.report('play');
  }

  async pause(): Promise<void> {
    this.live();
    this.endErrorWatch();
    if (this.opening) this.cancelOpen();
    this.element.pause();
    if (this.state === 'play') this.report('pause');
  }

  async stop(): Promise<void> {
    this.live();
    this.endErrorWatch();
    if (this.opening) this.cancelOpen();
    this.element.pause();
    if (this.hasSource) this.element.currentTime = 0;
    this.report('stop');
  }

  setVolume(volume: number): void {
    this.live();
    this.applyVolume(checkedVolume(volume));
  }

  onState(listener: (state: AudioState) => void): () => void {
    const unsubscribe = this.reports.subscribe(listener);
    listener(this.state);
    return unsubscribe;
  }

  onEnded(listener: () => void): () => void {
    return this.ends.subscribe(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.endErrorWatch();
    this.generation += 1;
    this.opening = false;
    this.element.pause();
    if (this.state !== 'stop') this.report('stop');
    this.disposed = true;
    this.unload();
    this.source?.disconnect();
    this.gain?.disconnect();
    this.reports.clear();
    this.ends.clear();
  }

  /**
   * Playback state comes from what the element does, not from the error: stopped at once when
   * paused or ended, else when its position has not moved a moment later.
   */
  private watchAfterError(): void {
    const element = this.element;
    this.endErrorWatch();
    if (element.paused || element.ended) {
      this.report('stop');
      return;
    }
    const from = element.currentTime;
    this.errorWatch = setTimeout(() => {
      this.errorWatch = undefined;
      if (this.disposed || this.opening || this.state !== 'play') return;
      if (element.paused || element.ended || element.currentTime === from) this.report('stop');
    }, this.shared.errorWatchMs);
  }

  private endErrorWatch(): void {
    clearTimeout(this.errorWatch);
    this.errorWatch = undefined;
  }

  /** A pause or stop during an open wins: the open resolves without playing. */
  private cancelOpen(): void {
    this.generation += 1;
    this.opening = false;
  }

  /** The address to play, and whether it is an object URL that must be revoked. */
  private async urlOf(source: AudioSource): Promise<{ url: string; objectUrl: boolean }> {
    if (source.kind === 'asset')
      return { url: this.shared.assetUrl(source.path), objectUrl: false };
    const files = this.files;
    let blob: Blob | undefined;
    try {
      if (hasFileUrl(files)) {
        if (!(await files.exists(source.path))) {
          throw new FileSystemError('NOT_FOUND', `${source.path} does not exist`, {
            path: source.path,
          });
        }
        return { url: await files.fileUrl(source.path), objectUrl: false };
      }
      blob = await files.readBlob(source.path);
    } catch (error) {
      if (error instanceof FileSystemError && error.code === 'NOT_FOUND') {
        throw new AudioEngineError('SOURCE_NOT_FOUND', `No audio file at ${source.path}`, {
          cause: error,
        });
      }
      throw new AudioEngineError('SOURCE_UNPLAYABLE', `Cannot read ${source.path}`, {
        cause: error,
      });
    }
    return { url: URL.createObjectURL(blob), objectUrl: true };
  }

  private applyVolume(volume: number): void {
    if (!this.shared.gainNeeded()) {
      this.element.volume = volume;
      return;
    }
    if (!this.gain) {
      const context = this.shared.context();
      this.source = context.createMediaElementSource(this.element);
      this.gain = context.createGain();
      this.source.connect(this.gain).connect(context.destination);
    }
    this.gain.gain.value = volume;
    this.resumeContext();
  }

  private resumeContext(): void {
    // Resumes only after a user gesture on some platforms; playback then starts with it.
    if (this.gain && this.shared.context().state !== 'running') {
      void this.shared
        .context()
        .resume()
        .catch(() => {});
    }
  }

  private unload(): void {
    const element = this.element;
    element.pause();
    element.removeAttribute('src');
    element.load();
    this.hasSource = false;
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  private report(state: AudioState): void {
    if (state === this.state) return;
    this.state = state;
    this.reports.emit(state);
  }

  private live(): void {
    if (this.disposed) throw new AudioEngineError('DISPOSED', 'The audio engine is disposed.');
  }
}

function checkedVolume(volume: number): number {
  if (!Number.isFinite(volume) || volume < 0 || volume > 1) {
    throw new RangeError(`Volume must be between 0.0 and 1.0, got ${volume}`);
  }
  return volume;
}

function describeSource(source: AudioSource): string {
  return source.kind === 'file' ? source.path : `asset ${source.path}`;
}

/** Starts playback; rejects with an AudioEngineError when the source fails or play is refused. */
function playOrFail(element: HTMLAudioElement, what: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const onError = () => {
      cleanup();
      const mediaError = element.error;
      reject(
        new AudioEngineError(
          'SOURCE_UNPLAYABLE',
          `Cannot play ${what}${mediaError?.message ? `: ${mediaError.message}` : ''}`,
          { cause: mediaError ?? undefined },
        ),
      );
    };
    const cleanup = () => element.removeEventListener('error', onError);
    element.addEventListener('error', onError);
    element.play().then(
      () => {
        cleanup();
        resolve();
      },
      (error: unknown) => {
        cleanup();
        if (error instanceof DOMException && error.name === 'NotAllowedError') {
          reject(
            new AudioEngineError('PLAYBACK_REFUSED', `Playback of ${what} was refused`, {
              cause: error,
            }),
          );
        } else if (
          element.error ||
          (error instanceof DOMException && error.name === 'NotSupportedError')
        ) {
          onError();
        } else {
          reject(
            new AudioEngineError('SOURCE_UNPLAYABLE', `Cannot play ${what}`, { cause: error }),
          );
        }
      },
    );
  });
}
