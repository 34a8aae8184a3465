/**
 * Loads the face the page would use for `font` and the text, and names what came: [family,
 * weight, status] per face. A bundled face reads back as e.g. ['Montserrat', '600', 'loaded'];
 * a family with no face of the app's comes back empty.
 */
export async function loadedFaces(font: string, text: string): Promise<string[][]> {
  const faces = await document.fonts.load(font, text);
  return faces.map((face) => [face.family, face.weight, face.status]);
}
