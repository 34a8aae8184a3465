/** Keeps every text the app showed as a system toast, in order. */
import type { SystemToast } from '../system-toast';

export class RecordingSystemToast implements SystemToast {
  readonly shown: string[] = [];
  async show(text: string): Promise<void> {
    this.shown.push(text);
  }
}
