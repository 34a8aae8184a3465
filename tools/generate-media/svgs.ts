/** The player's vector pictures, written by hand. */

const svg = (body: string, size = 48) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48" fill="none">\n${body}\n</svg>\n`;

export const SVGS: Record<string, string> = {
  // Two rising chevrons over a short track: "swipe up". White, so the app can tint or dim it.
  'swipe up.svg': svg(
    [
      '  <path d="M14 22 L24 12 L34 22" stroke="#FFFFFF" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>',
      '  <path d="M14 32 L24 22 L34 32" stroke="#FFFFFF" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round" opacity="0.6"/>',
      '  <path d="M20 40 H28" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" opacity="0.35"/>',
    ].join('\n'),
  ),
  // Saved: a filled bookmark with a check mark.
  'myList - selected.svg': svg(
    [
      '  <path d="M13 7 H35 A3 3 0 0 1 38 10 V41 L24 32 L10 41 V10 A3 3 0 0 1 13 7 Z" fill="#5271FF" stroke="#FFFFFF" stroke-width="2.5" stroke-linejoin="round"/>',
      '  <path d="M17.5 19.5 L22.5 24.5 L31 15.5" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>',
    ].join('\n'),
  ),
  // Not saved yet: the bookmark's outline with a plus.
  'myList - inactive.svg': svg(
    [
      '  <path d="M13 7 H35 A3 3 0 0 1 38 10 V41 L24 32 L10 41 V10 A3 3 0 0 1 13 7 Z" stroke="#FFFFFF" stroke-width="2.5" stroke-linejoin="round"/>',
      '  <path d="M24 13 V25 M18 19 H30" stroke="#FFFFFF" stroke-width="2.5" stroke-linecap="round"/>',
    ].join('\n'),
  ),
  // A stopwatch: crown, dial and one hand.
  'timer - inactive.svg': svg(
    [
      '  <circle cx="24" cy="27" r="15" stroke="#FFFFFF" stroke-width="2.5"/>',
      '  <path d="M20 6 H28 M24 6 V12 M36 13 L39 10" stroke="#FFFFFF" stroke-width="2.5" stroke-linecap="round"/>',
      '  <path d="M24 27 V18.5" stroke="#FFFFFF" stroke-width="2.5" stroke-linecap="round"/>',
      '  <circle cx="24" cy="27" r="1.8" fill="#FFFFFF"/>',
    ].join('\n'),
  ),
};
