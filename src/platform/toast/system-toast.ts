/** The platform's plain short toast: black background, white text, at the bottom. */
export interface SystemToastOptions {
  /**
   * Put this text up at once in place of the toast that shows and those still waiting, for news
   * that makes them stale (a failed download after "Downloading your track").
   */
  replace?: boolean;
}

export interface SystemToast {
  show(text: string, options?: SystemToastOptions): Promise<void>;
}
