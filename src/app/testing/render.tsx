import { options } from 'preact';
import { act } from 'preact/test-utils';
import type { ComponentType, ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

// The one place where tests use the renderer's own API rather than React's: its act() and its
// hook into every drawn component.

/**
 * Renders into a fresh full-window container of the test page; `unmount` removes it. Browser tests
 * drive real events and wait on the page, so no act() environment is used.
 */
export function renderInPage(ui: ReactNode): { container: HTMLElement; unmount: () => void } {
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column';
  document.body.append(container);
  const root = createRoot(container);
  flushSync(() => root.render(ui));
  return {
    container,
    unmount() {
      root.unmount();
      container.remove();
    },
  };
}

/**
 * Runs `change` and resolves once the renderer has drawn what it changed and run every effect
 * still waiting (the renderer runs effects only after the next paint), so a test can look at what
 * the effects did without polling.
 */
export async function settle(change: () => void): Promise<void> {
  await act(change);
}

/** Counts how often the renderer draws `component` (each commit of one of its instances). */
export function countDraws(component: ComponentType<never>): {
  readonly count: number;
  stop(): void;
} {
  let count = 0;
  const before = options.diffed;
  options.diffed = (vnode) => {
    if ((vnode.type as unknown) === component) count += 1;
    before?.(vnode);
  };
  return {
    get count() {
      return count;
    },
    stop() {
      options.diffed = before;
    },
  };
}
