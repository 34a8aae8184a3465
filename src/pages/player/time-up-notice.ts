/**
 * The "Session time is up" notice for a user who is away when the sound timer runs out (the app
 * in the background, the phone locked). The shells hand it to the system ahead, at the moment the
 * countdown will end, since a suspended web view runs no timer; a browser shows it from the
 * countdown's end, as a page must be alive to show one. Pausing, a new timer and the end of the
 * session take it back; in front of the user nothing is shown, the save dialog says it all.
 */
import type { DebugLog } from '../../lib/debug-log';
import { errorText } from '../../lib/error-text';
import type { Clock } from '../../platform/clock/clock';
import type {
  AppNotification,
  NotificationsPort,
} from '../../platform/notifications/notifications';
import { TIME_UP_BODY, TIME_UP_TITLE } from './player-texts';

/**
 * The one time-up notice of the app: a later one replaces it. Not id 1: in the Android shell that
 * is the media notification's id (the media-session plugin's foreground service), which a notice
 * of the same id would replace, and which would take the notice's place at its next update.
 */
export const TIME_UP_NOTICE: AppNotification = {
  id: 24,
  title: TIME_UP_TITLE,
  body: TIME_UP_BODY,
};

export class TimeUpNotice {
  private permitted = false;
  private asked = false;
  /** The clock's time of the countdown's end while it ticks. */
  private endsAt: number | undefined;
  /** A notice may be scheduled or shown: the next withdrawal cancels it. */
  private live = false;
  private closed = false;

  constructor(
    private readonly port: NotificationsPort,
    private readonly clock: Clock,
    private readonly log: DebugLog,
  ) {}

  /** The first confirmed timer asks (the user is asked once per run at most, by the port). */
  async askPermission(): Promise<void> {
    if (this.asked) return;
    this.asked = true;
    this.permitted = await this.port.requestPermission();
    if (this.permitted) this.arm();
  }

  /** The countdown ticks; it ends `endsInMs` from now. */
  ticking(endsInMs: number): void {
    this.endsAt = this.clock.now() + endsInMs;
    this.arm();
  }

  /** The countdown stopped before its end. */
  halted(): void {
    this.endsAt = undefined;
    this.withdraw();
  }

  /** The countdown ran out: away, the user hears of it; in front, the save dialog shows it. */
  ended(): void {
    this.endsAt = undefined;
    if (this.closed) return;
    if (!this.port.isAppHidden()) {
      this.withdraw();
      return;
    }
    // A scheduled notice shows by itself (or has just shown).
    if (this.port.schedule || !this.permitted) return;
    this.live = true;
    this.port.show(TIME_UP_NOTICE).catch(this.logError);
  }

  /** The app is in view again: a notice shown while away has done its work. */
  inView(): void {
    if (this.endsAt === undefined && !this.port.isAppHidden()) this.withdraw();
  }

  /** The session ends or the screen goes: nothing of it may show any more. */
  close(): void {
    this.endsAt = undefined;
    this.withdraw();
    this.closed = true;
  }

  private arm(): void {
    const { endsAt } = this;
    if (this.closed || !this.permitted || endsAt === undefined || !this.port.schedule) return;
    this.live = true;
    const at = new Date(this.clock.date().getTime() + Math.max(0, endsAt - this.clock.now()));
    this.port.schedule(TIME_UP_NOTICE, at).catch(this.logError);
  }

  private withdraw(): void {
    if (!this.live || this.closed) return;
    this.live = false;
    void this.port.cancel(TIME_UP_NOTICE.id);
  }

  private readonly logError = (error: unknown): void => {
    this.log(`Time-up notice failed: ${errorText(error)}`);
  };
}
