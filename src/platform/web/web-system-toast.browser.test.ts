// The browser's plain toast: white on black at the bottom for its time, one after another, and
// inside an open modal dialog so it is not inert there.
import { describe, expect, it } from 'vitest';
import { describeSystemToastContract } from '../toast/testing/contract';
import { createWebSystemToast } from './web-system-toast';

const toasts = () => [...document.querySelectorAll<HTMLElement>('.system-toast')];
const until = async (check: () => boolean) => {
  const end = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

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
  const observer = new MutationObserver(() => {
    for (const element of toasts()) {
      if (seen.at(-1) !== element.textContent) seen.push(element.textContent ?? '');
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return {
    toast: createWebSystemToast(document, 30),
    shown: () => seen,
    cleanup: () => observer.disconnect(),
  };
});
