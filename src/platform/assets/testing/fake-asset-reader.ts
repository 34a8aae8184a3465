/** Assets from a table of texts, recording every read; an address is the path under "/". */
import type { AssetReader } from '../asset-reader';

export class FakeAssetReader implements AssetReader {
  /** The texts by path; change them between reads as a test needs. */
  readonly texts: Record<string, string>;
  /** Every path read, in order. */
  readonly reads: string[] = [];

  constructor(texts: Record<string, string> = {}) {
    this.texts = { ...texts };
  }

  async readText(path: string): Promise<string> {
    this.reads.push(path);
    const text = this.texts[path];
    if (text === undefined) throw new Error(`Asset ${path} could not be read: it does not ship`);
    return text;
  }

  url(path: string): string {
    return `/${path}`;
  }
}
