// Toasts in Chromium over the real tab bar: one at a time in order, laid over the tab's area (or
// the whole window in a dialog), and centred while the keyboard is up. Timing is in the unit tests.
// The app's own sheet, with its bundled typefaces.
import '../../styles/global.css';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakeKeyboard } from '../../platform/keyboard/testing/fake-keyboard';
import { RootStack, setTabScreenFactories, showDialog } from '../navigation';
import { loadedFaces } from '../testing/font-faces';
import { renderInPage } from '../testing/render';
import { provideTestServices } from '../testing/test-services';
import { CustomToast as ErrorToast } from './error-toast';
import { CustomToast as MessageToast } from './message-toast';
import { type ToastContext, useToastContext } from './toast-area';
import { toastOverlay } from './toast-overlay';

let screenContext: ToastContext | undefined;

function ToastScreen() {
  screenContext = useToastContext();
  return <h1>toasts</h1>;
}

let dialogContext: ToastContext | undefined;

function DialogBody() {
  dialogContext = useToastContext();
  return <p>dialog body</p>;
}

let keyboard: FakeKeyboard;
let unmount: (() => void) | undefined;

beforeEach(() => {
  keyboard = new FakeKeyboard();
  provideTestServices({ keyboard });
  setTabScreenFactories([() => <ToastScreen />, () => null, () => null, () => null]);
  ({ unmount } = renderInPage(<RootStack />));
});

afterEach(() => {
  toastOverlay().clear();
  unmount?.();
});

function shownToasts(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.toast-layer .toast')];
}

/** Records every text shown, and the most toasts ever present at once. */
function watchToasts() {
  const seen: string[] = [];
  let most = 0;
  const observer = new MutationObserver(() => {
    const now = shownToasts();
    most = Math.max(most, now.length);
    for (const toast of now)
      if (seen.at(-1) !== toast.textContent) seen.push(toast.textContent ?? '');
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return {
    seen,
    most: () => most,
    stop: () => observer.disconnect(),
  };
}

function centreY(box: DOMRect): number {
  return box.top + box.height / 2;
}

describe('toasts', () => {
  it('shows three quick message toasts one after another, never two at once', async () => {
    await expect.element(page.getByRole('heading', { name: 'toasts' })).toBeVisible();
    const watch = watchToasts();
    const toast = new MessageToast();
    for (const text of ['first', 'second', 'third']) toast.showToast(screenContext!, text);

    await expect.element(page.getByText('first')).toBeVisible();
    await expect.element(page.getByText('third'), { timeout: 9000 }).toBeVisible();
    await expect.poll(() => shownToasts().length, { timeout: 4000 }).toBe(0);
    watch.stop();
    expect(watch.seen).toEqual(['first', 'second', 'third']);
    expect(watch.most()).toBe(1);
  }, 15_000);

  it('announces each toast in one polite live region that stays in place between toasts', async () => {
    const toast = new MessageToast();
    toast.showToast(screenContext!, 'Added to saved list');
    const region = page.getByRole('status').element();
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('Added to saved list');
    await expect.poll(() => shownToasts().length, { timeout: 4000 }).toBe(0);
    // Still in the accessibility tree, empty, ready for the next text.
    await expect.element(page.getByRole('status')).toBeInTheDocument();
    expect(page.getByRole('status').element()).toBe(region);
    expect(region.textContent).toBe('');
    toast.showToast(screenContext!, 'Already there in list');
    expect(page.getByRole('status').element()).toBe(region);
    expect(region.textContent).toBe('Already there in list');
  });

  it('lays a toast near the bottom of the tab area, above the tab bar', async () => {
    new MessageToast().showToast(screenContext!, 'Added to saved list');
    const box = page.getByText('Added to saved list').element().getBoundingClientRect();
    const tabBar = document.querySelector('.tab-bar')!.getBoundingClientRect();
    expect(box.bottom).toBeLessThan(tabBar.top);
    expect(tabBar.top - box.bottom).toBeLessThan(80);
    const message = page.getByText('Added to saved list').element() as HTMLElement;
    expect(message.getBoundingClientRect().width).toBe(201);
    expect(getComputedStyle(message).backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it('draws the message toast: 201 × 38 white, radius 12, Montserrat 12/400 black, centred', async () => {
    new MessageToast().showToast(screenContext!, 'Added to saved list');
    const box = document.querySelector('.message-toast') as HTMLElement;
    const style = getComputedStyle(box);
    expect([box.offsetWidth, box.offsetHeight, style.borderRadius]).toEqual([201, 38, '12px']);
    expect([style.color, style.fontSize, style.fontWeight, style.textAlign]).toEqual([
      'rgb(0, 0, 0)',
      '12px',
      '400',
      'center',
    ]);
    expect(style.fontFamily.split(',')[0]).toBe('Montserrat');
    expect(await loadedFaces('400 12px Montserrat', 'Added to saved list')).toContainEqual([
      'Montserrat',
      '400',
      'loaded',
    ]);
  });

  it('draws the error toast: red, radius 25, padding 8/20, a black cross, a gap of 12, bold text', async () => {
    new ErrorToast().showToast(screenContext!);
    const box = document.querySelector('.error-toast') as HTMLElement;
    const style = getComputedStyle(box);
    expect([style.backgroundColor, style.borderRadius, style.padding]).toEqual([
      'rgb(244, 67, 54)',
      '25px',
      '8px 20px',
    ]);
    const icon = box.querySelector('svg') as SVGElement;
    const text = page.getByText('Enter valid text').element();
    expect(getComputedStyle(icon).color).toBe('rgb(0, 0, 0)');
    expect(text.getBoundingClientRect().left - icon.getBoundingClientRect().right).toBe(12);
    expect([getComputedStyle(text).color, getComputedStyle(text).fontWeight]).toEqual([
      'rgb(0, 0, 0)',
      '700',
    ]);
    // The text takes the rest of the row.
    expect(text.getBoundingClientRect().right).toBe(box.getBoundingClientRect().right - 20);
  });

  it('centres a toast shown while the keyboard is up', async () => {
    keyboard.setVisible(true);
    new ErrorToast().showToast(screenContext!);
    await expect.element(page.getByText('Enter valid text')).toBeVisible();
    const box = document.querySelector('.error-toast')!.getBoundingClientRect();
    const area = document.querySelector('.tab-area')!.getBoundingClientRect();
    expect(Math.abs(centreY(box) - centreY(area))).toBeLessThan(2);
    expect(box.width).toBe(200);
  });

  it('shows a toast from a dialog over the whole window, above the dialog', async () => {
    flushSync(() => {
      void showDialog(() => <DialogBody />, { label: 'Editor' });
    });
    await expect.element(page.getByRole('dialog', { name: 'Editor' })).toBeVisible();
    new MessageToast().showToast(dialogContext!, 'from dialog');
    await expect.element(page.getByText('from dialog')).toBeVisible();
    const box = page.getByText('from dialog').element().getBoundingClientRect();
    const tabBar = document.querySelector('.tab-bar')!.getBoundingClientRect();
    // Over the whole window: it sits over the tab bar's rows, not above them.
    expect(box.bottom).toBeGreaterThan(tabBar.top);
    // Drawn above the dialog, and not inert: hit-testing (which skips inert content) finds it.
    const layer = document.querySelector<HTMLElement>('.toast-layer')!;
    layer.style.pointerEvents = 'auto';
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    layer.style.pointerEvents = '';
    expect(hit?.closest('.toast-layer')).toBe(layer);
    await expect.element(page.getByRole('status')).toHaveTextContent('from dialog');

    // Closing the dialog keeps the toast on show.
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await expect.element(page.getByText('from dialog')).toBeVisible();
  });
});
