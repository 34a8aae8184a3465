/** Keeps every text the app showed as a system toast, in order, and which replaced the others. */
import type { SystemToast, SystemToastOptions } from '../system-toast';

export class RecordingSystemToast implements SystemToast {
  readonly shown: string[] = [];
  /** The texts shown with `replace`. */
  readonly replacing: string[] = [];
  async show(text: string, options: SystemToastOptions = {}): Promise<void> {
    this.shown.push(text);
    if (options.replace) this.replacing.push(text);
  }
}
