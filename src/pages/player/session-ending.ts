/**
 * The ways a session ends: the save dialog (opened by a swipe up or the end of the countdown) with
 * "Save Session" and "Don't Save this Session", the cancel dialog behind the back action, and a
 * failure of `play`, which closes the page. Once the screen has been asked to go, nothing here
 * navigates again.
 */
import { dateText } from '../../lib/date-text';
import { errorText } from '../../lib/error-text';
import { sessionEntry } from '../../models/session-entry';
import { STORAGE_FULL_TEXT } from '../../models/storage-room';
import { isStorageFull } from '../../platform/files/file-system';
import type { PlayerDeps, SaveDialogActions, SaveDialogHandle } from './player-ports';
import {
  CANCEL_REASON,
  characters,
  SESSION_NAME_MAX,
  TOAST_CONNECTIVITY,
  TOAST_ENTER_NAME,
  TOAST_SESSION_NOT_SAVED,
  TOAST_SOME_ERROR,
} from './player-texts';
import { EnvironmentFailure } from './track-download';

/** What the session's end does to the rest of the player. */
export interface EndingPlayer {
  /** Handed to the save dialog. */
  readonly actions: SaveDialogActions;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** The session stopwatch in whole seconds. */
  elapsedSeconds(): number;
  resetStopwatch(): void;
  cancelDownload(reason: string): void;
  /** The session is over (saved, discarded or cancelled): no time-up notice may show. */
  sessionOver(): void;
  /** The screen is gone (disposed). */
  gone(): boolean;
  /** The session name changed. */
  changed(): void;
}

type Deps = Pick<
  PlayerDeps,
  | 'history'
  | 'writeStatus'
  | 'interstitial'
  | 'systemToast'
  | 'dialogs'
  | 'navigation'
  | 'clock'
  | 'log'
>;

export class SessionEnding {
  private readonly deps: Deps;
  private readonly player: EndingPlayer;
  private currentName: string;
  private saveDialog: SaveDialogHandle | undefined;
  private cancelDialogOpen = false;
  private saving = false;
  /** The screen has been asked to go away; no further navigation. */
  private isLeaving = false;

  constructor(deps: Deps, player: EndingPlayer) {
    this.deps = deps;
    this.player = player;
    // Named when the screen opens, not when the dialog does.
    this.currentName = `Session #${deps.history.length + 1}`;
  }

  get sessionName(): string {
    return this.currentName;
  }

  get leaving(): boolean {
    return this.isLeaving;
  }

  /** Any vertical drag on the swipe strip pauses; an upward one of more than 2 px ends. */
  onSwipeStripDrag(deltaY: number): void {
    if (this.player.gone() || this.isLeaving) return;
    void this.player.pause().catch(this.logError);
    if (deltaY < -2 && this.saveDialog === undefined) this.saveProgress();
  }

  /**
   * Opens the save dialog (once: a second call while it is open does nothing). The end of the
   * countdown may find the timer or cancel dialog open: they close first, so nothing of this
   * screen is left above the save dialog or, after it, the interstitial.
   */
  saveProgress(): void {
    if (this.saveDialog !== undefined || this.player.gone() || this.isLeaving) return;
    this.deps.dialogs.closeAll();
    const handle = this.deps.dialogs.openSaveDialog(this.player.actions);
    this.saveDialog = handle;
    void handle.closed.finally(() => {
      if (this.saveDialog === handle) this.saveDialog = undefined;
    });
  }

  /** Every change of the name field. */
  setSessionName(name: string): void {
    // Cut by characters, not UTF-16 units, so that no emoji is split in half.
    const next = characters(name).slice(0, SESSION_NAME_MAX).join('');
    if (next === this.currentName) return;
    this.currentName = next;
    this.player.changed();
  }

  /** Writes the session entry, stops the sound, sets "status" and shows the interstitial. */
  async save(): Promise<void> {
    const { history } = this.deps;
    const date = dateText(this.deps.clock.date());
    const key = history.length;
    await history.put(key, sessionEntry(this.player.elapsedSeconds(), date, this.currentName));
    // The entry is stored: a failure from here on must not keep the dialog open, where a second
    // Save Session would store the session twice.
    await this.player.stop().catch(this.logError);
    await this.deps.writeStatus().catch(this.logError);
    this.deps.interstitial.show();
  }

  /** "Save Session": refuses an empty name; a failed write keeps the dialog open. */
  async saveSession(): Promise<void> {
    if (this.saving || this.isLeaving || this.player.gone()) return;
    if (this.currentName === '') {
      void this.deps.systemToast.show(TOAST_ENTER_NAME).catch(this.logError);
      return;
    }
    this.saving = true;
    try {
      await this.save();
    } catch (error) {
      // The dialog stays open with its name; the user is told why nothing happened.
      this.deps.log(`Error: ${errorText(error)}`);
      const text = isStorageFull(error) ? STORAGE_FULL_TEXT : TOAST_SESSION_NOT_SAVED;
      // At once, above the dialog: a toast still showing from before would hold it back.
      void this.deps.systemToast.show(text, { replace: true }).catch(this.logError);
      return;
    } finally {
      this.saving = false;
    }
    this.saveDialog?.close();
    this.leave();
  }

  /** "Don't Save this Session": nothing is written. */
  discardSession(): void {
    if (this.saving || this.isLeaving || this.player.gone()) return;
    void this.player.stop().catch(this.logError);
    this.saveDialog?.close();
    this.leave();
  }

  /** The back action: answered with the cancel dialog; always handled here. */
  onBack(): boolean {
    if (this.cancelDialogOpen || this.isLeaving || this.player.gone()) return true;
    this.cancelDialogOpen = true;
    void this.deps.dialogs
      .confirmCancel()
      .then((answer) => {
        this.cancelDialogOpen = false;
        if (answer !== true || this.isLeaving || this.player.gone()) return;
        void this.player.stop().catch(this.logError);
        this.player.resetStopwatch();
        this.leave();
      })
      .catch((error: unknown) => {
        this.cancelDialogOpen = false;
        this.logError(error);
      });
    return true;
  }

  /**
   * A failure of `play` closes the page: the connectivity toast for what the environment
   * reported, else "Error: " in the log and the other toast.
   */
  closeAfterFailure(error: unknown): void {
    if (this.player.gone() || this.isLeaving) {
      this.deps.log(errorText(error));
      return;
    }
    this.isLeaving = true;
    if (error instanceof EnvironmentFailure) {
      // In place of "Downloading your track" at once, not after it has had its time. A track
      // that found no room is no connectivity issue.
      const text = isStorageFull(error) ? STORAGE_FULL_TEXT : TOAST_CONNECTIVITY;
      void this.deps.systemToast.show(text, { replace: true }).catch(this.logError);
      this.deps.navigation.closePage();
      this.deps.log(errorText(error.cause));
    } else {
      this.deps.log(`Error: ${errorText(error)}`);
      this.deps.navigation.closePage();
      void this.deps.systemToast.show(TOAST_SOME_ERROR, { replace: true }).catch(this.logError);
    }
  }

  /** The screen goes: a save dialog would outlive the screen its buttons act on. */
  dispose(): void {
    this.saveDialog?.close();
  }

  private leave(): void {
    this.isLeaving = true;
    this.player.sessionOver();
    // No sound from a screen that is gone: a download still running would start the track.
    this.player.cancelDownload(CANCEL_REASON);
    this.deps.navigation.replaceWithFreshNavigationBar();
  }

  private readonly logError = (error: unknown): void => {
    this.deps.log(errorText(error));
  };
}
