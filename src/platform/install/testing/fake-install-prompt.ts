/** An install prompt the test drives: `offer` plays the browser, `answer` the user. */
import { Emitter } from '../../../lib/emitter';
import type { InstallOutcome, InstallPrompt } from '../install-prompt';

export class FakeInstallPrompt implements InstallPrompt {
  /** How many times the install dialog was shown. */
  dialogsShown = 0;
  private answer: 'accepted' | 'dismissed' | undefined;
  private readonly changes = new Emitter();

  readonly subscribe = this.changes.subscribe;

  available(): boolean {
    return this.answer !== undefined;
  }

  /** The browser offers installation; the user will answer `answer`. */
  offer(answer: 'accepted' | 'dismissed' = 'accepted'): void {
    this.answer = answer;
    this.changes.emit();
  }

  /** The app was installed another way: the offer goes. */
  installedElsewhere(): void {
    this.answer = undefined;
    this.changes.emit();
  }

  async install(): Promise<InstallOutcome> {
    const answer = this.answer;
    if (!answer) return 'unavailable';
    this.answer = undefined;
    this.dialogsShown++;
    this.changes.emit();
    return answer === 'accepted' ? 'installed' : 'dismissed';
  }
}
