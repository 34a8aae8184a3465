// The browser's install offer over a plain event target and stand-in events: the port's contract,
// and that the browser's own mini-infobar is held back for the app's button.
import { expect, it } from 'vitest';
import { describeInstallPromptContract } from './testing/contract';
import { createBeforeInstallPrompt } from './web-before-install-prompt';

function offerEvent(answer: 'accepted' | 'dismissed', shown: { count: number }) {
  return Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt: async () => {
      shown.count++;
    },
    userChoice: Promise.resolve({ outcome: answer }),
  });
}

describeInstallPromptContract('beforeinstallprompt', () => {
  const target = new EventTarget();
  const shown = { count: 0 };
  return {
    prompt: createBeforeInstallPrompt(target),
    offer: (answer) => target.dispatchEvent(offerEvent(answer, shown)),
    installedElsewhere: () => target.dispatchEvent(new Event('appinstalled')),
    dialogsShown: () => shown.count,
  };
});

it('holds back the browser’s own offer, and ignores an event that cannot prompt', () => {
  const target = new EventTarget();
  const prompt = createBeforeInstallPrompt(target);
  const event = offerEvent('accepted', { count: 0 });
  target.dispatchEvent(event);
  expect(event.defaultPrevented).toBe(true);
  const plain = new Event('beforeinstallprompt', { cancelable: true });
  void prompt.install();
  target.dispatchEvent(plain);
  expect(plain.defaultPrevented).toBe(false);
  expect(prompt.available()).toBe(false);
});
