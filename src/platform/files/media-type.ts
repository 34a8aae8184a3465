const TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/**
 * The media type a file's name tells, for the Blobs `readBlob` gives: WebKit refuses to play an
 * object URL of a Blob without one. Empty for a name it does not know.
 */
export function mediaTypeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot < path.lastIndexOf('/')) return '';
  return TYPES[path.slice(dot + 1).toLowerCase()] ?? '';
}

/** The blob with the type its file's name tells (the same bytes, not copied). */
export function typedBlob(blob: Blob, path: string): Blob {
  const type = mediaTypeOf(path);
  return blob.type === type ? blob : blob.slice(0, blob.size, type);
}
