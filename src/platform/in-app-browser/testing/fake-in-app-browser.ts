/** An in-app browser that shows nothing: the test reads what was opened and closes it. */
import { checkPageAddress, type InAppBrowser } from '../in-app-browser';

export class FakeInAppBrowser implements InAppBrowser {
  /** Every address opened, in order. */
  readonly opened: string[] = [];
  private closeShown: (() => void) | undefined;
  private failure: Error | undefined;

  /** Whether a page is shown right now. */
  get showing(): boolean {
    return this.closeShown !== undefined;
  }

  show(url: string): Promise<void> {
    try {
      checkPageAddress(url);
    } catch (error) {
      return Promise.reject(error);
    }
    if (this.closeShown) return Promise.reject(new Error('A page is already shown'));
    const failure = this.failure;
    this.failure = undefined;
    if (failure) return Promise.reject(failure);
    this.opened.push(url);
    return new Promise((resolve) => {
      this.closeShown = () => {
        this.closeShown = undefined;
        resolve();
      };
    });
  }

  /** The user closes the shown page; does nothing when none is shown. */
  close(): void {
    this.closeShown?.();
  }

  /** The next `show` rejects with `error`. */
  failNextOpen(error = new Error('The browser could not be opened')): void {
    this.failure = error;
  }
}
