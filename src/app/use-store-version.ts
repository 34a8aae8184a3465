import { useCallback, useRef, useSyncExternalStore } from 'react';

/** The part of an open record store that a view follows. */
export interface ObservableStore {
  readonly length: number;
  addChangeListener(listener: () => void): void;
  removeChangeListener(listener: () => void): void;
}

/**
 * Redraws the calling component after every change of `store` (its change listener). The
 * snapshot also holds the length, so an entry added between the first drawing and the
 * subscription is not missed.
 */
export function useStoreVersion(store: ObservableStore): string {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current += 1;
        onChange();
      };
      store.addChangeListener(listener);
      return () => store.removeChangeListener(listener);
    },
    [store],
  );
  return useSyncExternalStore(subscribe, () => `${version.current}/${store.length}`);
}
