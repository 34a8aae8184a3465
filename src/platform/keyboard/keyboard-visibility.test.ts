// The visibility state both keyboard adapters report through: change-only notification and
// unsubscribing. How each adapter observes the keyboard is left to the device.
import { describe, expect, it, vi } from 'vitest';
import { createKeyboardVisibility } from './keyboard-visibility';

describe('keyboard visibility', () => {
  it('starts from the first observation and tells listeners only of changes', () => {
    const state = createKeyboardVisibility(true);
    const listener = vi.fn();
    state.port.onChange(listener);
    expect(state.port.isVisible()).toBe(true);

    state.set(true);
    expect(listener).not.toHaveBeenCalled();
    state.set(false);
    state.set(false);
    state.set(true);
    expect(listener.mock.calls).toEqual([[false], [true]]);
    expect(state.port.isVisible()).toBe(true);
  });

  it('stops telling a listener once it unsubscribes, also from inside a notification', () => {
    const state = createKeyboardVisibility(false);
    const heard: string[] = [];
    const stopFirst = state.port.onChange((visible) => {
      heard.push(`first ${visible}`);
      stopFirst();
    });
    const stopSecond = state.port.onChange((visible) => heard.push(`second ${visible}`));

    state.set(true);
    stopSecond();
    state.set(false);
    expect(heard).toEqual(['first true', 'second true']);
  });
});
