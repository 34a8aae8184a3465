// A screen whose code comes as its own chunk: drawn at once once loaded, drawn when its code
// arrives, and a failed fetch handed to the error boundary, whose retry fetches again.
import { afterEach, describe, expect, it } from 'vitest';
import { ErrorBoundary } from '../app/error/error-boundary';
import { renderInPage } from '../app/testing/render';
import { setDebugLogSink } from '../lib/debug-log';
import { until } from '../testing/until';
import { lazyScreen } from './lazy-screen';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A fetch the test settles by hand, counting how often it was asked for. */
function manualFetch() {
  const calls: { resolve: (value: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  return {
    calls,
    fetch: () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  };
}

let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

describe('lazyScreen', () => {
  it('draws nothing until the code arrives, then the screen; later screens draw at once', async () => {
    const { calls, fetch } = manualFetch();
    const screen = lazyScreen(fetch);
    const first = renderInPage(screen.render({ name: 'Ada' }));
    unmount = first.unmount;
    await until(() => calls.length === 1, 'the fetch');
    expect(first.container.textContent).toBe('');

    calls[0]?.resolve(Greeting);
    await until(() => first.container.textContent === 'Hello Ada', 'the screen');

    // Loaded: the element is the screen itself, so its first frame needs no extra pass.
    const element = screen.render({ name: 'Bo' }) as { type: unknown };
    expect(element.type).toBe(Greeting);
    expect(calls).toHaveLength(1);
  });

  it('asks for the code once however many ask, so a preload and a tap share it', async () => {
    const { calls, fetch } = manualFetch();
    const screen = lazyScreen(fetch);
    const preload = screen.load();
    const view = renderInPage(screen.render({ name: 'Ada' }));
    unmount = view.unmount;
    expect(calls).toHaveLength(1);
    calls[0]?.resolve(Greeting);
    await expect(preload).resolves.toBe(Greeting);
    // Drawn, so the page has asked for the code too, after the preload or sharing it.
    await until(() => view.container.textContent === 'Hello Ada', 'the screen');
    expect(calls).toHaveLength(1);
  });

  it('hands a failed fetch to the error boundary, whose retry fetches again', async () => {
    const lines: string[] = [];
    const previous = setDebugLogSink((line) => lines.push(line));
    try {
      const { calls, fetch } = manualFetch();
      const screen = lazyScreen(fetch);
      const view = renderInPage(
        <ErrorBoundary
          fallback={(reset) => (
            <button type="button" onClick={reset}>
              Try again
            </button>
          )}
        >
          {screen.render({ name: 'Ada' })}
        </ErrorBoundary>,
      );
      unmount = view.unmount;
      await until(() => calls.length === 1, 'the fetch');
      calls[0]?.reject(new Error('Failed to fetch dynamically imported module'));
      await until(() => view.container.querySelector('button') !== null, 'the error boundary');
      expect(lines).toEqual([
        expect.stringContaining('Failed to fetch dynamically imported module'),
      ]);
      const retry = view.container.querySelector('button');
      expect(retry?.textContent).toBe('Try again');

      retry?.click();
      await until(() => calls.length === 2, 'the second fetch');
      calls[1]?.resolve(Greeting);
      await until(() => view.container.textContent === 'Hello Ada', 'the screen');
    } finally {
      setDebugLogSink(previous);
    }
  });
});
