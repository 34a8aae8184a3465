/** Why a catalogue could not be loaded. Codes are stable; messages may change. */
export type CatalogueErrorCode = 'CATALOGUE_READ' | 'CATALOGUE_JSON' | 'CATALOGUE_FORMAT';

export class CatalogueError extends Error {
  override readonly name = 'CatalogueError';
  readonly code: CatalogueErrorCode;

  constructor(code: CatalogueErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.code = code;
  }
}
