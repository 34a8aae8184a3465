import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import type { BackInterceptor, NavigationStack, PushOptions } from './navigation-stack';

/** The page a component is drawn in: its stack and its entry key. */
export interface PageLocation {
  readonly stack: NavigationStack;
  readonly key: number;
}

export const PageContext = createContext<PageLocation | null>(null);

/** The index of the tab that holds this page (undefined outside a tab). */
export const TabIndexContext = createContext<number | undefined>(undefined);

/** Whether the tab that holds this page is the one shown. */
export const TabShownContext = createContext(true);

export interface TabNavigator {
  /**
   * Pushes a full page onto this tab's stack (the tab bar stays below it). `render` runs once; the
   * page keeps its state while it is on the stack. Resolves with the result its `pop` gives
   * (undefined when it is closed by back or discarded with the tab bar).
   */
  push(render: () => ReactNode, options?: PushOptions): Promise<unknown>;
  /** Closes the calling page (and any page above it) with `result`. Does nothing on a tab's root. */
  pop(result?: unknown): void;
}

function usePageLocation(hook: string): PageLocation {
  const location = useContext(PageContext);
  if (!location) {
    throw new Error(`${hook} must be called inside a screen of a tab (under MyNavigationBar).`);
  }
  return location;
}

/** The navigator of the tab stack that the calling screen is on. */
export function useTabNavigator(): TabNavigator {
  const { stack, key } = usePageLocation('useTabNavigator');
  return useMemo(
    () => ({
      push: (render, options) => stack.push(render, options),
      pop: (result) => {
        stack.pop(key, result);
      },
    }),
    [stack, key],
  );
}

/**
 * Lets the calling page answer a back request while it is the top of its tab: return true to keep
 * the page (handled here), false to let it close as usual. The latest handler is always used.
 */
export function useBackInterceptor(handler: BackInterceptor): void {
  const { stack, key } = usePageLocation('useBackInterceptor');
  const latest = useRef(handler);
  latest.current = handler;
  // A layout effect: the renderer runs plain effects only after the next paint, and a back pressed
  // as soon as the page shows must find the interceptor already set.
  useLayoutEffect(() => {
    stack.setInterceptor(key, () => latest.current());
    return () => stack.setInterceptor(key, undefined);
  }, [stack, key]);
}

/** True while the calling screen's tab is the one shown (hidden tabs stay mounted). */
export function useIsTabShown(): boolean {
  return useContext(TabShownContext);
}
