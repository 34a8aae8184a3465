// The app frame's last boundary: a render error outside every page's own boundary replaces the
// app with a plain page and a Reload, never a blank window.
import '../styles/global.css';
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderInPage } from '../app/testing/render';
import { setDebugLogSink } from '../lib/debug-log';
import { AppErrorBoundary } from './startup-failure';

let unmount: (() => void) | undefined;
afterEach(() => unmount?.());

function BrokenFrame(): never {
  throw new Error('the frame broke');
}

it('replaces a failed app frame with a plain page and a Reload', async () => {
  const previous = setDebugLogSink(() => {});
  try {
    ({ unmount } = renderInPage(
      <AppErrorBoundary>
        <BrokenFrame />
      </AppErrorBoundary>,
    ));
    await expect.element(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Reload' })).toBeVisible();
  } finally {
    setDebugLogSink(previous);
  }
});
