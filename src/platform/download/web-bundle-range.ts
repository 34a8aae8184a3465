/**
 * The app's own bundle where its scheme is not http(s): the iOS shell's capacitor://localhost.
 * Its files are fetched as the range from byte 0: that shell's scheme handler answers a plain GET
 * of a media file with a bare, status-less response (status 0 in fetch), but a range request with
 * 206, Content-Length and the whole file.
 */

/** The header that asks the bundle for a whole file. */
export const WHOLE_FILE_RANGE = { Range: 'bytes=0-' };

/** Tells whether an address lies in the bundle of `origin`; never, without one. */
export function bundleMatcher(origin: string | undefined): (url: URL) => boolean {
  const bundle = origin === undefined ? undefined : new URL(origin);
  return (url) =>
    bundle !== undefined && url.protocol === bundle.protocol && url.host === bundle.host;
}

/** A 206 answers only the range from byte 0 asked of the bundle: it must reach the file's end. */
export function coversWholeBody(response: Response): boolean {
  const range = /^bytes 0-(\d+)\/(\d+)$/.exec(response.headers.get('content-range')?.trim() ?? '');
  return range !== null && Number(range[1]) + 1 === Number(range[2]);
}
