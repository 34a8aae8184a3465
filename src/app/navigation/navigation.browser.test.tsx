// The tab bar with test screens in Chromium: per-tab stacks that survive tab switches, the back
// action's order (dialog, shown tab, leave), dialogs that belong to their tab, and a fresh tab bar
// replacing the old one.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakeBackButton } from '../../platform/back/testing/fake-back-button';
import { renderInPage } from '../testing/render';
import { provideTestServices } from '../testing/test-services';
import { DialogScope } from './dialog-scope';
import {
  RootStack,
  rootNavigator,
  setTabScreenFactories,
  showDialog,
  tabScreens,
  useBackInterceptor,
  useTabNavigator,
} from './index';
import { rootController } from './root-controller';

let rootsBuilt: string[] = [];

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} count {count}
    </button>
  );
}

function RootScreen({ name }: { name: string }) {
  const navigator = useTabNavigator();
  const [result, setResult] = useState('none');
  rootsBuilt.push(name);
  return (
    <div>
      <h1>{name} root</h1>
      <Counter name={`${name} root`} />
      <p>result {result}</p>
      <button
        type="button"
        onClick={async () => {
          const answer = await navigator.push(() => <DetailPage name={name} />, {
            label: `${name} detail`,
          });
          setResult(String(answer));
        }}
      >
        open {name} detail
      </button>
    </div>
  );
}

let keepDetailOpen = false;

function DetailPage({ name }: { name: string }) {
  const navigator = useTabNavigator();
  useBackInterceptor(() => keepDetailOpen);
  return (
    <div>
      <h1>{name} detail</h1>
      <Counter name={`${name} detail`} />
      <button type="button" onClick={() => navigator.pop('done')}>
        close {name} detail
      </button>
    </div>
  );
}

let back: FakeBackButton;
let unmount: (() => void) | undefined;

function pressBack() {
  flushSync(() => back.pressBack());
}

beforeEach(async () => {
  rootsBuilt = [];
  keepDetailOpen = false;
  back = new FakeBackButton();
  provideTestServices({ back });
  setTabScreenFactories(
    ['Home', 'Notes', 'Sessions', 'Learn'].map((name) => () => <RootScreen name={name} />),
  );
  ({ unmount } = renderInPage(<RootStack />));
});

afterEach(async () => {
  unmount?.();
});

const tab = (name: string) => page.getByRole('tab', { name });
const heading = (text: string) => page.getByRole('heading', { name: text, exact: true });

describe('MyNavigationBar', () => {
  it('starts on Home, builds other tabs only when first shown, and fills tabScreens', async () => {
    await expect.element(tab('Home')).toHaveAttribute('aria-selected', 'true');
    for (const name of ['Notes', 'Sessions', 'Learn']) {
      await expect.element(tab(name)).toHaveAttribute('aria-selected', 'false');
    }
    await expect.element(heading('Home root')).toBeVisible();
    expect(tabScreens).toHaveLength(4);
    expect(rootsBuilt).toEqual(['Home']);
    expect(document.querySelectorAll('[role="tabpanel"]')).toHaveLength(1);
    await tab('Sessions').click();
    // Each tab names its panel once the panel exists, and only then.
    const controlled = ['Home', 'Notes', 'Sessions', 'Learn'].map((name) => {
      const id = tab(name).element().getAttribute('aria-controls');
      if (id === null) return 'none';
      return document.getElementById(id)?.getAttribute('role') ?? 'missing';
    });
    expect(controlled).toEqual(['tabpanel', 'none', 'tabpanel', 'none']);
  });

  it('keeps a page pushed on Home, with its state, across a switch to Notes and back', async () => {
    await page.getByRole('button', { name: 'open Home detail' }).click();
    await page.getByRole('button', { name: 'Home detail count 0' }).click();
    await expect.element(heading('Home detail')).toBeVisible();
    // The tab bar stays below a pushed page.
    await expect.element(tab('Home')).toBeVisible();

    await tab('Notes').click();
    await expect.element(heading('Notes root')).toBeVisible();
    // Still mounted, not drawn.
    await expect.element(page.getByText('Home detail', { exact: true })).not.toBeVisible();
    await expect.element(tab('Notes')).toHaveAttribute('aria-selected', 'true');

    await tab('Home').click();
    await expect.element(heading('Home detail')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Home detail count 1' })).toBeVisible();
  });

  it('moves between tabs from the keyboard: arrows wrap around, Home and End go to the ends', async () => {
    await tab('Home').click();
    for (const [key, selected] of [
      ['{ArrowLeft}', 'Learn'],
      ['{ArrowRight}', 'Home'],
      ['{ArrowRight}', 'Notes'],
      ['{End}', 'Learn'],
      ['{Home}', 'Home'],
    ] as const) {
      await userEvent.keyboard(key);
      await expect.element(tab(selected)).toHaveAttribute('aria-selected', 'true');
      expect(document.activeElement).toBe(tab(selected).element());
    }
    // Only the selected tab is in the tab order.
    expect(
      page
        .getByRole('tab')
        .elements()
        .map((element) => element.tabIndex),
    ).toEqual([0, -1, -1, -1]);
  });

  it('changes nothing when the selected tab is tapped again', async () => {
    await page.getByRole('button', { name: 'open Home detail' }).click();
    await tab('Home').click();
    await tab('Home').click();
    await expect.element(heading('Home detail')).toBeVisible();
    expect(back.count('didPop')).toBe(0);
  });

  it('resolves a push with the result given to pop, and mirrors both into the history', async () => {
    await page.getByRole('button', { name: 'open Home detail' }).click();
    await page.getByRole('button', { name: 'close Home detail' }).click();
    await expect.element(page.getByText('result done')).toBeVisible();
    expect(back.calls).toEqual(['didPush', 'didPop']);
  });
});

describe('back action', () => {
  it('pops only the shown tab, and on a root screen leaves the app', async () => {
    await page.getByRole('button', { name: 'open Home detail' }).click();
    await tab('Notes').click();
    await page.getByRole('button', { name: 'open Notes detail' }).click();

    pressBack();
    await expect.element(heading('Notes root')).toBeVisible();
    await expect.element(page.getByText('result undefined')).toBeVisible();

    pressBack();
    expect(back.calls.at(-1)).toBe('leaveApp');

    await tab('Home').click();
    await expect.element(heading('Home detail')).toBeVisible();
    pressBack();
    await expect.element(heading('Home root')).toBeVisible();
    // A pop by back is not mirrored: the platform already went back.
    expect(back.count('didPop')).toBe(0);
    expect(back.count('leaveApp')).toBe(1);
  });

  it('lets the top page keep itself open, and tells the history the request was refused', async () => {
    keepDetailOpen = true;
    await page.getByRole('button', { name: 'open Home detail' }).click();
    pressBack();
    await expect.element(heading('Home detail')).toBeVisible();
    expect(back.calls).toEqual(['didPush', 'didRefuse']);

    keepDetailOpen = false;
    pressBack();
    await expect.element(heading('Home root')).toBeVisible();
  });

  it('closes a dismissible dialog first, and swallows it for one that is not', async () => {
    await page.getByRole('button', { name: 'open Home detail' }).click();
    let outcome: Promise<string | undefined> | undefined;
    flushSync(() => {
      outcome = showDialog<string>(
        (close) => (
          <button type="button" onClick={() => close('picked')}>
            pick
          </button>
        ),
        { label: 'Chooser' },
      );
    });
    const dialog = page.getByRole('dialog', { name: 'Chooser' });
    await expect.element(dialog).toBeVisible();
    pressBack();
    await expect.element(dialog).not.toBeInTheDocument();
    await expect(outcome).resolves.toBeUndefined();
    await expect.element(heading('Home detail')).toBeVisible();

    let stuck: Promise<string | undefined> | undefined;
    flushSync(() => {
      stuck = showDialog<string>(
        (close) => (
          <button type="button" onClick={() => close('ok')}>
            confirm
          </button>
        ),
        { dismissible: false, label: 'Confirm' },
      );
    });
    pressBack();
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('dialog', { name: 'Confirm' })).toBeVisible();
    await page.getByRole('button', { name: 'confirm' }).click();
    await expect(stuck).resolves.toBe('ok');
    await expect.element(heading('Home detail')).toBeVisible();
    expect(back.calls).toEqual(['didPush', 'didPush', 'didPush', 'didRefuse', 'didPop']);
  });

  it('dismisses a dialog by a tap outside its content, not by a tap inside', async () => {
    let outcome: Promise<unknown> | undefined;
    flushSync(() => {
      outcome = showDialog(() => <p style={{ background: 'white', padding: 20 }}>inside</p>, {
        label: 'Note',
      });
    });
    await page.getByText('inside').click();
    await expect.element(page.getByRole('dialog', { name: 'Note' })).toBeVisible();
    await page.getByRole('dialog', { name: 'Note' }).click({ position: { x: 5, y: 5 } });
    await expect.element(page.getByRole('dialog', { name: 'Note' })).not.toBeInTheDocument();
    await expect(outcome).resolves.toBeUndefined();
  });
});

describe('replaceWithFreshNavigationBar', () => {
  it('starts every tab again at a fresh root on Home and forgets the old pages', async () => {
    await page.getByRole('button', { name: 'open Home detail' }).click();
    await tab('Notes').click();
    await page.getByRole('button', { name: 'Notes root count 0' }).click();
    flushSync(() => rootNavigator.replaceWithFreshNavigationBar());

    await expect.element(tab('Home')).toHaveAttribute('aria-selected', 'true');
    await expect.element(heading('Home root')).toBeVisible();
    await tab('Notes').click();
    await expect.element(page.getByRole('button', { name: 'Notes root count 0' })).toBeVisible();
    // The discarded Home detail page is taken out of the history.
    expect(back.count('didPop')).toBe(1);
  });
});

function NoteField() {
  return <input aria-label="note text" />;
}

describe('dialogs of a tab', () => {
  it('hide with their tab, keep what was typed, and come back when the tab shows', async () => {
    await tab('Notes').click();
    flushSync(() => void showDialog(() => <NoteField />, { label: 'Editor' }));
    const editor = page.getByRole('dialog', { name: 'Editor' });
    await page.getByRole('textbox', { name: 'note text' }).fill('half a thought');

    // The session's end puts a fresh tab bar on Home: the editor is not drawn over it.
    flushSync(() => rootNavigator.replaceWithFreshNavigationBar());
    await expect.element(heading('Home root')).toBeVisible();
    await expect.element(editor).not.toBeInTheDocument();
    // Home's screens are usable, and a back there is Home's, not the hidden editor's.
    await page.getByRole('button', { name: 'Home root count 0' }).click();
    pressBack();
    expect(back.calls.at(-1)).toBe('leaveApp');

    await tab('Notes').click();
    await expect.element(editor).toBeVisible();
    await expect
      .element(page.getByRole('textbox', { name: 'note text' }))
      .toHaveValue('half a thought');
    pressBack();
    await expect.element(editor).not.toBeInTheDocument();
  });

  it('bring their tab into view when they open for a tab not shown; app-wide ones show anywhere', async () => {
    await tab('Notes').click();
    flushSync(
      () =>
        void new DialogScope(rootController, 0).show(() => <p>time is up</p>, { label: 'Save' }),
    );
    await expect.element(tab('Home')).toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByRole('dialog', { name: 'Save' })).toBeVisible();
    pressBack();
    await expect.element(page.getByRole('dialog', { name: 'Save' })).not.toBeInTheDocument();

    await tab('Learn').click();
    flushSync(() => void showDialog(() => <p>read this</p>, { label: 'Notice', appWide: true }));
    flushSync(() => rootNavigator.replaceWithFreshNavigationBar());
    await expect.element(tab('Home')).toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByRole('dialog', { name: 'Notice' })).toBeVisible();
  });
});
