/**
 * A keyboard that is up or down as the test says. It reports through the same visibility state
 * as both adapters, so it tells listeners of changes exactly as they do.
 */
import type { KeyboardPort } from '../keyboard';
import { createKeyboardVisibility } from '../keyboard-visibility';

export class FakeKeyboard implements KeyboardPort {
  private readonly state = createKeyboardVisibility(false);

  isVisible(): boolean {
    return this.state.port.isVisible();
  }
  onChange(listener: (visible: boolean) => void): () => void {
    return this.state.port.onChange(listener);
  }
  setVisible(visible: boolean): void {
    this.state.set(visible);
  }
}
