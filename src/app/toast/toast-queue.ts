/**
 * The toast overlay's queue: one toast at a time, each shown for its display time, then faded out
 * and removed before the next one shows. Framework-free; the overlay draws what it is told.
 */
import type { Cancel, Clock } from '../../platform/clock/clock';

export type ToastPosition = 'bottom' | 'center';

export interface QueuedToast<C> {
  readonly id: number;
  readonly content: C;
  readonly position: ToastPosition;
  readonly durationMs: number;
}

/** What draws the toasts. Calls come in order: show, fadeOut, remove, for one toast at a time. */
export interface ToastPresenter<C> {
  show(toast: QueuedToast<C>): void;
  fadeOut(toast: QueuedToast<C>): void;
  remove(toast: QueuedToast<C>): void;
}

export interface ToastQueueOptions {
  /** Whether the on-screen keyboard is up now (a bottom toast then shows in the centre). */
  keyboardVisible: () => boolean;
  /** Length of the fade-out before removal. */
  fadeOutMs?: number;
  /** Times the display and the fade-out. */
  clock: Pick<Clock, 'after'>;
}

export const TOAST_FADE_MS = 250;

let nextId = 1;

export class ToastQueue<C> {
  private readonly _presenter: ToastPresenter<C>;
  private readonly _keyboardVisible: () => boolean;
  private readonly _fadeOutMs: number;
  private readonly _clock: Pick<Clock, 'after'>;
  private readonly _waiting: QueuedToast<C>[] = [];
  private _current: QueuedToast<C> | undefined;
  private _cancelTimer: Cancel | undefined;

  constructor(presenter: ToastPresenter<C>, options: ToastQueueOptions) {
    this._presenter = presenter;
    this._keyboardVisible = options.keyboardVisible;
    this._fadeOutMs = options.fadeOutMs ?? TOAST_FADE_MS;
    this._clock = options.clock;
  }

  /** The toast shown now, if any. */
  get current(): QueuedToast<C> | undefined {
    return this._current;
  }

  /** How many wait behind the current one. */
  get waiting(): number {
    return this._waiting.length;
  }

  /** Adds a toast at the end of the queue; shows it at once when none is shown. */
  enqueue(content: C, position: ToastPosition, durationMs: number): QueuedToast<C> {
    if (!Number.isFinite(durationMs) || durationMs < 0) {
      throw new RangeError(`Toast duration must be a non-negative number, got ${durationMs}`);
    }
    // The keyboard covers the bottom: decided when the toast is handed over.
    const shownAt = position === 'bottom' && this._keyboardVisible() ? 'center' : position;
    const toast: QueuedToast<C> = { id: nextId++, content, position: shownAt, durationMs };
    this._waiting.push(toast);
    if (!this._current) this._showNext();
    return toast;
  }

  /** Drops every waiting toast and removes the current one at once. */
  clear(): void {
    this._waiting.length = 0;
    this._cancelTimer?.();
    this._cancelTimer = undefined;
    const current = this._current;
    this._current = undefined;
    if (current) this._presenter.remove(current);
  }

  private _showNext(): void {
    const toast = this._waiting.shift();
    this._current = toast;
    if (!toast) return;
    this._presenter.show(toast);
    this._cancelTimer = this._clock.after(toast.durationMs, () => {
      this._presenter.fadeOut(toast);
      this._cancelTimer = this._clock.after(this._fadeOutMs, () => {
        this._cancelTimer = undefined;
        this._current = undefined;
        this._presenter.remove(toast);
        this._showNext();
      });
    });
  }
}
