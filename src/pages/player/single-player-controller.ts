/**
 * The study session player's state and operations, free of any view: the track download and cache,
 * playback with the four ambient sounds, the sound timer, the session stopwatch, saving the track
 * and ending the session. The view binds it with `subscribe`/`getSnapshot`; every outside effect
 * (engines, downloads, stores, toasts, dialogs, navigation, time) comes in through `PlayerDeps`.
 *
 * Time is read from a monotonic clock: the one-second tick only redraws and ends the session, so
 * the countdown and the stopwatch stay true while the page is hidden and its timers are throttled.
 */
import { format } from 'date-fns';
import type { DebugLog } from '../../lib/debug-log';
import { ButtonState } from '../../models/button-state';
import { type CatalogueCategory, categoryOf, loadCategory } from '../../models/catalogue';
import { currentTrack as currentTrackSlot, type PlayableTrack } from '../../models/current-track';
import type { SinglePlayerInput } from '../../models/player-input';
import type { AssetReader } from '../../platform/assets/asset-reader';
import type {
  AudioEngine,
  AudioEngineFactory,
  AudioState,
} from '../../platform/audio/audio-engine';
import { CancelToken, DownloadError, type Downloader } from '../../platform/download/downloader';
import { type FileSystem, joinPath } from '../../platform/files/file-system';
import type { SystemToast } from '../../platform/toast/system-toast';

export type AmbientSound = 'fire' | 'rain' | 'wind' | 'forest';

/** Left to right on the screen. */
export const AMBIENT_SOUNDS: readonly AmbientSound[] = ['fire', 'rain', 'wind', 'forest'];

/** The order in which pause, resume and stop visit the ambient sounds. */
const VISIT_ORDER: readonly AmbientSound[] = ['wind', 'rain', 'forest', 'fire'];

const AMBIENT_ASSETS: { readonly [S in AmbientSound]: { asset: string; volume: number } } = {
  fire: { asset: 'assets/fire.mp3', volume: 0.4 },
  rain: { asset: 'assets/rain.mp3', volume: 0.2 },
  wind: { asset: 'assets/wind.mp3', volume: 0.2 },
  forest: { asset: 'assets/forest.mp3', volume: 0.4 },
};

export const TOAST_DOWNLOADING = 'Downloading your track';
export const TOAST_CONNECTIVITY = 'You have connectivity issues, please try again!';
export const TOAST_SOME_ERROR = 'Some Error Occured, please try again.';
export const TOAST_ENTER_NAME = 'Please enter name';
export const TOAST_ADDED = 'Added to saved list';
export const TOAST_ALREADY_SAVED = 'Already there in list';
export const CANCEL_REASON = 'Download Cancellled';

/** Longest session name the save dialog accepts, in characters as the user sees them. */
export const SESSION_NAME_MAX = 14;

const graphemes =
  typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

/** The characters of a text as the user sees them: an emoji or an accented letter is one. */
export function characters(text: string): string[] {
  return graphemes ? Array.from(graphemes.segment(text), (part) => part.segment) : Array.from(text);
}

/** A session entry of the progress store: [elapsed whole seconds, "dd/MM/yyyy", name]. */
export type SessionEntry = [number, string, string];

/** The saved-track list ("mymusic" store) as the player uses it. */
export interface SavedTracks {
  readonly length: number;
  valueAt(index: number): PlayableTrack;
  values(): Iterable<PlayableTrack>;
  /** Appends a saved copy of the track; the index changes at once, the promise reports the write. */
  add(track: PlayableTrack): Promise<unknown>;
  addChangeListener(listener: () => void): void;
  removeChangeListener(listener: () => void): void;
}

/** The session history ("progress" store) as the player uses it. */
export interface SessionHistory {
  readonly length: number;
  put(key: number, entry: SessionEntry): Promise<void>;
}

export interface PlayerClock {
  /** Monotonic milliseconds. */
  now(): number;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface TimerPick {
  minutes: number;
  seconds: number;
}

export interface SaveDialogHandle {
  close(): void;
  /** Settles when the dialog has closed, whichever way. */
  readonly closed: Promise<void>;
}

/** The player's three dialogs, drawn by the view above the tab bar. */
export interface PlayerDialogs {
  /** The timer dialog; resolves with the confirmed pick, or undefined when dismissed. */
  pickTimer(): Promise<TimerPick | undefined>;
  /** Opens the save dialog, whose actions call back into `player`. */
  openSaveDialog(player: SinglePlayerController): SaveDialogHandle;
  /** The cancel dialog: true for YES, false for NO, undefined for a tap outside. */
  confirmCancel(): Promise<boolean | undefined>;
}

export interface PlayerNavigation {
  /** Removes the player's page from its tab stack with the result true. */
  closePage(): void;
  /** Puts a fresh bottom navigation in place of everything on the root stack. */
  replaceWithFreshNavigationBar(): void;
}

export interface PlayerDeps {
  input: SinglePlayerInput;
  audio: AudioEngineFactory;
  downloader: Downloader;
  files: Pick<FileSystem, 'documentsDirectory' | 'exists'>;
  assets: AssetReader;
  savedTracks: SavedTracks;
  history: SessionHistory;
  /** Writes the preference "status" = true. */
  writeStatus(): Promise<void>;
  interstitial: { load(): void; show(): void };
  systemToast: SystemToast;
  /** The message toast of the player screen. */
  messageToast(message: string): void;
  dialogs: PlayerDialogs;
  navigation: PlayerNavigation;
  clock: PlayerClock;
  log: DebugLog;
  /** The local date and time now (for the session's date). */
  today?: () => Date;
  /** Base for relative catalogue audio addresses (see loadCategory). */
  mediaBase?: string;
  /**
   * Runs the opening work (ad load, category list, download and `play`) once the screen has been
   * drawn, so a tap shows the player without waiting for it; at once when not given.
   */
  afterFirstPaint?: (task: () => void) => void;
}

export interface PlayerSnapshot {
  readonly currentTrack: PlayableTrack;
  /** The carousel's pages; undefined until the category list has loaded. */
  readonly pages: readonly PlayableTrack[] | undefined;
  /** The page the carousel opens at: the chosen track's, or 0. */
  readonly startPage: number;
  readonly buttonState: ButtonState;
  readonly isDownloading: boolean;
  /** `downloadProgress` followed by " downloading". */
  readonly downloadLabel: string;
  readonly fireOn: boolean;
  readonly rainOn: boolean;
  readonly windOn: boolean;
  readonly forestOn: boolean;
  /** The saved list holds a track with the current track's id. */
  readonly isSaved: boolean;
  /** "Timer" until a sound timer is set, then the countdown label. */
  readonly timerLabel: string;
  /**
   * The countdown in words for a live region: it changes only when the timer is set, at each
   * whole minute, at 10 seconds left and at the end, while `timerLabel` follows every second.
   */
  readonly timerAnnouncement: string;
  readonly sessionName: string;
}

/** A failure the environment reported (file system, network, HTTP status, audio engine). */
class EnvironmentFailure extends Error {
  override readonly name = 'EnvironmentFailure';
  constructor(cause: unknown) {
    super(describe(cause), { cause });
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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

/** The countdown label: MM:SS under an hour, H:MM:SS from an hour on. */
export function countdownLabel(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(rest)}` : `${two(minutes)}:${two(rest)}`;
}

/** A duration in words: "5 minutes", "1 minute 30 seconds", "1 hour 1 minute", "0 seconds". */
export function spokenDuration(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const parts: Array<[number, string]> = [
    [Math.floor(seconds / 3600), 'hour'],
    [Math.floor((seconds % 3600) / 60), 'minute'],
    [seconds % 60, 'second'],
  ];
  const words = parts
    .filter(([count]) => count > 0)
    .map(([count, unit]) => `${count} ${unit}${count === 1 ? '' : 's'}`);
  return words.length > 0 ? words.join(' ') : '0 seconds';
}

/**
 * What the countdown says aloud when it goes from `before` to `after` seconds left: at each whole
 * minute and at 10 seconds (or the first tick past one, when ticks were held back), else nothing.
 */
export function countdownMilestone(before: number, after: number): string | undefined {
  if (after <= 0 || after >= before) return undefined;
  const crossed = (mark: number) => before > mark && after <= mark;
  if (crossed(10) || Math.ceil(after / 60) < Math.ceil(before / 60)) {
    return `${spokenDuration(after)} left`;
  }
  return undefined;
}

/** The download progress text: received ÷ total as a whole percentage (halves round up). */
export function progressText(received: number, total: number): string | undefined {
  if (total <= 0) return undefined;
  return `${Math.round((received / total) * 100)}%`;
}

interface Ambient {
  readonly engine: AudioEngine;
  on: boolean;
  playing: boolean;
}

interface Countdown {
  /** The interval while ticking; undefined once cancelled (the timer stays set). */
  handle: unknown;
  /** `timerDuration` when this run started, and the clock then. */
  base: number;
  startedAt: number;
  ticks: number;
}

export class SinglePlayerController {
  readonly trackPlayer: AudioEngine;
  readonly windPlayer: AudioEngine;
  readonly rainPlayer: AudioEngine;
  readonly forestPlayer: AudioEngine;
  readonly firePlayer: AudioEngine;

  readonly #deps: PlayerDeps;
  readonly #category: CatalogueCategory | undefined;
  readonly #ambient: { readonly [S in AmbientSound]: Ambient };
  readonly #listeners = new Set<() => void>();
  readonly #unsubscribers: Array<() => void> = [];

  #currentTrack: PlayableTrack;
  #pages: readonly PlayableTrack[] | undefined;
  #startPage = 0;
  #buttonState: ButtonState = ButtonState.playing;
  #isPlaying = false;
  #isPaused = false;
  #isDownloading = false;
  #downloadProgress = '';
  #cancelToken = new CancelToken();
  #stopwatchStartedAt: number | undefined;
  /** Seconds left on the sound timer. */
  #timerDuration = 300;
  #countdown: Countdown | undefined;
  #timerAnnouncement = '';
  #sessionName: string;
  #saveDialog: SaveDialogHandle | undefined;
  #cancelDialogOpen = false;
  #saving = false;
  /** The screen has been asked to go away; no further navigation. */
  #leaving = false;
  #disposed = false;
  #snapshot: PlayerSnapshot;

  constructor(deps: PlayerDeps) {
    const { input } = deps;
    const track =
      input.upbeatTrack ??
      input.calmTrack ??
      input.chillTrack ??
      input.popularTrack ??
      input.savedTrack;
    if (!track) throw new TypeError('SinglePlayer needs one track.');
    this.#deps = deps;
    this.trackPlayer = deps.audio.create();
    this.windPlayer = deps.audio.create();
    this.rainPlayer = deps.audio.create();
    this.forestPlayer = deps.audio.create();
    this.firePlayer = deps.audio.create();
    this.#ambient = {
      fire: { engine: this.firePlayer, on: false, playing: false },
      rain: { engine: this.rainPlayer, on: false, playing: false },
      wind: { engine: this.windPlayer, on: false, playing: false },
      forest: { engine: this.forestPlayer, on: false, playing: false },
    };

    this.#currentTrack = track;
    currentTrackSlot.set(track);

    // A saved track pages through the saved list, whatever record it is.
    this.#category = track === input.savedTrack ? undefined : categoryOf(track);
    const onSavedChange = () => this.#onSavedTracksChange();
    deps.savedTracks.addChangeListener(onSavedChange);
    this.#unsubscribers.push(() => deps.savedTracks.removeChangeListener(onSavedChange));
    if (this.#category === undefined) this.#showSavedPages();

    this.#sessionName = `Session #${deps.history.length + 1}`;
    this.#snapshot = this.#buildSnapshot();

    // Listen before anything plays: the first report is the engines' initial `stop`.
    this.#unsubscribers.push(this.trackPlayer.onState((state) => this.#onTrackState(state)));
    for (const sound of AMBIENT_SOUNDS) {
      const ambient = this.#ambient[sound];
      this.#unsubscribers.push(
        ambient.engine.onState((state) => {
          ambient.playing = state === 'play';
        }),
      );
    }

    const open = () => {
      if (this.#disposed) return;
      deps.interstitial.load();
      switch (this.#category) {
        case 'upbeat':
          void this.fetchAudios();
          break;
        case 'calm':
          void this.fetchCalm();
          break;
        case 'chill':
          void this.fetchChill();
          break;
        case 'popular':
          void this.fetchPopular();
          break;
        case undefined:
          break;
      }
      void this.play();
    };
    if (deps.afterFirstPaint) deps.afterFirstPaint(open);
    else open();
  }

  // ---- binding -------------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getSnapshot = (): PlayerSnapshot => this.#snapshot;

  /** State that the snapshot does not show, read by tests. */
  get isTimerSet(): boolean {
    return this.#countdown !== undefined;
  }

  get isTimerTicking(): boolean {
    return this.#countdown?.handle !== undefined;
  }

  get isPlaying(): boolean {
    return this.#isPlaying;
  }

  get isPaused(): boolean {
    return this.#isPaused;
  }

  /** The session stopwatch in whole seconds (remainder dropped). */
  get elapsedSeconds(): number {
    if (this.#stopwatchStartedAt === undefined) return 0;
    return Math.floor((this.#deps.clock.now() - this.#stopwatchStartedAt) / 1000);
  }

  // ---- download and cache ---------------------------------------------------------------------

  /** Plays `currentTrack` from its file, downloading it first when the file is missing. */
  async play(): Promise<void> {
    try {
      const track = this.#currentTrack;
      if (!isPlainFileName(track.id)) {
        throw new Error(`The track id "${track.id}" cannot name a file.`);
      }
      const directory = await environment(this.#deps.files.documentsDirectory());
      const path = joinPath(directory, `${track.id}.mp3`);
      const cached = await environment(this.#deps.files.exists(path));
      if (this.#disposed) return;
      if (cached) {
        await environment(
          this.trackPlayer.open(
            { kind: 'file', path },
            { title: track.name, repeat: false, volume: 1 },
          ),
        );
        return;
      }
      await environment(this.trackPlayer.stop());
      if (this.#disposed) return;
      void this.#deps.systemToast.show(TOAST_DOWNLOADING).catch(this.#logError);
      this.#isDownloading = true;
      this.#buttonState = ButtonState.downloading;
      this.#emit();
      const token = this.#cancelToken;
      this.#deps.downloader
        .download(track.audio, path, {
          onProgress: (received, total) => this._onReceiveProgress(received, total),
          cancelToken: token,
          sendTimeoutMs: 5000,
          maxRedirects: 5,
        })
        .then(
          () => this.#onDownloaded(directory),
          (error: unknown) => {
            if (token.cancelled || (error instanceof DownloadError && error.kind === 'cancelled')) {
              return;
            }
            this.#onPlayFailure(
              error instanceof DownloadError && error.isEnvironmentFailure
                ? new EnvironmentFailure(error)
                : error,
            );
          },
        );
    } catch (error) {
      this.#onPlayFailure(error);
    }
  }

  _onReceiveProgress(received: number, total: number): void {
    const text = progressText(received, total);
    if (text === undefined || this.#disposed) return;
    this.#downloadProgress = text;
    this.#emit();
  }

  #onDownloaded(directory: string): void {
    if (this.#disposed) return;
    this.#isDownloading = false;
    this.#emit();
    // Not waited for; a failure here is only logged.
    const track = this.#currentTrack;
    void this.trackPlayer
      .open(
        { kind: 'file', path: joinPath(directory, `${track.id}.mp3`) },
        { title: track.name, repeat: true, volume: 1 },
      )
      .catch(this.#logError);
  }

  #onPlayFailure(error: unknown): void {
    if (this.#disposed || this.#leaving) {
      this.#deps.log(describe(error));
      return;
    }
    this.#leaving = true;
    if (error instanceof EnvironmentFailure) {
      void this.#deps.systemToast.show(TOAST_CONNECTIVITY).catch(this.#logError);
      this.#deps.navigation.closePage();
      this.#deps.log(describe(error.cause));
    } else {
      this.#deps.log(`Error: ${describe(error)}`);
      this.#deps.navigation.closePage();
      void this.#deps.systemToast.show(TOAST_SOME_ERROR).catch(this.#logError);
    }
  }

  /** The upbeat list (this screen's `fetchAudios` loads upbeat). */
  fetchAudios(): Promise<void> {
    return this.#fetch('upbeat');
  }

  fetchCalm(): Promise<void> {
    return this.#fetch('calm');
  }

  fetchChill(): Promise<void> {
    return this.#fetch('chill');
  }

  fetchPopular(): Promise<void> {
    return this.#fetch('popular');
  }

  async #fetch(category: CatalogueCategory): Promise<void> {
    const options = 'mediaBase' in this.#deps ? { mediaBase: this.#deps.mediaBase } : {};
    let list: readonly PlayableTrack[];
    try {
      list = await loadCategory(this.#deps.assets, category, options);
    } catch (error) {
      // Nothing is stored: the carousel keeps what it had.
      this.#deps.log(describe(error));
      return;
    }
    if (this.#disposed) return;
    this.#pages = list;
    this.#startPage = this.#pageOfCurrentTrack(list);
    this.#emit();
  }

  #showSavedPages(): void {
    const pages = [...this.#deps.savedTracks.values()];
    if (this.#pages === undefined) this.#startPage = this.#pageOfCurrentTrack(pages);
    this.#pages = pages;
  }

  /** The carousel opens at the chosen track's page, or at 0 when the list lacks it. */
  #pageOfCurrentTrack(pages: readonly PlayableTrack[]): number {
    return Math.max(
      0,
      pages.findIndex((track) => track.id === this.#currentTrack.id),
    );
  }

  #onSavedTracksChange(): void {
    if (this.#disposed) return;
    if (this.#category === undefined) this.#showSavedPages();
    this.#emit();
  }

  // ---- playback -------------------------------------------------------------------------------

  #onTrackState(state: AudioState): void {
    this.#isPlaying = state === 'play';
    if (state === 'play') {
      this.#buttonState = ButtonState.playing;
      this.#stopwatchStartedAt ??= this.#deps.clock.now();
    }
    this.#isPaused = state === 'pause';
    if (state === 'pause') this.#buttonState = ButtonState.paused;
    if (state === 'stop') {
      this.#buttonState = ButtonState.stopped;
      this.#resetStopwatch();
    }
    this.#emit();
  }

  #resetStopwatch(): void {
    if (this.#stopwatchStartedAt !== undefined) this.#stopwatchStartedAt = this.#deps.clock.now();
  }

  /** Pauses the track, the countdown and the ambient sounds that play. */
  async pause(): Promise<void> {
    await this.trackPlayer.pause();
    this.#freezeCountdown();
    for (const sound of VISIT_ORDER) {
      const ambient = this.#ambient[sound];
      if (ambient.playing) await ambient.engine.pause();
    }
  }

  /** Plays again what `pause` paused, and restarts a set sound timer from its time left. */
  async resume(): Promise<void> {
    await this.trackPlayer.play();
    if (this.#countdown !== undefined) this.startTimer();
    for (const sound of VISIT_ORDER) {
      const ambient = this.#ambient[sound];
      if (ambient.on) await ambient.engine.play();
    }
  }

  /** Stops the track and the ambient sounds that play. */
  async stop(): Promise<void> {
    await this.trackPlayer.stop();
    for (const sound of VISIT_ORDER) {
      const ambient = this.#ambient[sound];
      if (ambient.playing) await ambient.engine.stop();
    }
  }

  playFire(): Promise<void> {
    return this.#playAmbient('fire');
  }

  playRain(): Promise<void> {
    return this.#playAmbient('rain');
  }

  playWind(): Promise<void> {
    return this.#playAmbient('wind');
  }

  playForest(): Promise<void> {
    return this.#playAmbient('forest');
  }

  stopFire(): Promise<void> {
    return this.firePlayer.stop();
  }

  stopRain(): Promise<void> {
    return this.rainPlayer.stop();
  }

  stopWind(): Promise<void> {
    return this.windPlayer.stop();
  }

  stopForest(): Promise<void> {
    return this.forestPlayer.stop();
  }

  // An ambient sound repeats while its switch is on: a switch shown on over silence is wrong.
  #playAmbient(sound: AmbientSound): Promise<void> {
    const { asset, volume } = AMBIENT_ASSETS[sound];
    return this.#ambient[sound].engine.open(
      { kind: 'asset', path: asset },
      { repeat: true, volume },
    );
  }

  /** The switch handler: flips the sound's switch and starts or stops its sound. */
  onAmbientSwitch(sound: AmbientSound): void {
    if (this.#disposed) return;
    const ambient = this.#ambient[sound];
    ambient.on = !ambient.on;
    const operation = ambient.on ? this.#playAmbient(sound) : ambient.engine.stop();
    void operation.catch(this.#logError);
    this.#emit();
  }

  // ---- sound timer ----------------------------------------------------------------------------

  /** Shows the timer dialog; a confirmed pick sets the timer and starts the countdown. */
  async setTimer(): Promise<void> {
    const pick = await this.#deps.dialogs.pickTimer();
    if (!pick || this.#disposed) return;
    this.#timerDuration = pick.minutes * 60 + pick.seconds;
    this.#timerAnnouncement = `Sound timer set for ${spokenDuration(this.#timerDuration)}`;
    this.#emit();
    this.startTimer();
  }

  /** Starts ticking from the current `timerDuration`, replacing a ticking countdown. */
  startTimer(): void {
    if (this.#disposed) return;
    this.#cancelTick();
    const clock = this.#deps.clock;
    this.#countdown = {
      base: this.#timerDuration,
      startedAt: clock.now(),
      ticks: 0,
      handle: clock.setInterval(() => this.setCountDown(), 1000),
    };
    this.#emit();
  }

  /** One tick of the countdown. */
  setCountDown(): void {
    const countdown = this.#countdown;
    if (!countdown || countdown.handle === undefined || this.#disposed) return;
    countdown.ticks += 1;
    this.#advanceCountdown(countdown);
  }

  /** Brings the label up to the clock, e.g. when the page shows again after being hidden. */
  syncCountdown(): void {
    const countdown = this.#countdown;
    if (!countdown || countdown.handle === undefined || this.#disposed) return;
    this.#advanceCountdown(countdown);
  }

  #countdownLeft(countdown: Countdown): number {
    // Ticks count in the foreground (a tick a little early still counts one second); the clock
    // wins when ticks were throttled or stopped.
    const byClock = Math.floor((this.#deps.clock.now() - countdown.startedAt) / 1000);
    return countdown.base - Math.max(countdown.ticks, byClock);
  }

  #advanceCountdown(countdown: Countdown): void {
    const left = this.#countdownLeft(countdown);
    if (left < 0) {
      this.#cancelTick();
      this.#timerDuration = 0;
      this.#timerAnnouncement = 'Sound timer ended';
      this.#emit();
      void this.pause().catch(this.#logError);
      this.saveProgress();
      return;
    }
    this.#timerAnnouncement =
      countdownMilestone(this.#timerDuration, left) ?? this.#timerAnnouncement;
    this.#timerDuration = left;
    this.#emit();
  }

  #freezeCountdown(): void {
    const countdown = this.#countdown;
    if (!countdown || countdown.handle === undefined) return;
    this.#timerDuration = Math.max(0, this.#countdownLeft(countdown));
    this.#cancelTick();
    this.#emit();
  }

  #cancelTick(): void {
    const countdown = this.#countdown;
    if (countdown?.handle === undefined) return;
    this.#deps.clock.clearInterval(countdown.handle);
    countdown.handle = undefined;
  }

  // ---- saving the track -----------------------------------------------------------------------

  #isSaved(): boolean {
    const id = this.#currentTrack.id;
    for (const saved of this.#deps.savedTracks.values()) if (saved.id === id) return true;
    return false;
  }

  /** The Save button: adds the current track to the saved list once. */
  onSavePressed(): void {
    if (this.#disposed) return;
    if (this.#isSaved()) {
      this.#deps.messageToast(TOAST_ALREADY_SAVED);
      return;
    }
    void this.#deps.savedTracks.add(this.#currentTrack).catch(this.#logError);
    this.#deps.messageToast(TOAST_ADDED);
    this.#emit();
  }

  // ---- carousel -------------------------------------------------------------------------------

  /** The user has swiped the carousel to page `index`. */
  async onPageChanged(index: number): Promise<void> {
    if (this.#disposed) return;
    this.#emit();
    const track = this.#pages?.[index];
    if (!track) return;
    this.#currentTrack = track;
    currentTrackSlot.set(track);
    this.#emit();
    if (this.#buttonState === ButtonState.downloading) await this.pause();
    if (this.#isPlaying || this.#isPaused) {
      await this.pause();
      if (this.#disposed) return;
      await this.play();
    }
    this.#emit();
  }

  // ---- ending the session ---------------------------------------------------------------------

  /** Any vertical drag on the swipe strip pauses; an upward one of more than 2 px ends. */
  onSwipeStripDrag(deltaY: number): void {
    if (this.#disposed || this.#leaving) return;
    void this.pause().catch(this.#logError);
    if (deltaY < -2 && this.#saveDialog === undefined) this.saveProgress();
  }

  /** The strip activated by the keyboard or a screen reader, where nobody can swipe: a swipe up. */
  onSwipeStripActivate(): void {
    this.onSwipeStripDrag(Number.NEGATIVE_INFINITY);
  }

  /** Opens the save dialog (once: a second call while it is open does nothing). */
  saveProgress(): void {
    if (this.#saveDialog !== undefined || this.#disposed || this.#leaving) return;
    const handle = this.#deps.dialogs.openSaveDialog(this);
    this.#saveDialog = handle;
    void handle.closed.finally(() => {
      if (this.#saveDialog === handle) this.#saveDialog = undefined;
    });
  }

  /** Every change of the name field. */
  setSessionName(name: string): void {
    // Cut by characters, not UTF-16 units, so that no emoji is split in half.
    const next = characters(name).slice(0, SESSION_NAME_MAX).join('');
    if (next === this.#sessionName) return;
    this.#sessionName = next;
    this.#emit();
  }

  /** Writes the session entry, stops the sound, sets "status" and shows the interstitial. */
  async save(): Promise<void> {
    const { history } = this.#deps;
    const date = format(this.#deps.today?.() ?? new Date(), 'dd/MM/yyyy');
    const key = history.length;
    const entry: SessionEntry = [this.elapsedSeconds, date, this.#sessionName];
    await history.put(key, entry);
    // The entry is stored: a failure from here on must not keep the dialog open, where a second
    // Save Session would store the session twice.
    await this.stop().catch(this.#logError);
    await this.#deps.writeStatus().catch(this.#logError);
    this.#deps.interstitial.show();
  }

  /** "Save Session": refuses an empty name; a failed write keeps the dialog open. */
  async saveSession(): Promise<void> {
    if (this.#saving || this.#leaving || this.#disposed) return;
    if (this.#sessionName === '') {
      void this.#deps.systemToast.show(TOAST_ENTER_NAME).catch(this.#logError);
      return;
    }
    this.#saving = true;
    try {
      await this.save();
    } catch (error) {
      this.#deps.log(`Error: ${describe(error)}`);
      return;
    } finally {
      this.#saving = false;
    }
    this.#saveDialog?.close();
    this.#leave();
  }

  /** "Don't Save this Session": nothing is written. */
  discardSession(): void {
    if (this.#saving || this.#leaving || this.#disposed) return;
    void this.stop().catch(this.#logError);
    this.#saveDialog?.close();
    this.#leave();
  }

  /** The back action: answered with the cancel dialog; always handled here. */
  onBack(): boolean {
    if (this.#cancelDialogOpen || this.#leaving || this.#disposed) return true;
    this.#cancelDialogOpen = true;
    void this.#deps.dialogs
      .confirmCancel()
      .then((answer) => {
        this.#cancelDialogOpen = false;
        if (answer !== true || this.#leaving || this.#disposed) return;
        void this.stop().catch(this.#logError);
        this.#resetStopwatch();
        this.#leave();
      })
      .catch((error: unknown) => {
        this.#cancelDialogOpen = false;
        this.#logError(error);
      });
    return true;
  }

  #cancelDownload(reason: string): void {
    if (!this.#isDownloading) return;
    try {
      this.#cancelToken.cancel(reason);
    } catch (error) {
      this.#logError(error);
    }
    this.#cancelToken = new CancelToken();
  }

  #leave(): void {
    this.#leaving = true;
    // No sound from a screen that is gone: a download still running would start the track.
    this.#cancelDownload(CANCEL_REASON);
    this.#deps.navigation.replaceWithFreshNavigationBar();
  }

  /** Releases the engines, the countdown and a running download. Idempotent. */
  dispose(): void {
    if (this.#disposed) return;
    this.#cancelTick();
    this.#cancelDownload(CANCEL_REASON);
    this.#disposed = true;
    // A save dialog would outlive the screen its buttons act on (a failed download closes it).
    this.#saveDialog?.close();
    for (const unsubscribe of this.#unsubscribers.splice(0)) unsubscribe();
    this.#listeners.clear();
    for (const engine of [
      this.trackPlayer,
      this.windPlayer,
      this.rainPlayer,
      this.forestPlayer,
      this.firePlayer,
    ]) {
      void engine.dispose().catch(this.#logError);
    }
  }

  // ---- snapshot -------------------------------------------------------------------------------

  readonly #logError = (error: unknown): void => {
    this.#deps.log(describe(error));
  };

  #buildSnapshot(): PlayerSnapshot {
    return {
      currentTrack: this.#currentTrack,
      pages: this.#pages,
      startPage: this.#startPage,
      buttonState: this.#buttonState,
      isDownloading: this.#isDownloading,
      downloadLabel: `${this.#downloadProgress} downloading`,
      fireOn: this.#ambient.fire.on,
      rainOn: this.#ambient.rain.on,
      windOn: this.#ambient.wind.on,
      forestOn: this.#ambient.forest.on,
      isSaved: this.#isSaved(),
      timerLabel: this.#countdown === undefined ? 'Timer' : countdownLabel(this.#timerDuration),
      timerAnnouncement: this.#timerAnnouncement,
      sessionName: this.#sessionName,
    };
  }

  #emit(): void {
    if (this.#disposed) return;
    const next = this.#buildSnapshot();
    const previous = this.#snapshot;
    const changed = (Object.keys(next) as Array<keyof PlayerSnapshot>).some(
      (key) => next[key] !== previous[key],
    );
    if (!changed) return;
    this.#snapshot = next;
    for (const listener of [...this.#listeners]) listener();
  }
}
