// The browser's plain toast: white on black at the bottom for its time, one after another, and
// inside an open modal dialog so it is not inert there.
import { describe, expect, it } from 'vitest';
import { until } from '../../testing/until';
import { describeSystemToastContract } from './testing/contract';
import { createWebSystemToast } from './web-system-toast';

const toasts = () => [...document.querySelectorAll<HTMLElement>('.system-toast')];
describe('createWebSystemToast', () => {
  it('shows white text on black near the bottom, one toast at a time in order', async () => {
    const toast = createWebSystemToast(document, 200);
    const seen: string[] = [];
    let most = 0;
    const observer = new MutationObserver(() => {
      most = Math.max(most, toasts().length);
      for (const element of toasts()) {
        if (seen.at(-1) !== element.textContent) seen.push(element.textContent ?? '');
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    await toast.show('Downloading your track');
    await toast.show('Please enter name');

    await until(() => toasts().length === 1);
    const [first] = toasts();
    const style = getComputedStyle(first!);
    expect(style.backgroundColor).toBe('rgb(0, 0, 0)');
    expect(style.color).toBe('rgb(255, 255, 255)');
    const box = first!.getBoundingClientRect();
    expect(box.top).toBeGreaterThan(window.innerHeight / 2);

    await until(() => seen.length === 2 && toasts().length === 0);
    observer.disconnect();
    expect(seen).toEqual(['Downloading your track', 'Please enter name']);
    expect(most).toBe(1);
  });

  it('a toast shown with replace takes the place of the one showing and those waiting at once', async () => {
    // Long enough that waiting out the first toast would show.
    const toast = createWebSystemToast(document, 5000);
    await toast.show('Downloading your track');
    await toast.show('Please enter name');
    await until(() => toasts().length === 1);
    await toast.show('You have connectivity issues, please try again!', { replace: true });
    await until(
      () => toasts()[0]?.textContent === 'You have connectivity issues, please try again!',
    );
    expect(toasts().map((element) => element.textContent)).toEqual([
      'You have connectivity issues, please try again!',
    ]);
    // The one that was waiting is dropped, not shown after it.
    await toast.show('Enter valid text', { replace: true });
    await until(() => toasts()[0]?.textContent === 'Enter valid text');
    expect(toasts()).toHaveLength(1);
    toasts()[0]?.remove();
  });

  it('draws inside the open modal dialog', async () => {
    const dialog = document.createElement('dialog');
    document.body.append(dialog);
    dialog.showModal();
    await createWebSystemToast(document, 100).show('Please enter name');
    await until(() => toasts().length === 1);
    expect(dialog.contains(toasts()[0]!)).toBe(true);
    dialog.close();
    dialog.remove();
  });
});

describeSystemToastContract('toast in the page', () => {
  const seen: string[] = [];
  // Each toast as it is put up, so one still showing from an earlier case is not counted again.
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof HTMLElement && node.classList.contains('system-toast')) {
          seen.push(node.textContent ?? '');
        }
      }
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return {
    toast: createWebSystemToast(document, 30),
    shown: () => seen,
    cleanup: () => observer.disconnect(),
  };
});
