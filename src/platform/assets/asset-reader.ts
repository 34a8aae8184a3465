/** Reads what ships with the app under "assets/". */
export interface AssetReader {
  /** The whole asset as UTF-8 text; rejects when it cannot be read. */
  readText(path: string): Promise<string>;
  /** An address the platform can load the asset from (for pictures and audio). */
  url(path: string): string;
}
