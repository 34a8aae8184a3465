/** An app lifecycle driven by hand; `reloads` counts the reloads asked for. */
import { Emitter } from '../../../lib/emitter';
import type { AppLifecycle } from '../app-lifecycle';

export class FakeAppLifecycle implements AppLifecycle {
  reloads = 0;
  private hidden = false;
  private readonly goneOut = new Emitter();
  private readonly cameBack = new Emitter();
  private readonly away = new Emitter();
  private readonly back = new Emitter();

  isHidden(): boolean {
    return this.hidden;
  }
  onHidden(listener: () => void): () => void {
    return this.goneOut.subscribe(listener);
  }
  onShown(listener: () => void): () => void {
    return this.cameBack.subscribe(listener);
  }
  onPutAway(listener: () => void): () => void {
    return this.away.subscribe(listener);
  }
  onRestored(listener: () => void): () => void {
    return this.back.subscribe(listener);
  }
  reload(): void {
    this.reloads += 1;
  }

  /** The app goes out of sight (told only when it was in sight). */
  hide(): void {
    if (this.hidden) return;
    this.hidden = true;
    this.goneOut.emit();
  }
  /** The app comes back into sight (told only when it was out of sight). */
  show(): void {
    if (!this.hidden) return;
    this.hidden = false;
    this.cameBack.emit();
  }
  putAway(): void {
    this.away.emit();
  }
  restore(): void {
    this.back.emit();
  }
}
