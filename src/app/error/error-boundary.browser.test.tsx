// A render error in a tab's root screen, a pushed page or a dialog shows a plain message with a
// way back in that place only: the tab bar and the other screens keep working, and nothing goes
// blank. The app frame's own last boundary is covered in src/root.
import '../../styles/global.css';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { setDebugLogSink } from '../../lib/debug-log';
import { RootStack, setTabScreenFactories, showDialog, useTabNavigator } from '../navigation';
import { renderInPage } from '../testing/render';
import { provideTestServices } from '../testing/test-services';

/** Throws while rendering as long as `broken.now` is set. */
const broken = { now: true };

/**
 * Returns `never` because it throws on every render, so no retry can bring it back; `what` ends up
 * in the message that the log check looks for.
 */
function Broken({ what }: { what: string }): never {
  throw new Error(`${what} broke`);
}

/**
 * Reads a plain object, so clearing the flag redraws nothing by itself; the screen recovers only
 * when the boundary renders it again.
 */
function Flaky() {
  if (broken.now) throw new Error('flaky screen broke');
  return <h1>Notes root</h1>;
}

function HomeRoot() {
  const navigator = useTabNavigator();
  const [dialogResult, setDialogResult] = useState('none');
  return (
    <div>
      <h1>Home root</h1>
      <p>dialog {dialogResult}</p>
      <button type="button" onClick={() => navigator.push(() => <Broken what="detail" />)}>
        open detail
      </button>
      <button
        type="button"
        onClick={async () => {
          // The callback only creates the element; the error comes later, when the dialog view
          // renders it inside its own boundary. The promise stays pending until the dialog closes.
          const result = await showDialog(() => <Broken what="dialog" />, { label: 'Broken' });
          setDialogResult(String(result));
        }}
      >
        open dialog
      </button>
    </div>
  );
}

let unmount: (() => void) | undefined;
let logged: string[];
let previousSink: ReturnType<typeof setDebugLogSink>;

beforeEach(() => {
  // Set again before every render, since one test clears it.
  broken.now = true;
  logged = [];
  previousSink = setDebugLogSink((line) => logged.push(line));
  provideTestServices();
  // Needed before the render below, as a tab bar can't be built without its four factories. They
  // follow tab order: home, notes, sessions, learn. The elements are created with the bar but
  // rendered only when their tab is first shown, so the broken ones don't fail at startup.
  setTabScreenFactories([
    () => <HomeRoot />,
    () => <Flaky />,
    () => <Broken what="sessions" />,
    () => <h1>Learn root</h1>,
  ]);
  ({ unmount } = renderInPage(<RootStack />));
});

afterEach(() => {
  // Unmounts while the test's sink is still in place, so anything logged during teardown goes to
  // `logged`. The call is optional because a failed setup may leave nothing to unmount.
  unmount?.();
  setDebugLogSink(previousSink);
});

const alert = () => page.getByRole('alert');
const heading = (text: string) => page.getByRole('heading', { name: text, exact: true });

describe('error boundaries around pages', () => {
  it('a pushed page that fails says so, logs it, and Go back returns to the screen below', async () => {
    await page.getByRole('button', { name: 'open detail' }).click();
    await expect.element(alert().getByText('Something went wrong')).toBeVisible();
    // Only the start is compared, because the boundary appends the first line of the component
    // stack to the message.
    expect(logged.some((line) => line.startsWith('Error: detail broke'))).toBe(true);
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect.element(heading('Home root')).toBeVisible();
    await expect.element(alert()).not.toBeInTheDocument();
  });

  it('a tab root that fails leaves the tab bar working, and Try again draws it anew', async () => {
    await page.getByRole('tab', { name: 'Sessions' }).click();
    await expect
      .element(alert().getByText('This screen could not be shown. The other tabs still work.'))
      .toBeVisible();
    await page.getByRole('tab', { name: 'Learn' }).click();
    await expect.element(heading('Learn root')).toBeVisible();

    // Notes is first shown here, with the flag still set, so its first render fails.
    await page.getByRole('tab', { name: 'Notes' }).click();
    await expect.element(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    // Must come before the click: Try again renders the same screen once more, and it would fail
    // again with the flag set.
    broken.now = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(heading('Notes root')).toBeVisible();
  });

  it('a dialog that fails can be closed, and its caller goes on', async () => {
    await page.getByRole('button', { name: 'open dialog' }).click();
    const dialog = page.getByRole('dialog', { name: 'Broken' });
    // Searched inside the dialog, so a message shown by the screen beneath it would not satisfy
    // the check.
    await expect
      .element(dialog.getByRole('alert').getByText('This dialog could not be shown.'))
      .toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    // Close resolves the promise with undefined, which `String` turns into this text; while the
    // caller is still waiting, the line reads "dialog none".
    await expect.element(page.getByText('dialog undefined')).toBeVisible();
  });
});
