/**
 * The player as the lock screen and the notification shade show it: the track (its name, its
 * category, the app, its picture), playing or paused as the control row's circle shows it, and
 * four controls that act as the screen's own gestures do: play and pause as the circle, the next
 * and the previous track as a swipe of the carousel. Nothing else is offered. Before the music
 * first plays the system is told of nothing to control; once the player is gone, of nothing again.
 *
 * While a track downloads, the controls show it and do nothing: the circle is not on screen then
 * and the carousel is locked, so a press cannot start a second download or a second track.
 */
import type { DebugLog } from '../../lib/debug-log';
import { errorText } from '../../lib/error-text';
import { ButtonState } from '../../models/button-state';
import { categoryOf } from '../../models/catalogue';
import type { PlayableTrack } from '../../models/current-track';
import type { SinglePlayerInput } from '../../models/player-input';
import type {
  MediaActionHandlers,
  MediaPlaybackState,
  MediaSessionPort,
} from '../../platform/media-session/media-session';
import type { PlayerSnapshot } from './player-ports';

/** What the lock screen reads of the player and what its controls call. */
export interface ControlledPlayer {
  subscribe(listener: () => void): () => void;
  getSnapshot(): PlayerSnapshot;
  /** The track's engine last reported `play`. */
  readonly isPlaying: boolean;
  pause(): Promise<void>;
  resume(): Promise<void>;
  onPageChanged(index: number): Promise<void>;
}

export interface LockScreenOptions {
  /** The line under the title: the name of the list the carousel pages through. */
  album: string;
  /** The address of an asset, for the track's picture. */
  assetUrl(path: string): string;
  log: DebugLog;
}

export const MEDIA_ARTIST = 'Study Companion';

const LIST_NAMES = {
  popular: 'Popular Sounds',
  calm: 'Calming Music',
  chill: 'Chill Music',
  upbeat: 'Upbeat Music',
} as const;

/** The name of the list a player of `track` pages through: its category, or the saved tracks. */
export function albumOf(track: PlayableTrack, input: SinglePlayerInput): string {
  const category = track === input.savedTrack ? undefined : categoryOf(track);
  return category ? LIST_NAMES[category] : 'Your Saved';
}

const PICTURE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

function pictureType(path: string): string | undefined {
  return PICTURE_TYPES[path.split('.').pop()?.toLowerCase() ?? ''];
}

export class LockScreenControls {
  private readonly unsubscribe: () => void;
  private track: PlayableTrack | undefined;
  private state: MediaPlaybackState = 'none';
  /** The music has played: from then on the controls stay until the player goes. */
  private started = false;
  private lastActive: MediaPlaybackState = 'playing';
  private disposed = false;
  private updatePending = false;

  private readonly handlers: MediaActionHandlers = {
    play: () =>
      this.act((snapshot) => snapshot.buttonState === ButtonState.paused && this.player.resume()),
    pause: () =>
      this.act((snapshot) => snapshot.buttonState === ButtonState.playing && this.player.pause()),
    nexttrack: () => this.act((snapshot) => this.swipe(snapshot, 1)),
    previoustrack: () => this.act((snapshot) => this.swipe(snapshot, -1)),
  };

  constructor(
    private readonly player: ControlledPlayer,
    private readonly port: MediaSessionPort,
    private readonly options: LockScreenOptions,
  ) {
    this.call(port.setActionHandlers(this.handlers));
    this.unsubscribe = player.subscribe(() => this.scheduleUpdate());
    this.update();
  }

  /** The player is gone: nothing is left to control. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe();
    this.call(this.port.setPlaybackState('none'));
    this.call(this.port.setMetadata(null));
    this.call(this.port.setActionHandlers({}));
  }

  /**
   * Changes told in one go are read once: a cached track's end reports a pause just before the
   * next track takes over, which must not reach the lock screen as a moment of "paused".
   */
  private scheduleUpdate(): void {
    if (this.updatePending) return;
    this.updatePending = true;
    queueMicrotask(() => {
      this.updatePending = false;
      this.update();
    });
  }

  private update(): void {
    if (this.disposed) return;
    const snapshot = this.player.getSnapshot();
    if (this.player.isPlaying) this.started = true;
    const state = this.stateOf(snapshot.buttonState);
    const startsNow = state === 'playing' && this.state !== 'playing';
    if (snapshot.currentTrack !== this.track || startsNow) {
      this.track = snapshot.currentTrack;
      this.call(this.port.setMetadata(this.metadataOf(snapshot.currentTrack)));
    }
    // WebKit forgets the handlers when playback starts.
    if (startsNow) this.call(this.port.setActionHandlers(this.handlers));
    if (state !== this.state) {
      this.state = state;
      this.call(this.port.setPlaybackState(state));
    }
  }

  /** As the circle shows it; while a track downloads or stops, as it last was. */
  private stateOf(buttonState: ButtonState): MediaPlaybackState {
    if (!this.started) return 'none';
    if (buttonState === ButtonState.playing) this.lastActive = 'playing';
    else if (buttonState === ButtonState.paused) this.lastActive = 'paused';
    return this.lastActive;
  }

  private metadataOf(track: PlayableTrack) {
    const type = pictureType(track.image);
    return {
      title: track.name,
      artist: MEDIA_ARTIST,
      album: this.options.album,
      artwork: track.image
        ? [{ src: this.options.assetUrl(track.image), ...(type ? { type } : {}) }]
        : [],
    };
  }

  /** The carousel's swipe to the next or previous page, round the list; locked while downloading. */
  private swipe(snapshot: PlayerSnapshot, step: 1 | -1): Promise<void> | false {
    const count = snapshot.pages?.length ?? 0;
    if (snapshot.isDownloading || count < 2) return false;
    return this.player.onPageChanged((snapshot.page + step + count) % count);
  }

  private act(action: (snapshot: PlayerSnapshot) => Promise<void> | false): void {
    if (this.disposed) return;
    const snapshot = this.player.getSnapshot();
    if (snapshot.isDownloading) return;
    const running = action(snapshot);
    if (running) this.call(running);
  }

  private call(operation: Promise<unknown>): void {
    operation.catch((error: unknown) => this.options.log(`Media controls: ${errorText(error)}`));
  }
}
