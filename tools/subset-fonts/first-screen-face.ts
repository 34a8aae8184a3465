/**
 * The characters of the first screen's face that most texts need (letters, digits and common
 * punctuation), as code points and as the CSS `unicode-range` that announces them.
 */
const ranges: readonly [number, number][] = [
  [0x20, 0x22], // space ! "
  [0x26, 0x29], // & ' ( )
  [0x2b, 0x3b], // + , - . / 0–9 : ;
  [0x3f, 0x3f], // ?
  [0x41, 0x5a], // A–Z
  [0x61, 0x7a], // a–z
];

export const firstScreenCharacters = ranges
  .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))
  .map((point) => String.fromCodePoint(point))
  .join('');

const hex = (point: number) => point.toString(16).toUpperCase();

export const firstScreenUnicodeRange = ranges
  .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
  .join(', ');
