import { Emitter } from '../../lib/emitter';
import type { KeyboardPort } from './keyboard';

/** The visibility an adapter has observed, and the port that reports it. */
export interface KeyboardVisibility {
  readonly port: KeyboardPort;
  /** Records an observation; listeners hear only a change, in the order they subscribed. */
  set(visible: boolean): void;
}

export function createKeyboardVisibility(initial: boolean): KeyboardVisibility {
  let visible = initial;
  const changes = new Emitter<[boolean]>();
  return {
    set(next) {
      if (next === visible) return;
      visible = next;
      changes.emit(visible);
    },
    port: {
      isVisible: () => visible,
      onChange: changes.subscribe,
    },
  };
}
