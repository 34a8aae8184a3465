/** A keyboard that is up or down as the test says. */
import { Emitter } from '../../../lib/emitter';
import type { KeyboardPort } from '../keyboard';

export class FakeKeyboard implements KeyboardPort {
  private _visible = false;
  private readonly _changes = new Emitter<[boolean]>();

  isVisible(): boolean {
    return this._visible;
  }
  onChange(listener: (visible: boolean) => void): () => void {
    return this._changes.subscribe(listener);
  }
  setVisible(visible: boolean): void {
    if (visible === this._visible) return;
    this._visible = visible;
    this._changes.emit(visible);
  }
}
