import { Emitter } from '../../../lib/emitter';
import type { AppUpdate } from '../app-update';

/** An app update moved by hand: `arrive()` makes a version wait; `reloads` counts `apply`s. */
export class FakeAppUpdate implements AppUpdate {
  private readonly changes = new Emitter();
  private ready = false;
  reloads = 0;

  async start(): Promise<void> {}

  isReady(): boolean {
    return this.ready;
  }

  readonly subscribe = this.changes.subscribe;

  apply(): void {
    if (this.ready) this.reloads += 1;
  }

  async arrive(): Promise<void> {
    if (this.ready) return;
    this.ready = true;
    this.changes.emit();
  }
}
