import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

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
