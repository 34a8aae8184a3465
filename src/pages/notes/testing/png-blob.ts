/** A PNG of one colour drawn in the browser, so a test can tell its picture by its size. */
export async function pngBlob(width: number, height: number, colour = '#3070e0'): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/png' });
}
