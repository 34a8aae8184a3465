/**
 * Local notifications: a short notice from the app itself (no server), shown by the system when
 * the app is out of sight. Tapping one brings the app to the front and tells `onTap`.
 *
 * The shells hand a notice to the system ahead of its time (`schedule`), so it shows even while
 * the web view is suspended. A browser can only show one from a live page, at the moment (`show`);
 * there `schedule` is absent.
 */

export interface AppNotification {
  /** One notice per id: a new one replaces an earlier one of the same id. A 32-bit integer. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

export interface NotificationsPort {
  /**
   * Whether notices may be shown. Asks the user where the platform still may and this run has not
   * asked yet; else answers the current state without asking. Never rejects (false on failure).
   */
  requestPermission(): Promise<boolean>;
  /**
   * Hands `notification` to the system, to show at `at` even while the app is suspended; not shown
   * while the app is in the foreground at that moment. Replaces a scheduled one of the same id.
   * Present only where the system can do this (the shells). Rejects when the system refuses.
   */
  schedule?(notification: AppNotification, at: Date): Promise<void>;
  /** Shows `notification` now (when permitted; else does nothing). Rejects when the platform fails. */
  show(notification: AppNotification): Promise<void>;
  /** Cancels a scheduled notice of `id` and removes one already shown. Never rejects. */
  cancel(id: number): Promise<void>;
  /** Whether the app is out of sight now (page hidden, app in the background, phone locked). */
  isAppHidden(): boolean;
  /** Calls `listener` with the id of each notice the user taps. Returns the unsubscribe. */
  onTap(listener: (id: number) => void): () => void;
}

/** An id fit for every platform (Android wants a 32-bit integer); `TypeError` otherwise. */
export function checkNotificationId(id: number): void {
  if (!Number.isInteger(id) || id < -(2 ** 31) || id >= 2 ** 31) {
    throw new TypeError(`A notification id must be a 32-bit integer, got ${id}`);
  }
}
