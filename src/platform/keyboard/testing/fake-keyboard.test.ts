// The settable keyboard obeys the port.
import { describeKeyboardContract } from './contract';
import { FakeKeyboard } from './fake-keyboard';

describeKeyboardContract('FakeKeyboard', () => {
  const port = new FakeKeyboard();
  return { port, show: () => port.setVisible(true), hide: () => port.setVisible(false) };
});
