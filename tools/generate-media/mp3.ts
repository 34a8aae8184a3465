/**
 * MP3 files for loops: the pure-JS LAME port encodes, and we put in front the "Info" frame that
 * LAME itself writes (CBR Xing header with the LAME extension). Its encoder-delay and padding
 * fields let players trim the encoder's priming and tail, which is what keeps a loop gapless.
 */
import { Mp3Encoder } from '@breezystack/lamejs';

/** Priming samples of the encoder; decoders add their own 528 + 1 when they trim. */
export const ENCODER_DELAY = 576;

export interface FrameInfo {
  offset: number;
  length: number;
  mpeg1: boolean;
  sampleRate: number;
  bitrate: number;
  samplesPerFrame: number;
  mono: boolean;
  crcProtected: boolean;
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

function frameLength(mpeg1: boolean, kbps: number, sampleRate: number, padding: number): number {
  return Math.floor(((mpeg1 ? 144 : 72) * kbps * 1000) / sampleRate) + padding;
}

/** Reads the Layer III frame header at `offset`, or undefined when there is none. */
export function readFrameHeader(bytes: Uint8Array, offset: number): FrameInfo | undefined {
  if (offset + 4 > bytes.length) return undefined;
  const b1 = bytes[offset + 1]!;
  const b2 = bytes[offset + 2]!;
  const b3 = bytes[offset + 3]!;
  if (bytes[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const version = (b1 >> 3) & 3;
  const layer = (b1 >> 1) & 3;
  if (version === 1 || layer !== 1) return undefined;
  const mpeg1 = version === 3;
  const bitrate = (mpeg1 ? BITRATES_V1 : BITRATES_V2)[(b2 >> 4) & 15];
  const sampleRate = RATES[version]?.[(b2 >> 2) & 3];
  if (!bitrate || !sampleRate) return undefined;
  return {
    offset,
    length: frameLength(mpeg1, bitrate, sampleRate, (b2 >> 1) & 1),
    mpeg1,
    sampleRate,
    bitrate,
    samplesPerFrame: mpeg1 ? 1152 : 576,
    mono: ((b3 >> 6) & 3) === 3,
    crcProtected: (b1 & 1) === 0,
  };
}

/** Every frame of a bare MP3 stream; fails on anything that is not a frame. */
export function readFrames(bytes: Uint8Array): FrameInfo[] {
  const frames: FrameInfo[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const frame = readFrameHeader(bytes, offset);
    if (!frame) throw new Error(`no MP3 frame at offset ${offset}`);
    frames.push(frame);
    offset += frame.length;
  }
  return frames;
}

/** CRC-16 as LAME computes it (polynomial 0x8005, reflected). */
export function crc16(bytes: Uint8Array, start = 0, end = bytes.length, initial = 0): number {
  let crc = initial;
  for (let i = start; i < end; i++) {
    crc ^= bytes[i]!;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

export interface EncodedMp3 {
  bytes: Uint8Array;
  /** Audio frames after the Info frame. */
  frames: number;
  sampleRate: number;
  /** Samples the file plays once the delay and padding are trimmed. */
  samples: number;
  delay: number;
  padding: number;
}

function toInt16(signal: Float32Array): Int16Array {
  const out = new Int16Array(signal.length);
  for (let i = 0; i < signal.length; i++) {
    out[i] = Math.max(-32767, Math.min(32767, Math.round(signal[i]! * 32767)));
  }
  return out;
}

export function encodeMp3(signal: Float32Array, sampleRate: number, kbps: number): EncodedMp3 {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const pcm = toInt16(signal);
  const chunks: Uint8Array[] = [];
  const block = 1152 * 8;
  for (let i = 0; i < pcm.length; i += block)
    chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + block)));
  chunks.push(encoder.flush());
  const audio = concat(chunks);
  const frames = readFrames(audio);
  const first = frames[0];
  if (!first) throw new Error('the encoder produced no frames');
  const padding = frames.length * first.samplesPerFrame - ENCODER_DELAY - signal.length;
  if (padding < 0 || padding > 4095) throw new Error(`unexpected encoder padding ${padding}`);
  const info = infoFrame(audio, first, frames.length, ENCODER_DELAY, padding);
  return {
    bytes: concat([info, audio]),
    frames: frames.length,
    sampleRate: first.sampleRate,
    samples: signal.length,
    delay: ENCODER_DELAY,
    padding,
  };
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function infoFrame(
  audio: Uint8Array,
  first: FrameInfo,
  frameCount: number,
  delay: number,
  padding: number,
) {
  const sideInfo = first.mpeg1 ? (first.mono ? 17 : 32) : first.mono ? 9 : 17;
  const tagAt = 4 + (first.crcProtected ? 2 : 0) + sideInfo;
  const needed = tagAt + 156;
  // The frame must hold the tag: take the lowest bitrate whose frame is big enough.
  const table = first.mpeg1 ? BITRATES_V1 : BITRATES_V2;
  const index = table.findIndex(
    (kbps) => kbps > 0 && frameLength(first.mpeg1, kbps, first.sampleRate, 0) >= needed,
  );
  if (index < 0) throw new Error('no frame size holds the Info tag');
  const size = frameLength(first.mpeg1, table[index]!, first.sampleRate, 0);
  const frame = new Uint8Array(size);
  frame.set(audio.subarray(0, 4));
  frame[1] = frame[1]! | 1; // no CRC on this frame
  frame[2] = (index << 4) | (frame[2]! & 0x0c); // bitrate, same sample rate, no padding bit
  const view = new DataView(frame.buffer);
  const tag = 4 + sideInfo;
  const totalBytes = size + audio.length;
  frame.set([0x49, 0x6e, 0x66, 0x6f], tag); // "Info": constant bitrate
  view.setUint32(tag + 4, 0x0f); // frames, bytes, TOC and quality present
  view.setUint32(tag + 8, frameCount);
  view.setUint32(tag + 12, totalBytes);
  for (let i = 0; i < 100; i++) frame[tag + 16 + i] = Math.floor((i * 256) / 100);
  view.setUint32(tag + 116, 50);
  const lame = tag + 120;
  frame.set(
    Array.from('LAME3.100', (c) => c.charCodeAt(0)),
    lame,
  );
  frame[lame + 9] = 0x01; // tag revision 0, constant bitrate
  frame[lame + 10] = Math.min(255, Math.round(first.sampleRate / 2 / 100));
  frame[lame + 20] = Math.min(255, first.bitrate);
  frame[lame + 21] = delay >> 4;
  frame[lame + 22] = ((delay & 15) << 4) | (padding >> 8);
  frame[lame + 23] = padding & 255;
  view.setUint32(lame + 28, totalBytes);
  view.setUint16(lame + 32, crc16(audio));
  view.setUint16(lame + 34, crc16(frame, 0, lame + 34));
  return frame;
}
