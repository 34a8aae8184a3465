/**
 * Cuts the first screen's face (Montserrat 600) down to the characters most texts need, so the
 * page's first frame waits for about half of the font. `src/styles/fonts.css` declares the cut
 * for those characters only; any other character loads the whole face. Run after a font update:
 * `npx tsx tools/subset-fonts`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';
import { firstScreenCharacters } from './first-screen-face';

const require = createRequire(import.meta.url);
const source = require.resolve('@fontsource/montserrat/files/montserrat-latin-600-normal.woff2');
const target = 'src/styles/fonts/montserrat-600-first-screen.woff2';

const whole = readFileSync(source);
const cut = await subsetFont(whole, firstScreenCharacters, { targetFormat: 'woff2' });
writeFileSync(target, cut);
console.log(`${target}: ${cut.length} bytes (the whole face: ${whole.length})`);
