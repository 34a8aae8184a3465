/** A back port driven by hand: `pressBack()` is the system back; calls are recorded in order. */
import type { BackButtonPort } from '../back-button';

export type BackCall = 'didPush' | 'didPop' | 'didRefuse' | 'leaveApp' | 'background';

export class FakeBackButton implements BackButtonPort {
  readonly calls: BackCall[] = [];
  private handler: (() => void) | undefined;
  private guards = 0;

  setHandler(handler: () => void): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }
  didPush(): void {
    this.calls.push('didPush');
  }
  didPop(): void {
    this.calls.push('didPop');
  }
  didRefuse(): void {
    this.calls.push('didRefuse');
  }
  async leaveApp(): Promise<void> {
    this.calls.push(this.guards > 0 ? 'background' : 'leaveApp');
  }
  guardLeaving(): () => void {
    this.guards += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.guards -= 1;
    };
  }
  /** Whether leaving now would keep the app (a guard is held). */
  get guarded(): boolean {
    return this.guards > 0;
  }
  /** The system back button: goes to the installed handler (none installed: nothing happens). */
  pressBack(): void {
    this.handler?.();
  }
  count(call: BackCall): number {
    return this.calls.filter((recorded) => recorded === call).length;
  }
}
