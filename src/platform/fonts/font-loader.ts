/** Loads the app's bundled typefaces ahead of their first use. */
export interface FontLoader {
  /**
   * Asks for the face that `font` (a CSS font shorthand: '500 16px "Open Sans"') names and
   * resolves once it is loaded or has failed. Never rejects: a face that cannot be loaded falls
   * back to the next family, as it would have anyway.
   */
  load(font: string): Promise<void>;
  /**
   * Resolves once the faces the page has asked for so far are loaded or have failed, when text
   * drawn in them has its final width. Never rejects.
   */
  ready(): Promise<void>;
}
