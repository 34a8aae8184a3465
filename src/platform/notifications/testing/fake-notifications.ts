/**
 * Notifications in memory: the permission the "user" gives, what is scheduled and shown, the
 * app's visibility and taps, all set by the test. Made with or without `schedule`, as a shell or a
 * browser. A scheduled notice stays pending until the test calls `deliver` (the system's time).
 */
import {
  type AppNotification,
  checkNotificationId,
  type NotificationsPort,
} from '../notifications';

export type PermissionState = 'granted' | 'denied' | 'prompt';

export interface FakeNotificationsOptions {
  /** Whether `schedule` exists (a shell) or not (a browser). */
  schedulesAhead?: boolean;
  permission?: PermissionState;
  /** What the user answers when asked. */
  answer?: boolean;
}

export class FakeNotifications implements NotificationsPort {
  permission: PermissionState;
  answer: boolean;
  hidden = false;
  /** How many times the user was asked. */
  asks = 0;
  /** Every call in order, e.g. "schedule 1 at 90000", "show 1", "cancel 1". */
  readonly calls: string[] = [];
  readonly scheduled = new Map<number, { notification: AppNotification; at: Date }>();
  readonly shown = new Map<number, AppNotification>();
  readonly schedule?: (notification: AppNotification, at: Date) => Promise<void>;
  private readonly tapListeners = new Set<(id: number) => void>();
  private asked = false;

  constructor(options: FakeNotificationsOptions = {}) {
    this.permission = options.permission ?? 'granted';
    this.answer = options.answer ?? true;
    if (options.schedulesAhead) {
      this.schedule = async (notification, at) => {
        checkNotificationId(notification.id);
        this.calls.push(`schedule ${notification.id} at ${at.getTime()}`);
        if (this.permission !== 'granted') return;
        this.scheduled.set(notification.id, { notification, at });
      };
    }
  }

  async requestPermission(): Promise<boolean> {
    if (this.permission === 'prompt' && !this.asked) {
      this.asked = true;
      this.asks += 1;
      this.permission = this.answer ? 'granted' : 'denied';
    }
    return this.permission === 'granted';
  }

  async show(notification: AppNotification): Promise<void> {
    checkNotificationId(notification.id);
    this.calls.push(`show ${notification.id}`);
    if (this.permission === 'granted') this.shown.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.calls.push(`cancel ${id}`);
    this.scheduled.delete(id);
    this.shown.delete(id);
  }

  isAppHidden(): boolean {
    return this.hidden;
  }

  onTap(listener: (id: number) => void): () => void {
    const own = (id: number) => listener(id);
    this.tapListeners.add(own);
    return () => {
      this.tapListeners.delete(own);
    };
  }

  /** The system's time for a scheduled notice has come: it shows unless the app is in sight. */
  deliver(id: number): void {
    const entry = this.scheduled.get(id);
    if (!entry) return;
    this.scheduled.delete(id);
    if (this.hidden) this.shown.set(id, entry.notification);
  }

  /** The user taps a shown notice: it goes, the app comes to the front and is told. */
  tap(id: number): void {
    if (!this.shown.delete(id)) return;
    this.hidden = false;
    for (const listener of [...this.tapListeners]) listener(id);
  }

  get tapListenerCount(): number {
    return this.tapListeners.size;
  }
}
