import type { KeyboardPort } from './keyboard';

/** The visibility an adapter has observed, and the port that reports it. */
export interface KeyboardVisibility {
  readonly port: KeyboardPort;
  /** Records an observation; listeners hear only a change, in the order they subscribed. */
  set(visible: boolean): void;
}

export function createKeyboardVisibility(initial: boolean): KeyboardVisibility {
  let visible = initial;
  const listeners = new Set<(visible: boolean) => void>();
  return {
    set(next) {
      if (next === visible) return;
      visible = next;
      // A copy: a listener may unsubscribe (or subscribe another) while being told.
      for (const listener of [...listeners]) listener(visible);
    },
    port: {
      isVisible: () => visible,
      onChange(listener) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    },
  };
}
