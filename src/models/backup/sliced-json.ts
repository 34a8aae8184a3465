/**
 * JSON.parse of a long list in slices: the text is cut at the list's own commas (outside strings
 * and nested values) into runs of elements, each parsed on its own, with a turn for the page
 * between them. The runs join up to the original text, so the result, and whether it parses at
 * all, are those of JSON.parse of the whole text.
 */
import type { Pacer } from './zip-reader';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_MAP = 0x7b;
const CLOSE_MAP = 0x7d;
/** Characters scanned between two looks at the clock. */
const SCAN_STEP = 1 << 16;

export async function parseJsonList(text: string, pace: Pacer, run = 4096): Promise<unknown> {
  const first = text.search(/\S/);
  if (first < 0 || text.charCodeAt(first) !== OPEN_LIST) return JSON.parse(text);
  const values: unknown[] = [];
  let runStart = first + 1;
  let inRun = 0;
  let depth = 0;
  let inString = false;
  let end = -1;
  for (let at = first + 1; at < text.length; at++) {
    if ((at & (SCAN_STEP - 1)) === 0) await pace.step();
    const char = text.charCodeAt(at);
    if (inString) {
      if (char === BACKSLASH) at++;
      else if (char === QUOTE) inString = false;
    } else if (char === QUOTE) inString = true;
    else if (char === OPEN_LIST || char === OPEN_MAP) depth++;
    else if (char === CLOSE_LIST || char === CLOSE_MAP) {
      if (depth === 0) {
        end = at;
        break;
      }
      depth--;
    } else if (char === COMMA && depth === 0 && ++inRun === run) {
      const piece = text.slice(runStart, at);
      // An empty element ("[,1]") parses as an empty run: JSON.parse says what is wrong.
      if (piece.trim() === '') return JSON.parse(text);
      for (const value of JSON.parse(`[${piece}]`) as unknown[]) {
        values.push(value);
      }
      runStart = at + 1;
      inRun = 0;
      await pace.step();
    }
  }
  // Unclosed, or something after the list: JSON.parse says what is wrong.
  if (end < 0 || text.slice(end + 1).trim() !== '') return JSON.parse(text);
  const last = text.slice(runStart, end);
  // After a cut, an empty last run is a trailing comma.
  if (last.trim() === '' && runStart > first + 1) return JSON.parse(text);
  for (const value of JSON.parse(`[${last}]`) as unknown[]) values.push(value);
  return values;
}
