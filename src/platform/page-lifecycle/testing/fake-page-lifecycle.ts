/** A page lifecycle driven by hand; `reloads` counts the reloads asked for. */
import { Emitter } from '../../../lib/emitter';
import type { PageLifecycle } from '../page-lifecycle';

export class FakePageLifecycle implements PageLifecycle {
  reloads = 0;
  private readonly away = new Emitter();
  private readonly back = new Emitter();

  onPutAway(listener: () => void): () => void {
    return this.away.subscribe(listener);
  }
  onRestored(listener: () => void): () => void {
    return this.back.subscribe(listener);
  }
  reload(): void {
    this.reloads += 1;
  }
  putAway(): void {
    this.away.emit();
  }
  restore(): void {
    this.back.emit();
  }
}
