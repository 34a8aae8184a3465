/**
 * Playing a track from its file: at once from the cache, else after downloading it into the file,
 * with the progress label. A track played from the cache plays once; one just downloaded repeats.
 * Failures come out through `failed`, an `EnvironmentFailure` for what the environment reported.
 */
import { errorText } from '../../lib/error-text';
import type { PlayableTrack } from '../../models/current-track';
import { type AudioEngine, audioFailureCode } from '../../platform/audio/audio-engine';
import { CancelToken, DownloadError } from '../../platform/download/downloader';
import { FileSystemError, joinPath } from '../../platform/files/file-system';
import type { PlayerDeps } from './player-ports';
import { progressText, TOAST_DOWNLOADING } from './player-texts';

/** A failure the environment reported (file system, network, HTTP status, audio engine). */
export class EnvironmentFailure extends Error {
  override readonly name = 'EnvironmentFailure';
  constructor(cause: unknown) {
    super(errorText(cause), { cause });
  }
}

async function environment<T>(step: Promise<T>): Promise<T> {
  try {
    return await step;
  } catch (error) {
    throw new EnvironmentFailure(error);
  }
}

/** A track id names its file: a plain, non-empty file name without separators. */
export function isPlainFileName(id: string): boolean {
  if (id === '' || id === '.' || id === '..') return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what we refuse
  return !/[/\\\u0000-\u001f]/.test(id);
}

/** The track's file: the documents directory, "/", the track's id, ".mp3". */
export function trackFilePath(directory: string, track: PlayableTrack): string {
  if (!isPlainFileName(track.id)) throw new Error(`The track id "${track.id}" cannot name a file.`);
  return joinPath(directory, `${track.id}.mp3`);
}

/** A file the engine could not load or decode: as good as no file. */
function isUnplayable(error: unknown): boolean {
  const code = audioFailureCode(error);
  return code === 'SOURCE_UNPLAYABLE' || code === 'SOURCE_NOT_FOUND';
}

export interface TrackDownloadEvents {
  /** Something the snapshot shows changed (`isDownloading`, the progress label). */
  changed(): void;
  /** A download has started: the control row gives way to the download view. */
  downloadStarted(): void;
  /** A download has completed. */
  downloaded(): void;
  /** `play` or its download failed. */
  failed(error: unknown): void;
  /**
   * The track just downloaded did not start: the engine could not play it (the file is removed,
   * so the next try downloads it again) or the platform refused to start it.
   */
  playFailed(error: unknown): void;
  /** The track to open when a download completes. */
  currentTrack(): PlayableTrack;
  /** The screen is gone: nothing more is opened or shown. */
  gone(): boolean;
}

type Deps = Pick<PlayerDeps, 'files' | 'downloader' | 'systemToast' | 'log'>;

export interface PlayOptions {
  /** The engine has just played its last source to the end. */
  afterEnd?: boolean;
  /** Where this play's failures go, in place of the `failed` event. */
  failed?: (error: unknown) => void;
}

export class TrackDownload {
  private readonly deps: Deps;
  private readonly trackPlayer: AudioEngine;
  private readonly events: TrackDownloadEvents;
  private downloading = false;
  private downloadProgress = '';
  private cancelToken = new CancelToken();

  constructor(deps: Deps, trackPlayer: AudioEngine, events: TrackDownloadEvents) {
    this.deps = deps;
    this.trackPlayer = trackPlayer;
    this.events = events;
  }

  get isDownloading(): boolean {
    return this.downloading;
  }

  /** `downloadProgress` followed by " downloading"; it keeps the last percentage. */
  get downloadLabel(): string {
    return `${this.downloadProgress} downloading`;
  }

  /** Whether the track's file is in the documents directory. */
  async isCached(track: PlayableTrack): Promise<boolean> {
    const directory = await this.deps.files.documentsDirectory();
    return this.deps.files.exists(trackFilePath(directory, track));
  }

  /**
   * Opens the track's file, or starts downloading it when it is missing or the engine cannot
   * play it. Returns once the cached file is open or the download has started; every failure
   * goes to `failed` (the option, else the event).
   */
  async play(track: PlayableTrack, options: PlayOptions = {}): Promise<void> {
    const failed = options.failed ?? ((error: unknown) => this.events.failed(error));
    try {
      const directory = await environment(this.deps.files.documentsDirectory());
      const path = trackFilePath(directory, track);
      const cached = await environment(this.deps.files.exists(path));
      if (this.events.gone()) return;
      if (cached && (await this.openCached(track, path))) return;
      if (this.events.gone()) return;
      // After the end of the last track there is nothing to stop, and a stop would reset the
      // session stopwatch.
      if (!options.afterEnd) await environment(this.trackPlayer.stop());
      if (this.events.gone()) return;
      this.download(track, directory, path, failed);
    } catch (error) {
      failed(error);
    }
  }

  /**
   * Opens a cached file: true once it plays, false when the engine could not decode it, which
   * counts as no file at all (it is removed and downloaded again).
   */
  private async openCached(track: PlayableTrack, path: string): Promise<boolean> {
    try {
      await this.trackPlayer.open(
        { kind: 'file', path },
        { title: track.name, repeat: false, volume: 1 },
      );
      return true;
    } catch (error) {
      if (!isUnplayable(error)) throw new EnvironmentFailure(error);
      this.deps.log(`${path} cannot be played and is downloaded again: ${errorText(error)}`);
      await environment(this.removeFile(path));
      return false;
    }
  }

  private async removeFile(path: string): Promise<void> {
    try {
      await this.deps.files.delete(path);
    } catch (error) {
      if (!(error instanceof FileSystemError && error.code === 'NOT_FOUND')) throw error;
    }
  }

  private download(
    track: PlayableTrack,
    directory: string,
    path: string,
    failed: (error: unknown) => void,
  ): void {
    void this.deps.systemToast.show(TOAST_DOWNLOADING).catch(this.logError);
    this.downloading = true;
    this.events.downloadStarted();
    const token = this.cancelToken;
    this.deps.downloader
      .download(track.audio, path, {
        onProgress: (received, total) => this._onReceiveProgress(received, total),
        cancelToken: token,
        sendTimeoutMs: 5000,
        maxRedirects: 5,
      })
      .then(
        () => this.onDownloaded(directory),
        (error: unknown) => {
          if (token.cancelled || (error instanceof DownloadError && error.kind === 'cancelled')) {
            return;
          }
          if (!this.events.gone()) {
            this.downloading = false;
            this.events.changed();
          }
          failed(
            error instanceof DownloadError && error.isEnvironmentFailure
              ? new EnvironmentFailure(error)
              : error,
          );
        },
      );
  }

  _onReceiveProgress(received: number, total: number): void {
    const text = progressText(received, total);
    if (text === undefined || this.events.gone()) return;
    this.downloadProgress = text;
    this.events.changed();
  }

  private onDownloaded(directory: string): void {
    if (this.events.gone()) return;
    this.downloading = false;
    this.events.downloaded();
    this.events.changed();
    // The path and title are the current track's now. Not waited for; a failure is told, and a
    // file the engine cannot play is removed so that it does not count as cached.
    const track = this.events.currentTrack();
    let path: string;
    try {
      path = trackFilePath(directory, track);
    } catch (error) {
      this.logError(error);
      return;
    }
    void this.trackPlayer
      .open({ kind: 'file', path }, { title: track.name, repeat: true, volume: 1 })
      .catch(async (error: unknown) => {
        if (this.events.gone()) return;
        this.logError(error);
        if (isUnplayable(error)) await this.removeFile(path).catch(this.logError);
        if (!this.events.gone()) this.events.playFailed(error);
      });
  }

  /** Cancels a running download with `reason`; the next download gets a fresh cancel handle. */
  cancel(reason: string): void {
    if (!this.downloading) return;
    try {
      this.cancelToken.cancel(reason);
    } catch (error) {
      this.logError(error);
    }
    this.cancelToken = new CancelToken();
  }

  private readonly logError = (error: unknown): void => {
    this.deps.log(errorText(error));
  };
}
