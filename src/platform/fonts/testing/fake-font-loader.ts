/** Records the faces asked for; each load resolves at once. */
import type { FontLoader } from '../font-loader';

export class RecordingFontLoader implements FontLoader {
  readonly requested: string[] = [];
  async load(font: string): Promise<void> {
    this.requested.push(font);
  }
  async ready(): Promise<void> {}
}
