// The browser keyboard in Chromium: a real field takes the focus while a stand-in visual viewport
// shrinks as a phone's does under its keyboard (a desktop browser shows none).
import { afterEach } from 'vitest';
import { describeKeyboardContract } from './testing/contract';
import { createWebKeyboard } from './web-keyboard';

const KEYBOARD_HEIGHT = 300;

afterEach(() => {
  Reflect.deleteProperty(window, 'visualViewport');
  for (const field of document.querySelectorAll('textarea')) field.remove();
});

describeKeyboardContract('browser keyboard', () => {
  const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, scale: 1 });
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  const field = document.createElement('textarea');
  document.body.append(field);
  const resize = (height: number) => {
    viewport.height = height;
    viewport.dispatchEvent(new Event('resize'));
  };
  return {
    port: createWebKeyboard(),
    show() {
      field.focus();
      resize(window.innerHeight - KEYBOARD_HEIGHT);
    },
    hide() {
      resize(window.innerHeight);
      field.blur();
    },
  };
});
