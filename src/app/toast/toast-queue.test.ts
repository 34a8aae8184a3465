// The toast queue's order and timing on a hand-driven clock; drawing is left to the browser tests.
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/testing/fake-clock';
import { type QueuedToast, ToastQueue } from './toast-queue';

type Event = [string, string, number];

function setUp(keyboard = { up: false }) {
  const events: Event[] = [];
  const clock = new FakeClock();
  const at = () => clock.now();
  const queue = new ToastQueue<string>(
    {
      show: (toast: QueuedToast<string>) =>
        events.push(['show', `${toast.content}@${toast.position}`, at()]),
      fadeOut: (toast) => events.push(['fadeOut', toast.content, at()]),
      remove: (toast) => events.push(['remove', toast.content, at()]),
    },
    { keyboardVisible: () => keyboard.up, fadeOutMs: 250, clock },
  );
  return { queue, events, keyboard, clock };
}

describe('ToastQueue', () => {
  it('shows three quick toasts one after another, each for its 2 seconds, never two at once', () => {
    const { queue, events, clock } = setUp();
    for (const text of ['a', 'b', 'c']) queue.enqueue(text, 'bottom', 2000);
    expect(events).toEqual([['show', 'a@bottom', 0]]);
    expect(queue.waiting).toBe(2);

    clock.advance(10_000);
    expect(events).toEqual([
      ['show', 'a@bottom', 0],
      ['fadeOut', 'a', 2000],
      ['remove', 'a', 2250],
      ['show', 'b@bottom', 2250],
      ['fadeOut', 'b', 4250],
      ['remove', 'b', 4500],
      ['show', 'c@bottom', 4500],
      ['fadeOut', 'c', 6500],
      ['remove', 'c', 6750],
    ]);
    expect(queue.current).toBeUndefined();
  });

  it('shows a toast handed over after the queue ran dry at once', () => {
    const { queue, events, clock } = setUp();
    queue.enqueue('a', 'bottom', 2000);
    clock.advance(5000);
    queue.enqueue('b', 'bottom', 2000);
    expect(events.at(-1)).toEqual(['show', 'b@bottom', 5000]);
  });

  it.each([
    { keyboardUp: true, asked: 'bottom', shown: 'center' },
    { keyboardUp: false, asked: 'bottom', shown: 'bottom' },
    { keyboardUp: true, asked: 'center', shown: 'center' },
  ] as const)(
    'keyboard up $keyboardUp: a $asked toast shows at $shown',
    ({ keyboardUp, asked, shown }) => {
      const { queue, events } = setUp({ up: keyboardUp });
      queue.enqueue('x', asked, 2000);
      expect(events[0]).toEqual(['show', `x@${shown}`, 0]);
    },
  );

  it('decides the position when the toast is handed over, not when it shows', () => {
    const { queue, events, keyboard, clock } = setUp();
    queue.enqueue('first', 'bottom', 2000);
    keyboard.up = true;
    queue.enqueue('second', 'bottom', 2000);
    keyboard.up = false;
    clock.advance(2250);
    expect(events.at(-1)).toEqual(['show', 'second@center', 2250]);
  });

  it('clear removes the current toast and drops the waiting ones', () => {
    const { queue, events, clock } = setUp();
    queue.enqueue('a', 'bottom', 2000);
    queue.enqueue('b', 'bottom', 2000);
    queue.clear();
    clock.advance(10_000);
    expect(events).toEqual([
      ['show', 'a@bottom', 0],
      ['remove', 'a', 0],
    ]);
  });

  it('rejects a negative display time', () => {
    const { queue } = setUp();
    expect(() => queue.enqueue('a', 'bottom', -1)).toThrow(RangeError);
  });
});
