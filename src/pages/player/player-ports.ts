/**
 * What the player controller is given and what it shows: its inputs, the stores, dialogs and
 * navigation it acts through (every outside effect comes in through `PlayerDeps`), and the
 * snapshot the view draws.
 */
import type { DebugLog } from '../../lib/debug-log';
import type { ButtonState } from '../../models/button-state';
import type { PlayableTrack } from '../../models/current-track';
import type { SinglePlayerInput } from '../../models/player-input';
import type { SessionEntry } from '../../models/session-entry';
import type { AssetReader } from '../../platform/assets/asset-reader';
import type { AudioEngineFactory } from '../../platform/audio/audio-engine';
import type { Clock } from '../../platform/clock/clock';
import type { Downloader } from '../../platform/download/downloader';
import type { FileSystem } from '../../platform/files/file-system';
import type { NotificationsPort } from '../../platform/notifications/notifications';
import type { SystemToast } from '../../platform/toast/system-toast';
import type { MixerChannels } from './sound-mixer';

export type { SessionEntry };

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

export interface TimerPick {
  minutes: number;
  seconds: number;
}

export interface SaveDialogHandle {
  close(): void;
  /** Settles when the dialog has closed, whichever way. */
  readonly closed: Promise<void>;
}

/** What the save dialog reads and calls: the session's name and the two ways out. */
export interface SaveDialogActions {
  subscribe(listener: () => void): () => void;
  getSnapshot(): PlayerSnapshot;
  setSessionName(name: string): void;
  saveSession(): Promise<void>;
  discardSession(): void;
}

/** The player's three dialogs, drawn by the view above the tab bar. */
export interface PlayerDialogs {
  /** The timer dialog; resolves with the confirmed pick, or undefined when dismissed. */
  pickTimer(): Promise<TimerPick | undefined>;
  /** Opens the save dialog, whose actions call back into `player`. */
  openSaveDialog(player: SaveDialogActions): SaveDialogHandle;
  /** The cancel dialog: true for YES, false for NO, undefined for a tap outside. */
  confirmCancel(): Promise<boolean | undefined>;
  /** Closes whichever of them is open, as if dismissed. */
  closeAll(): void;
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
  files: Pick<FileSystem, 'documentsDirectory' | 'exists' | 'delete'>;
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
  /** The stopwatch and the countdown read its monotonic time; the session's date its wall clock. */
  clock: Clock;
  /** The "Session time is up" notice for a user who is away when the countdown ends. */
  notifications: NotificationsPort;
  log: DebugLog;
  /** The sound mixer, which sets the engines' volumes; without it they play at their own. */
  mixer?: MixerChannels;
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
  /** The page shown: the chosen track's at first (0 when the list lacks it), then the swiped one's,
   * or the next one's when a track has played to its end. */
  readonly page: number;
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
