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
  private readonly presenter: ToastPresenter<C>;
  private readonly keyboardVisible: () => boolean;
  private readonly fadeOutMs: number;
  private readonly clock: Pick<Clock, 'after'>;
  private readonly queue: QueuedToast<C>[] = [];
  private showing: QueuedToast<C> | undefined;
  private cancelTimer: Cancel | undefined;

  constructor(presenter: ToastPresenter<C>, options: ToastQueueOptions) {
    this.presenter = presenter;
    this.keyboardVisible = options.keyboardVisible;
    this.fadeOutMs = options.fadeOutMs ?? TOAST_FADE_MS;
    this.clock = options.clock;
  }

  /** The toast shown now, if any. */
  get current(): QueuedToast<C> | undefined {
    return this.showing;
  }

  /** How many wait behind the current one. */
  get waiting(): number {
    return this.queue.length;
  }

  /** Adds a toast at the end of the queue; shows it at once when none is shown. */
  enqueue(content: C, position: ToastPosition, durationMs: number): QueuedToast<C> {
    if (!Number.isFinite(durationMs) || durationMs < 0) {
      throw new RangeError(`Toast duration must be a non-negative number, got ${durationMs}`);
    }
    // The keyboard covers the bottom: decided when the toast is handed over.
    const shownAt = position === 'bottom' && this.keyboardVisible() ? 'center' : position;
    const toast: QueuedToast<C> = { id: nextId++, content, position: shownAt, durationMs };
    this.queue.push(toast);
    if (!this.showing) this.showNext();
    return toast;
  }

  /** Drops every waiting toast and removes the current one at once. */
  clear(): void {
    this.queue.length = 0;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    const current = this.showing;
    this.showing = undefined;
    if (current) this.presenter.remove(current);
  }

  private showNext(): void {
    const toast = this.queue.shift();
    this.showing = toast;
    if (!toast) return;
    this.presenter.show(toast);
    this.cancelTimer = this.clock.after(toast.durationMs, () => {
      this.presenter.fadeOut(toast);
      this.cancelTimer = this.clock.after(this.fadeOutMs, () => {
        this.cancelTimer = undefined;
        this.showing = undefined;
        this.presenter.remove(toast);
        this.showNext();
      });
    });
  }
}
