import './navigation.css';
import type { ReactNode } from 'react';
import { useLayoutEffect, useSyncExternalStore } from 'react';
import { services } from '../services';
import { DialogView } from './dialog-view';
import { MyNavigationBar } from './my-navigation-bar';
import { type DialogOptions, rootController } from './root-controller';

/** The root navigation stack, usable from anywhere (also outside React). */
export const rootNavigator = {
  /** Puts a fresh `MyNavigationBar` in place of the current one: every tab starts at its root. */
  replaceWithFreshNavigationBar(): void {
    rootController.replaceWithFreshNavigationBar();
  },
  /** Shows tab `index` (0 Home, 1 Notes, 2 Sessions, 3 Learn), as a tap on it would. */
  showTab(index: number): void {
    rootController.showTab(index);
  },
  showDialog<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions,
  ): Promise<T | undefined> {
    return rootController.showDialog(render, options);
  },
} as const;

export type RootNavigator = typeof rootNavigator;

export function useRootNavigator(): RootNavigator {
  return rootNavigator;
}

/**
 * Opens a modal dialog on the root, above the tab bar. `render` runs once and gets `close`; the
 * promise resolves with the result given to `close`, or undefined when dismissed (tap outside,
 * Escape, back). A dialog that is not dismissible swallows the back action.
 */
export function showDialog<T>(
  render: (close: (result?: T) => void) => ReactNode,
  options: DialogOptions,
): Promise<T | undefined> {
  return rootController.showDialog(render, options);
}

/** Draws the root stack (mount once, inside MyApp): the tab bar (replaced by `replaceWithFreshNavigationBar`) and dialogs. */
export function RootStack() {
  // `shownTab` is part of the snapshot: a switch of tab redraws which dialogs show.
  const { generation, dialogs } = useSyncExternalStore(
    rootController.subscribe,
    rootController.getSnapshot,
  );
  // Layout effect: attached before any screen's effects run, so they may open dialogs.
  useLayoutEffect(() => rootController.attach(services().back), []);
  return (
    <>
      <div className="root-page">
        <MyNavigationBar key={generation} />
      </div>
      {dialogs.map((dialog) => (
        <DialogView key={dialog.key} dialog={dialog} shown={rootController.isShown(dialog)} />
      ))}
    </>
  );
}
