/**
 * A player controller over fakes, for Node tests: fake engines and downloader, an in-memory
 * documents directory, fixture catalogue assets, array-backed stores, scripted dialogs and a clock
 * driven by hand.
 */
import { CalmMusics, ChillMusics, PopularMusics, UpBeatMusics } from '../../models/catalogue';
import type { PlayableTrack } from '../../models/current-track';
import type { SinglePlayerInput } from '../../models/player-input';
import type { AssetReader } from '../../platform/assets/asset-reader';
import {
  createFakeAudioEngineFactory,
  type FakeAudioEngine,
  type FakeAudioEngineFactory,
} from '../../platform/audio/testing/fake-audio-engine';
import { FakeDownloader } from '../../platform/download/testing/fake-downloader';
import {
  type PlayerClock,
  type PlayerDeps,
  type SaveDialogHandle,
  type SavedTracks,
  type SessionEntry,
  type SessionHistory,
  SinglePlayerController,
  type TimerPick,
} from './single-player-controller';

export const DOCS = '/docs';

function track(id: string, name: string) {
  return { id, name, audio: `http://media.test/${id}.mp3`, image: `assets/covers/${id}.jpg` };
}

export const CHILL = [track('chill-1', 'Still Water'), track('chill-2', 'Soft Keys')];
export const CALM = [track('calm-1', 'Morning Mist'), track('calm-2', 'Slow Tide')];
export const POPULAR = [track('pop-1', 'Focus'), track('pop-2', 'Drive'), track('pop-3', 'Glow')];
export const UPBEAT = [track('up-1', 'Sprint')];

export const chillTrack = (i = 0) => new ChillMusics(CHILL[i]);
export const calmTrack = (i = 0) => new CalmMusics(CALM[i]);
export const popularTrack = (i = 0) => new PopularMusics(POPULAR[i]);
export const upbeatTrack = (i = 0) => new UpBeatMusics(UPBEAT[i]);

export class FakeClock implements PlayerClock {
  time = 0;
  #next = 1;
  readonly #timers = new Map<number, { callback: () => void; every: number; due: number }>();

  now(): number {
    return this.time;
  }

  setInterval(callback: () => void, ms: number): unknown {
    const id = this.#next++;
    this.#timers.set(id, { callback, every: ms, due: this.time + ms });
    return id;
  }

  clearInterval(handle: unknown): void {
    this.#timers.delete(handle as number);
  }

  get activeIntervals(): number {
    return this.#timers.size;
  }

  /** Moves time on, running each interval as it falls due, in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let first: [number, { callback: () => void; every: number; due: number }] | undefined;
      for (const entry of this.#timers) {
        if (entry[1].due <= end && (!first || entry[1].due < first[1].due)) first = entry;
      }
      if (!first) break;
      const [, timer] = first;
      this.time = timer.due;
      timer.due += timer.every;
      timer.callback();
    }
    this.time = end;
  }

  /** Moves time on without running any timer (a hidden page whose timers are held back). */
  jump(ms: number): void {
    this.time += ms;
  }
}

export class FakeSavedTracks implements SavedTracks {
  readonly records: PlayableTrack[] = [];
  failWrites = false;
  readonly #listeners = new Set<() => void>();

  get length(): number {
    return this.records.length;
  }

  valueAt(index: number): PlayableTrack {
    const record = this.records[index];
    if (!record) throw new RangeError(`no saved track at ${index}`);
    return record;
  }

  values(): Iterable<PlayableTrack> {
    return this.records.values();
  }

  add(track: PlayableTrack): Promise<number> {
    const copy = { id: track.id, name: track.name, audio: track.audio, image: track.image };
    this.records.push(copy);
    this.#changed();
    if (!this.failWrites) return Promise.resolve(this.records.length - 1);
    // Rolled back, as the store does after a failed write.
    this.records.splice(this.records.indexOf(copy), 1);
    this.#changed();
    return Promise.reject(new Error('disk full'));
  }

  addChangeListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeChangeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  #changed(): void {
    queueMicrotask(() => {
      for (const listener of this.#listeners) listener();
    });
  }
}

export class FakeHistory implements SessionHistory {
  readonly entries = new Map<number, SessionEntry>();
  failWrites = false;

  get length(): number {
    return this.entries.size;
  }

  async put(key: number, entry: SessionEntry): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.entries.set(key, entry);
  }
}

class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolve = resolve;
    });
  }
}

export class FakeDialogs {
  readonly timerPicks: Deferred<TimerPick | undefined>[] = [];
  readonly cancels: Deferred<boolean | undefined>[] = [];
  readonly saveDialogs: Array<SaveDialogHandle & { open: boolean; dismiss(): void }> = [];

  pickTimer(): Promise<TimerPick | undefined> {
    const deferred = new Deferred<TimerPick | undefined>();
    this.timerPicks.push(deferred);
    return deferred.promise;
  }

  confirmCancel(): Promise<boolean | undefined> {
    const deferred = new Deferred<boolean | undefined>();
    this.cancels.push(deferred);
    return deferred.promise;
  }

  openSaveDialog(): SaveDialogHandle {
    const closed = new Deferred<void>();
    const handle = {
      open: true,
      closed: closed.promise,
      close() {
        handle.open = false;
        closed.resolve();
      },
      /** A tap outside or the back action. */
      dismiss() {
        handle.close();
      },
    };
    this.saveDialogs.push(handle);
    return handle;
  }

  get openSaveDialogs(): number {
    return this.saveDialogs.filter((dialog) => dialog.open).length;
  }
}

export interface HarnessOptions {
  input?: SinglePlayerInput;
  /** Track files present in the documents directory, by id. */
  cached?: string[];
  savedTracks?: PlayableTrack[];
  history?: number;
  /** Overrides of the catalogue assets' texts. */
  assets?: Record<string, string>;
  configureEngine?: (engine: FakeAudioEngine) => void;
  /** The documents directory lookup fails. */
  failDirectory?: boolean;
  /** Holds back the opening work the way the screen does until its first paint. */
  afterFirstPaint?: (task: () => void) => void;
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

export function createHarness(options: HarnessOptions = {}) {
  const files = new Set((options.cached ?? []).map((id) => `${DOCS}/${id}.mp3`));
  const assetTexts: Record<string, string> = {
    'assets/chill.json': JSON.stringify({ chill: CHILL }),
    'assets/calm.json': JSON.stringify({ calm: CALM }),
    'assets/popular.json': JSON.stringify({ popular: POPULAR }),
    'assets/upbeat.json': JSON.stringify({ upbeat: UPBEAT }),
    ...options.assets,
  };
  const assetReads: string[] = [];
  const assets: AssetReader = {
    async readText(path) {
      assetReads.push(path);
      const text = assetTexts[path];
      if (text === undefined) throw new Error(`no asset ${path}`);
      return text;
    },
    url: (path) => `/${path}`,
  };
  const audio: FakeAudioEngineFactory = createFakeAudioEngineFactory(options.configureEngine);
  const downloader = new FakeDownloader();
  const saved = new FakeSavedTracks();
  saved.records.push(...(options.savedTracks ?? []));
  const history = new FakeHistory();
  for (let i = 0; i < (options.history ?? 0); i++)
    history.entries.set(i, [60, '01/01/2026', `S${i}`]);
  const dialogs = new FakeDialogs();
  const clock = new FakeClock();
  const log: string[] = [];
  const systemToasts: string[] = [];
  const messageToasts: string[] = [];
  const events: string[] = [];
  const interstitial = { loads: 0, shows: 0 };
  let statusWrites = 0;
  const fileSystem = {
    failDirectory: options.failDirectory ?? false,
    async documentsDirectory() {
      if (fileSystem.failDirectory) throw new Error('no documents directory');
      return DOCS;
    },
    async exists(path: string) {
      return files.has(path);
    },
  };

  const deps: PlayerDeps = {
    input: options.input ?? { chillTrack: chillTrack() },
    audio,
    downloader,
    files: fileSystem,
    assets,
    savedTracks: saved,
    history,
    async writeStatus() {
      statusWrites++;
      events.push('status');
    },
    interstitial: {
      load: () => {
        interstitial.loads++;
      },
      show: () => {
        interstitial.shows++;
        events.push('interstitial');
      },
    },
    systemToast: {
      async show(text) {
        systemToasts.push(text);
        events.push(`toast ${text}`);
      },
    },
    messageToast: (message) => messageToasts.push(message),
    dialogs,
    navigation: {
      closePage: () => events.push('close page'),
      replaceWithFreshNavigationBar: () => events.push('fresh navigation bar'),
    },
    clock,
    log: (line) => log.push(line),
    today: () => new Date(2026, 11, 16, 9, 30),
    mediaBase: undefined,
    ...(options.afterFirstPaint ? { afterFirstPaint: options.afterFirstPaint } : {}),
  };
  const player = new SinglePlayerController(deps);
  const [track, wind, rain, forest, fire] = audio.instances as [
    FakeAudioEngine,
    FakeAudioEngine,
    FakeAudioEngine,
    FakeAudioEngine,
    FakeAudioEngine,
  ];

  return {
    player,
    deps,
    engines: { track, wind, rain, forest, fire },
    audio,
    downloader,
    files,
    fileSystem,
    assetReads,
    saved,
    history,
    dialogs,
    clock,
    log,
    systemToasts,
    messageToasts,
    events,
    interstitial,
    get statusWrites() {
      return statusWrites;
    },
    /** Completes the latest download: its file appears, then the download resolves. */
    async completeDownload() {
      const download = downloader.last;
      files.add(download.path);
      await download.complete();
      await settle();
    },
  };
}

export type Harness = ReturnType<typeof createHarness>;
