// The browser's stand-in for an in-app browser: a new tab, opened without a handle on the app.
import { expect, it } from 'vitest';
import { describeInAppBrowserContract } from './testing/contract';
import { createWindowOpenBrowser } from './web-window-open-browser';

function recordingOpen() {
  const calls: Array<[string, string, string]> = [];
  let failNext = false;
  const open = (url: string, target: string, features: string) => {
    if (failNext) {
      failNext = false;
      throw new DOMException('Blocked', 'InvalidAccessError');
    }
    calls.push([url, target, features]);
    return null;
  };
  return { calls, open, fail: () => (failNext = true) };
}

describeInAppBrowserContract(
  'new tab',
  () => {
    const recording = recordingOpen();
    return {
      browser: createWindowOpenBrowser(recording.open),
      opened: () => recording.calls.map(([url]) => url),
      close: () => {},
      failNextOpen: recording.fail,
    };
  },
  { tellsWhenClosed: false },
);

it('opens a new tab with no opener and no referrer', async () => {
  const recording = recordingOpen();
  await createWindowOpenBrowser(recording.open).show('https://www.youtube.com/watch?v=YNtnP-j3DA8');
  expect(recording.calls).toEqual([
    ['https://www.youtube.com/watch?v=YNtnP-j3DA8', '_blank', 'noopener,noreferrer'],
  ]);
});
