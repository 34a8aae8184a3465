// The root's notes model in Chromium: made only when a screen first asks, once per root, shared by
// every screen and dialog, redrawing them on each announcement, and disposed with the root.
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Emitter } from '../lib/emitter';
import { RootStack, setTabScreenFactories, showDialog } from './navigation';
import { NotesModelProvider, useNotesModel } from './notes-model';
import { renderInPage } from './testing/render';
import { provideTestServices } from './testing/test-services';

/**
 * Checks the lifetime and sharing of the model with a small class that records every instance made
 * and whether it was disposed. Two tabs and a dialog read the model through the hook, while the
 * first tab does not, so a test can tell when it is first made. The provider wraps the root stack,
 * which draws the dialogs too, so they find the same model as the tabs.
 */
class CountingModel {
  static made: CountingModel[] = [];
  count = 0;
  disposed = false;
  private readonly changes = new Emitter();
  readonly subscribe = this.changes.subscribe;
  constructor() {
    CountingModel.made.push(this);
  }
  /** Changes in place, as the notes model's `updateItem` does, and announces it. */
  bump(): void {
    this.count += 1;
    this.changes.emit();
  }
  dispose(): void {
    this.disposed = true;
  }
}

function ModelScreen({ name }: { name: string }) {
  const model = useNotesModel<CountingModel>();
  return (
    <button type="button" onClick={() => model.bump()}>
      {name} sees {model.count}
    </button>
  );
}

function DialogScreen() {
  const model = useNotesModel<CountingModel>();
  return <p>dialog sees {model.count}</p>;
}

let unmount: (() => void) | undefined;

beforeEach(() => {
  // The list is static and would otherwise carry instances over from the test before.
  CountingModel.made = [];
  provideTestServices();
  setTabScreenFactories([
    () => <h1>no model here</h1>,
    () => <ModelScreen name="notes" />,
    () => <ModelScreen name="sessions" />,
    () => null,
  ]);
  ({ unmount } = renderInPage(
    <NotesModelProvider create={() => new CountingModel()}>
      <RootStack />
    </NotesModelProvider>,
  ));
});

afterEach(() => {
  unmount?.();
  unmount = undefined;
});

describe('notes model of the root', () => {
  it('is made when a screen first asks, once, and shared with every screen and dialog', async () => {
    await expect.element(page.getByRole('heading', { name: 'no model here' })).toBeVisible();
    expect(CountingModel.made).toHaveLength(0);

    await page.getByRole('tab', { name: 'Notes' }).click();
    await page.getByRole('button', { name: 'notes sees 0' }).click();
    await expect.element(page.getByRole('button', { name: 'notes sees 1' })).toBeVisible();

    await page.getByRole('tab', { name: 'Sessions' }).click();
    // Sessions is first drawn after the click in Notes, so 1 rather than 0 shows that it got the
    // same instance.
    await expect.element(page.getByRole('button', { name: 'sessions sees 1' })).toBeVisible();
    flushSync(() => {
      // The promise is left unawaited; it resolves with undefined when the root unmounts.
      void showDialog(() => <DialogScreen />, { label: 'Dialog' });
    });
    await expect.element(page.getByText('dialog sees 1')).toBeVisible();
    // Changes the model from outside any component, so the redraw from 1 to 2 has to come from its
    // announcement.
    flushSync(() => CountingModel.made[0]?.bump());
    await expect.element(page.getByText('dialog sees 2')).toBeVisible();
    expect(CountingModel.made).toHaveLength(1);
  });

  it('is disposed when the root goes', async () => {
    // A screen has to ask first, or there would be no instance to check.
    await page.getByRole('tab', { name: 'Notes' }).click();
    await expect.element(page.getByRole('button', { name: 'notes sees 0' })).toBeVisible();
    const [model] = CountingModel.made;
    unmount?.();
    // Keeps afterEach from unmounting a second time.
    unmount = undefined;
    // Cleanups of a removed tree run after the next paint.
    await expect.poll(() => model?.disposed).toBe(true);
  });
});
