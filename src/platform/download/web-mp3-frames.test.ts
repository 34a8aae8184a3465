// The layout check against real files: every track the app ships and the test tone must pass it,
// or a sound download would be refused. The refusals are the downloader's tests.
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkMp3Layout, frameHeaderAt } from './web-mp3-frames';

const media = new URL('../../../public/media/', import.meta.url);
const shipped = readdirSync(media).filter((name) => name.endsWith('.mp3'));

const readerOf = (bytes: Uint8Array) => async (at: number, length: number) =>
  bytes.subarray(at, at + length);

describe('checkMp3Layout', () => {
  it.each([
    ...shipped.map((name) => [name, new URL(name, media)] as const),
    ['the test tone', new URL('../audio/fixtures/tone.mp3', import.meta.url)] as const,
  ])('passes %s', async (_name, url) => {
    const bytes = new Uint8Array(readFileSync(url));
    expect(await checkMp3Layout(readerOf(bytes), bytes.length)).toBeUndefined();
  });

  it.each([
    ['MPEG-1 layer III, 128 kbit/s, 44.1 kHz', 'fffb9064', 417],
    ['the same with padding', 'fffb9264', 418],
    ['MPEG-2 layer III, 32 kbit/s, 22.05 kHz', 'fff340c4', 104],
    ['MPEG-1 layer II, 192 kbit/s, 48 kHz', 'fffda400', 576],
    ['MPEG-1 layer I, 32 kbit/s, 32 kHz', 'ffff1800', 48],
  ])('frame length of %s', (_case, hex, length) => {
    expect(frameHeaderAt(Buffer.from(hex, 'hex'), 0)?.length).toBe(length);
  });
});
