/**
 * A player controller over fakes, for Node tests: the platform ports' fakes (engines, downloader,
 * an in-memory documents directory, fixture catalogue assets, a clock driven by hand) and the
 * player's own: array-backed stores and scripted dialogs.
 */

import { Emitter } from '../../../lib/emitter';
import { CalmMusics, ChillMusics, PopularMusics, UpBeatMusics } from '../../../models/catalogue';
import type { PlayableTrack } from '../../../models/current-track';
import type { SinglePlayerInput } from '../../../models/player-input';
import { FakeAssetReader } from '../../../platform/assets/testing/fake-asset-reader';
import {
  createFakeAudioEngineFactory,
  type FakeAudioEngine,
  type FakeAudioEngineFactory,
} from '../../../platform/audio/testing/fake-audio-engine';
import { FakeClock } from '../../../platform/clock/testing/fake-clock';
import { FakeDownloader } from '../../../platform/download/testing/fake-downloader';
import { createMemoryFileSystem } from '../../../platform/files/testing/fake-memory-file-system';
import {
  FakeNotifications,
  type FakeNotificationsOptions,
} from '../../../platform/notifications/testing/fake-notifications';
import type {
  PlayerDeps,
  SaveDialogHandle,
  SavedTracks,
  SessionEntry,
  SessionHistory,
  TimerPick,
} from '../player-ports';
import { SinglePlayerController } from '../single-player-controller';
import type { MixerChannels } from '../sound-mixer';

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

export class FakeSavedTracks implements SavedTracks {
  readonly records: PlayableTrack[] = [];
  /** Writes fail: with this error, or a plain one when true. */
  failWrites: boolean | Error = false;
  private readonly changes = new Emitter();
  private readonly unsubscribers = new Map<() => void, () => void>();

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
    this.changed();
    if (!this.failWrites) return Promise.resolve(this.records.length - 1);
    // Rolled back, as the store does after a failed write.
    this.records.splice(this.records.indexOf(copy), 1);
    this.changed();
    return Promise.reject(
      this.failWrites instanceof Error ? this.failWrites : new Error('disk full'),
    );
  }

  // By function, as the store's listeners are: adding one twice keeps one.
  addChangeListener(listener: () => void): void {
    if (!this.unsubscribers.has(listener))
      this.unsubscribers.set(listener, this.changes.subscribe(listener));
  }

  removeChangeListener(listener: () => void): void {
    this.unsubscribers.get(listener)?.();
    this.unsubscribers.delete(listener);
  }

  get listenerCount(): number {
    return this.changes.size;
  }

  /** Told after the change, as the store tells its listeners. */
  private changed(): void {
    queueMicrotask(() => this.changes.emit());
  }
}

export class FakeHistory implements SessionHistory {
  readonly entries = new Map<number, SessionEntry>();
  /** Writes fail: with this error, or a plain one when true. */
  failWrites: boolean | Error = false;

  get length(): number {
    return this.entries.size;
  }

  async put(key: number, entry: SessionEntry): Promise<void> {
    if (this.failWrites instanceof Error) throw this.failWrites;
    if (this.failWrites) throw new Error('disk full');
    this.entries.set(key, entry);
  }
}

class Deferred<T> {
  readonly promise: Promise<T>;
  settled = false;
  resolve!: (value: T) => void;
  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolve = (value) => {
        this.settled = true;
        resolve(value);
      };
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

  /** How many timer and cancel dialogs were still open when each save dialog opened. */
  readonly othersOpenAtSave: number[] = [];

  /** Every open dialog closes as if dismissed. */
  closeAll(): void {
    for (const dialog of [...this.timerPicks, ...this.cancels]) dialog.resolve(undefined);
    for (const dialog of this.saveDialogs) if (dialog.open) dialog.close();
  }

  openSaveDialog(): SaveDialogHandle {
    this.othersOpenAtSave.push(
      [...this.timerPicks, ...this.cancels].filter((dialog) => !dialog.settled).length,
    );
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
  /** The notifications port: a browser whose user has granted them, unless told otherwise. */
  notifications?: FakeNotificationsOptions;
  mixer?: MixerChannels;
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

export function createHarness(options: HarnessOptions = {}) {
  const documents = createMemoryFileSystem(DOCS);
  for (const id of options.cached ?? []) documents.poke(`${DOCS}/${id}.mp3`, new Uint8Array(0));
  const assets = new FakeAssetReader({
    'assets/chill.json': JSON.stringify({ chill: CHILL }),
    'assets/calm.json': JSON.stringify({ calm: CALM }),
    'assets/popular.json': JSON.stringify({ popular: POPULAR }),
    'assets/upbeat.json': JSON.stringify({ upbeat: UPBEAT }),
    ...options.assets,
  });
  const audio: FakeAudioEngineFactory = createFakeAudioEngineFactory(options.configureEngine);
  const downloader = new FakeDownloader(documents);
  const saved = new FakeSavedTracks();
  saved.records.push(...(options.savedTracks ?? []));
  const history = new FakeHistory();
  for (let i = 0; i < (options.history ?? 0); i++)
    history.entries.set(i, [60, '01/01/2026', `S${i}`]);
  const dialogs = new FakeDialogs();
  const clock = new FakeClock({ date: new Date(2026, 11, 16, 9, 30) });
  const notifications = new FakeNotifications(options.notifications);
  const log: string[] = [];
  const systemToasts: string[] = [];
  /** The system toasts shown in place of the one showing (`replace`). */
  const replacingToasts: string[] = [];
  const messageToasts: string[] = [];
  const events: string[] = [];
  const interstitial = { loads: 0, shows: 0 };
  let statusWrites = 0;
  const fileSystem = {
    failDirectory: options.failDirectory ?? false,
    async documentsDirectory() {
      if (fileSystem.failDirectory) throw new Error('no documents directory');
      return documents.documentsDirectory();
    },
    exists: (path: string) => documents.exists(path),
    delete: (path: string) => documents.delete(path),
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
      async show(text, toastOptions) {
        systemToasts.push(text);
        if (toastOptions?.replace) replacingToasts.push(text);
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
    notifications,
    log: (line) => log.push(line),
    mediaBase: undefined,
    ...(options.afterFirstPaint ? { afterFirstPaint: options.afterFirstPaint } : {}),
    ...(options.mixer ? { mixer: options.mixer } : {}),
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
    documents,
    fileSystem,
    assetReads: assets.reads,
    saved,
    history,
    dialogs,
    clock,
    notifications,
    log,
    systemToasts,
    replacingToasts,
    messageToasts,
    events,
    interstitial,
    get statusWrites() {
      return statusWrites;
    },
    /** The track files in the documents directory. */
    trackFiles: () => documents.paths().filter((path) => path.endsWith('.mp3')),
    /** Completes the latest download: its file appears, then the download resolves. */
    async completeDownload() {
      await downloader.last.complete();
      await settle();
    },
  };
}

export type Harness = ReturnType<typeof createHarness>;

/** A player whose chill track is cached and plays. */
export async function playing(options: HarnessOptions = {}): Promise<Harness> {
  const h = createHarness({ cached: ['chill-1'], ...options });
  await settle();
  return h;
}

/** Sets a sound timer through the timer dialog. */
export async function confirmTimer(h: Harness, minutes: number, seconds: number): Promise<void> {
  const picking = h.player.setTimer();
  h.dialogs.timerPicks.at(-1)?.resolve({ minutes, seconds });
  await picking;
}
