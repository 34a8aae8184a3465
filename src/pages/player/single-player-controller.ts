/**
 * The study session player's state and operations, free of any view. It composes the parts of a
 * session: the track's download and cache (`TrackDownload`), the ambient sounds, the sound timer
 * (`Countdown`), the session stopwatch and the session's end (`SessionEnding`), and keeps the
 * screen's own: the current track and its carousel, the button state and the Save button. The view
 * binds it with `subscribe`/`getSnapshot`; every outside effect comes in through `PlayerDeps`.
 */

import { Emitter } from '../../lib/emitter';
import { errorText } from '../../lib/error-text';
import { ButtonState } from '../../models/button-state';
import { categoryOf } from '../../models/catalogue';
import { currentTrack as currentTrackSlot, type PlayableTrack } from '../../models/current-track';
import type { MixChannel } from '../../models/records';
import { STORAGE_FULL_TEXT } from '../../models/storage-room';
import type { AudioEngine, AudioState } from '../../platform/audio/audio-engine';
import { isStorageFull } from '../../platform/files/file-system';
import { type AmbientSound, AmbientSounds } from './ambient-sounds';
import { CarouselPages } from './carousel-pages';
import { Countdown } from './countdown';
import type { PlayerDeps, PlayerSnapshot, SaveDialogActions } from './player-ports';
import {
  CANCEL_REASON,
  TOAST_ADDED,
  TOAST_ALREADY_SAVED,
  TOAST_PLAY_FAILED,
  TOAST_TRACK_NOT_SAVED,
} from './player-texts';
import { SessionEnding } from './session-ending';
import { Stopwatch } from './stopwatch';
import { TIME_UP_NOTICE, TimeUpNotice } from './time-up-notice';
import { TrackAfterEnd } from './track-after-end';
import { TrackDownload } from './track-download';

type Engines = { readonly [C in MixChannel]: AudioEngine };

export class SinglePlayerController implements SaveDialogActions {
  private readonly deps: PlayerDeps;
  private readonly engines: Engines;
  private readonly trackPlayer: AudioEngine;
  private readonly pages: CarouselPages;
  private readonly ambient: AmbientSounds;
  private readonly download: TrackDownload;
  private readonly countdown: Countdown;
  private readonly stopwatch: Stopwatch;
  private readonly ending: SessionEnding;
  private readonly timeUp: TimeUpNotice;
  private readonly afterEnd: TrackAfterEnd;
  private readonly changes = new Emitter();
  private readonly unsubscribers: Array<() => void> = [];

  private currentTrack: PlayableTrack;
  private buttonState: ButtonState = ButtonState.playing;
  private playing = false;
  private paused = false;
  /** The track did not start: Play opens (or downloads) it again. */
  private trackFailed = false;
  private disposed = false;
  private snapshot: PlayerSnapshot;

  constructor(deps: PlayerDeps) {
    const { input } = deps;
    const track =
      input.upbeatTrack ??
      input.calmTrack ??
      input.chillTrack ??
      input.popularTrack ??
      input.savedTrack;
    if (!track) throw new TypeError('SinglePlayer needs one track.');
    this.deps = deps;
    this.engines = createEngines(deps);
    this.trackPlayer = this.engines.music;
    // A sound whose element fails shows its switch off: the snapshot follows the sounds.
    this.ambient = new AmbientSounds(this.engines, () => this.emit());
    this.stopwatch = new Stopwatch(deps.clock);
    this.timeUp = new TimeUpNotice(deps.notifications, deps.clock, deps.log);
    this.countdown = this.createCountdown();
    this.ending = this.createEnding();
    this.download = this.createDownload();

    this.currentTrack = track;
    currentTrackSlot.set(track);

    // A saved track pages through the saved list, whatever record it is.
    this.pages = new CarouselPages(
      deps,
      track === input.savedTrack ? undefined : categoryOf(track),
      { changed: this.changed, currentTrack: () => this.currentTrack, gone: this.gone },
    );

    this.afterEnd = this.createAfterEnd();
    this.snapshot = this.buildSnapshot();

    // Listen before anything plays: the first report is the engines' initial `stop`.
    this.unsubscribers.push(
      this.trackPlayer.onState((state) => this.onTrackState(state)),
      this.trackPlayer.onEnded(() => void this.afterEnd.trackEnded()),
      deps.notifications.onTap((id) => {
        if (id === TIME_UP_NOTICE.id) this.onTimeUpTapped();
      }),
    );

    const open = () => {
      if (this.disposed) return;
      deps.interstitial.load();
      const category = this.pages.category;
      if (category !== undefined) void this.pages.load(category);
      void this.play();
    };
    if (deps.afterFirstPaint) deps.afterFirstPaint(open);
    else open();
  }

  // ---- the parts, and what each tells the player ---------------------------------------------

  private readonly gone = () => this.disposed;
  private readonly changed = () => this.emit();

  /** The sound timer: at its end the notice shows, the music pauses and the save dialog opens. */
  private createCountdown(): Countdown {
    return new Countdown(this.deps.clock, {
      changed: this.changed,
      ended: () => {
        this.timeUp.ended();
        void this.pause().catch(this.logError);
        this.saveProgress();
      },
      ticking: (endsInMs) => this.timeUp.ticking(endsInMs),
      halted: () => this.timeUp.halted(),
    });
  }

  private createEnding(): SessionEnding {
    return new SessionEnding(this.deps, {
      actions: this,
      pause: () => this.pause(),
      stop: () => this.stop(),
      elapsedSeconds: () => this.elapsedSeconds,
      resetStopwatch: () => this.stopwatch.reset(),
      cancelDownload: (reason) => this.download.cancel(reason),
      sessionOver: () => this.timeUp.close(),
      gone: this.gone,
      changed: this.changed,
    });
  }

  private createAfterEnd(): TrackAfterEnd {
    const stopped = () => this.disposed || this.ending.leaving;
    return new TrackAfterEnd(this.deps, this.pages, this.download, {
      stopped,
      ended: () => ({ index: this.pages.page, track: this.currentTrack }),
      goOnWith: ({ index, track }) => {
        this.pages.select(index);
        // The music goes on: the control row stays as it was until the next track plays (or its
        // download view shows), rather than offering Play for a moment.
        this.buttonState = ButtonState.playing;
        this.setCurrentTrack(track);
      },
      lost: () => {
        if (stopped()) return;
        this.trackFailed = true;
        this.buttonState = ButtonState.paused;
        this.emit();
      },
      logError: this.logError,
    });
  }

  private createDownload(): TrackDownload {
    return new TrackDownload(this.deps, this.trackPlayer, {
      changed: this.changed,
      downloadStarted: () => {
        this.buttonState = ButtonState.downloading;
        this.emit();
      },
      downloaded: () => this.afterEnd.downloaded(),
      failed: (error) => this.ending.closeAfterFailure(error),
      playFailed: () => this.onPlayFailed(),
      currentTrack: () => this.currentTrack,
      gone: this.gone,
    });
  }

  // ---- binding -------------------------------------------------------------------------------

  readonly subscribe = this.changes.subscribe;

  getSnapshot = (): PlayerSnapshot => this.snapshot;

  /** State that the snapshot does not show, read by tests. */
  get isTimerSet(): boolean {
    return this.countdown.isSet;
  }

  get isTimerTicking(): boolean {
    return this.countdown.isTicking;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /** The session stopwatch in whole seconds (remainder dropped). */
  get elapsedSeconds(): number {
    return this.stopwatch.elapsedSeconds;
  }

  // ---- download and cache ---------------------------------------------------------------------

  /** Plays `currentTrack` from its file, downloading it first when the file is missing. */
  play(): Promise<void> {
    this.trackFailed = false;
    return this.download.play(this.currentTrack);
  }

  /** The track did not start after its download: told, and the Play button tries again. */
  private onPlayFailed(): void {
    if (this.disposed || this.ending.leaving) return;
    this.trackFailed = true;
    this.buttonState = ButtonState.paused;
    void this.deps.systemToast.show(TOAST_PLAY_FAILED, { replace: true }).catch(this.logError);
    this.emit();
  }

  // ---- playback -------------------------------------------------------------------------------

  private onTrackState(state: AudioState): void {
    this.playing = state === 'play';
    if (state === 'play') {
      this.buttonState = ButtonState.playing;
      this.stopwatch.start();
    }
    this.paused = state === 'pause';
    if (state === 'pause') this.buttonState = ButtonState.paused;
    if (state === 'stop') {
      this.buttonState = ButtonState.stopped;
      this.stopwatch.reset();
    }
    this.emit();
  }

  /** Pauses the track, the countdown and the ambient sounds that play. */
  async pause(): Promise<void> {
    await this.trackPlayer.pause();
    this.countdown.freeze();
    await this.ambient.pauseAll();
  }

  /** Plays again what `pause` paused, and restarts a set sound timer from its time left. */
  async resume(): Promise<void> {
    // A track that never started has nothing to resume: it is opened (or fetched) again.
    if (this.trackFailed) await this.play();
    else await this.trackPlayer.play();
    if (this.countdown.isSet) this.startTimer();
    await this.ambient.resumeAll();
  }

  /** Stops the track and the ambient sounds that play. */
  async stop(): Promise<void> {
    await this.trackPlayer.stop();
    await this.ambient.stopAll();
  }

  /** The switch handler: flips the sound's switch and starts or stops its sound. */
  onAmbientSwitch(sound: AmbientSound): void {
    if (this.disposed) return;
    void this.ambient.toggle(sound).catch(this.logError);
    this.emit();
  }

  // ---- sound timer ----------------------------------------------------------------------------

  /** Shows the timer dialog; a confirmed pick sets the timer and starts the countdown. */
  async setTimer(): Promise<void> {
    const pick = await this.deps.dialogs.pickTimer();
    if (!pick || this.disposed) return;
    this.countdown.set(pick.minutes * 60 + pick.seconds);
    // Asked while the confirming tap still counts as the user's gesture; the timer does not wait.
    void this.timeUp.askPermission().catch(this.logError);
  }

  /** Starts ticking from the current `timerDuration`, replacing a ticking countdown. */
  private startTimer(): void {
    if (!this.disposed) this.countdown.start();
  }

  /** Brings the label up to the clock, e.g. when the page shows again after being hidden. */
  syncCountdown(): void {
    if (this.disposed) return;
    this.countdown.sync();
    this.timeUp.inView();
  }

  /**
   * The time-up notice was tapped: the app is in front again. The countdown catches up (its ticks
   * may have been held back) and, once it has ended, the save dialog is open, as at the end.
   */
  private onTimeUpTapped(): void {
    if (this.disposed || this.ending.leaving) return;
    this.countdown.sync();
    const { isSet, isTicking, timerDuration } = this.countdown;
    if (isSet && !isTicking && timerDuration === 0) this.saveProgress();
    this.timeUp.inView();
  }

  // ---- saving the track -----------------------------------------------------------------------

  private isSaved(): boolean {
    const id = this.currentTrack.id;
    for (const saved of this.deps.savedTracks.values()) if (saved.id === id) return true;
    return false;
  }

  /** The Save button: adds the current track to the saved list once. */
  onSavePressed(): void {
    if (this.disposed) return;
    if (this.isSaved()) {
      this.deps.messageToast(TOAST_ALREADY_SAVED);
      return;
    }
    void this.deps.savedTracks.add(this.currentTrack).catch((error: unknown) => {
      // Rolled back by the store: the button reads Save again, and the user is told.
      this.logError(error);
      if (this.disposed) return;
      this.deps.messageToast(isStorageFull(error) ? STORAGE_FULL_TEXT : TOAST_TRACK_NOT_SAVED);
    });
    this.deps.messageToast(TOAST_ADDED);
    this.emit();
  }

  // ---- carousel -------------------------------------------------------------------------------

  /** The user has swiped the carousel to page `index`. */
  async onPageChanged(index: number): Promise<void> {
    if (this.disposed) return;
    this.emit();
    const track = this.pages.select(index);
    if (!track) return;
    this.setCurrentTrack(track);
    if (this.buttonState === ButtonState.downloading) await this.pause();
    if (this.playing || this.paused || this.trackFailed) {
      await this.pause();
      if (this.disposed) return;
      await this.play();
    }
    this.emit();
  }

  private setCurrentTrack(track: PlayableTrack): void {
    this.currentTrack = track;
    currentTrackSlot.set(track);
    this.emit();
  }

  // ---- ending the session (see SessionEnding) -------------------------------------------------

  onSwipeStripDrag(deltaY: number): void {
    this.ending.onSwipeStripDrag(deltaY);
  }

  /** The strip activated by the keyboard or a screen reader, where nobody can swipe: a swipe up. */
  onSwipeStripActivate(): void {
    this.ending.onSwipeStripDrag(Number.NEGATIVE_INFINITY);
  }

  saveProgress(): void {
    this.ending.saveProgress();
  }

  setSessionName(name: string): void {
    this.ending.setSessionName(name);
  }

  save(): Promise<void> {
    return this.ending.save();
  }

  saveSession(): Promise<void> {
    return this.ending.saveSession();
  }

  discardSession(): void {
    this.ending.discardSession();
  }

  onBack(): boolean {
    return this.ending.onBack();
  }

  /** Releases the engines, the countdown and a running download. Idempotent. */
  dispose(): void {
    if (this.disposed) return;
    this.countdown.cancel();
    this.timeUp.close();
    this.download.cancel(CANCEL_REASON);
    this.disposed = true;
    this.ending.dispose();
    this.ambient.dispose();
    this.pages.dispose();
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.changes.clear();
    for (const engine of Object.values(this.engines)) void engine.dispose().catch(this.logError);
  }

  // ---- snapshot -------------------------------------------------------------------------------

  private readonly logError = (error: unknown): void => {
    this.deps.log(errorText(error));
  };

  private buildSnapshot(): PlayerSnapshot {
    return {
      currentTrack: this.currentTrack,
      pages: this.pages.pages,
      page: this.pages.page,
      buttonState: this.buttonState,
      isDownloading: this.download.isDownloading,
      downloadLabel: this.download.downloadLabel,
      fireOn: this.ambient.isOn('fire'),
      rainOn: this.ambient.isOn('rain'),
      windOn: this.ambient.isOn('wind'),
      forestOn: this.ambient.isOn('forest'),
      isSaved: this.isSaved(),
      timerLabel: this.countdown.label,
      timerAnnouncement: this.countdown.announcement,
      sessionName: this.ending.sessionName,
    };
  }

  private emit(): void {
    if (this.disposed) return;
    const next = this.buildSnapshot();
    const previous = this.snapshot;
    const changed = (Object.keys(next) as Array<keyof PlayerSnapshot>).some(
      (key) => next[key] !== previous[key],
    );
    if (!changed) return;
    this.snapshot = next;
    this.changes.emit();
  }
}

/** One engine per channel, through the sound mixer where there is one: it sets each volume. */
function createEngines(deps: PlayerDeps): Engines {
  const engine = (channel: MixChannel) =>
    deps.mixer ? deps.mixer.channel(channel, deps.audio.create()) : deps.audio.create();
  // The order the engines were always made in: music, then wind, rain, forest, fire.
  const music = engine('music');
  const wind = engine('wind');
  const rain = engine('rain');
  const forest = engine('forest');
  const fire = engine('fire');
  return { music, wind, rain, forest, fire };
}
