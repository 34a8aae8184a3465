// The loop construction and its checks: wrapped writes and two-pass filters meet at the seam, and
// the seam check tells a clean loop from a cut one. The MP3 writer's Info frame is read back.
import { describe, expect, it } from 'vitest';
import { analyseLoop, loopProblems } from './analyse';
import { addWrapped, onePole, processLoop, sin1, whiteNoise } from './dsp';
import { crc16, encodeMp3, readFrameHeader, readFrames } from './mp3';
import { createRng } from './rng';

/**
 * A buffer of SR samples lasts one second, so the cycle counts passed to sine() are also its
 * frequency in Hz.
 */
const SR = 22050;

/**
 * A whole number of cycles makes the sample after the last equal the first, which is a clean loop;
 * a fraction breaks it in a chosen way.
 */
function sine(length: number, cycles: number, gain = 0.5): Float32Array {
  return Float32Array.from({ length }, (_, i) => sin1((cycles * i) / length) * gain);
}

describe('loop construction', () => {
  it('passes a sine with whole cycles and flags one cut mid-cycle', () => {
    // The default gain of 0.5 peaks near -6 dBFS, well under the -1 ceiling, so only the seam can
    // raise a problem here.
    expect(loopProblems(analyseLoop(sine(SR, 440), SR), -1)).toEqual([]);
    // cut at a peak the value jumps; cut at a zero crossing the slope turns round
    const atPeak = loopProblems(analyseLoop(sine(SR, 440.25), SR), -1).join();
    // Half a cycle extra brings the value back to zero while the wave is falling, yet the start
    // rises: the levels meet and the slopes do not.
    const atZero = loopProblems(analyseLoop(sine(SR, 440.5), SR), -1).join();
    expect(atPeak).toMatch(/jump at the loop point/);
    expect(atZero).toMatch(/kink at the loop point/);
  });

  it('wraps a note that runs past the end into the start', () => {
    const loop = new Float32Array(100);
    // Starting at 98 of 100, two samples fit and the other two land on 0 and 1; index 2 must stay
    // untouched.
    addWrapped(loop, Float32Array.from([1, 2, 3, 4]), 98);
    expect([loop[98], loop[99], loop[0], loop[1], loop[2]]).toEqual([1, 2, 3, 4, 0]);
  });

  it('makes a filtered loop seamless by filtering twice round it', () => {
    // The constant 0.5 gives the low-pass a level to settle at, which is what separates a cold
    // start from a settled one.
    const input = sine(SR, 30, 0.3).map((x) => x + 0.5);
    const once = onePole(SR, 20);
    const single = input.map((x) => once.step(x));
    // A fresh filter, because the first one still holds the state its pass ended with.
    const twice = onePole(SR, 20);
    const looped = processLoop(input, (x) => twice.step(x));
    // A single pass starts from rest, while its end carries the signal's level.
    expect(analyseLoop(single, SR).seamStep).toBeGreaterThan(1);
    expect(analyseLoop(looped, SR).seamStep).toBeLessThan(1);
  });

  it('flags clipping and a level jump across the seam', () => {
    // Full scale is 0 dBFS, above the ceiling; the pattern also accepts "-0.00", which a peak a
    // hair under 1 prints.
    const loud = sine(SR, 100, 1);
    expect(loopProblems(analyseLoop(loud, SR), -1).join()).toMatch(
      /peak -?0\.00 dBFS above -1 dBFS/,
    );
    // The first second plays at 2 percent, about 34 dB below the second one. The whole cycles keep
    // the waveform itself joined, so the level is what changes at the seam.
    const swell = sine(SR * 2, 200).map((x, i) => x * (i < SR ? 0.02 : 1));
    expect(loopProblems(analyseLoop(swell, SR), -1).join()).toMatch(/level changes/);
  });

  it('gives the same noise for the same seed', () => {
    const a = whiteNoise(8, createRng('fire').next);
    const b = whiteNoise(8, createRng('fire').next);
    expect(Array.from(a)).toEqual(Array.from(b));
    expect(Array.from(whiteNoise(8, createRng('rain').next))).not.toEqual(Array.from(a));
  });
});

describe('MP3 writer', () => {
  // The odd 123 samples keep the length from filling whole frames, so the padding has to be right
  // for the last test to pass.
  const samples = SR * 2 + 123;
  const mp3 = encodeMp3(sine(samples, 2 * 330), SR, 64);

  it('puts an Info frame with the encoder delay and padding before the audio', () => {
    const frames = readFrames(mp3.bytes);
    const info = frames[0]!;
    // The Info frame is found by the reader but is not part of the encoder's own frame count.
    expect(frames.length).toBe(mp3.frames + 1);
    expect(info.sampleRate).toBe(SR);
    const tag = 4 + 9; // MPEG-2 mono side information
    const text = (at: number, n: number) => String.fromCharCode(...mp3.bytes.subarray(at, at + n));
    expect(text(tag, 4)).toBe('Info');
    // The byte offset matters because the bytes may be a view into a larger buffer.
    const view = new DataView(mp3.bytes.buffer, mp3.bytes.byteOffset);
    expect(view.getUint32(tag + 8)).toBe(mp3.frames);
    expect(view.getUint32(tag + 12)).toBe(mp3.bytes.length);
    // Skips the name, flags, frame count, byte count, 100-byte seek table and quality: 4 + 4 + 4 +
    // 4 + 100 + 4 = 120.
    const lame = tag + 120;
    expect(text(lame, 4)).toBe('LAME');
    const packed =
      (mp3.bytes[lame + 21]! << 16) | (mp3.bytes[lame + 22]! << 8) | mp3.bytes[lame + 23]!;
    // Delay and padding share 24 bits, 12 each, with the delay in the upper half.
    expect([packed >> 12, packed & 4095]).toEqual([mp3.delay, mp3.padding]);
    // Taking delay and padding off the decoded length must leave the exact input length, or a
    // player that trims by them would not loop without a gap.
    expect(mp3.frames * info.samplesPerFrame - mp3.delay - mp3.padding).toBe(samples);
    // The checksum covers the bytes from the start of the frame up to the checksum field itself.
    expect(view.getUint16(lame + 34)).toBe(crc16(mp3.bytes, 0, lame + 34));
  });

  it('reads no frame where there is none', () => {
    // A frame header starts with eleven set bits; here the second byte breaks the run after eight.
    expect(readFrameHeader(Uint8Array.from([0xff, 0x00, 0, 0]), 0)).toBeUndefined();
    expect(() => readFrames(Uint8Array.from([1, 2, 3, 4, 5]))).toThrow(/no MP3 frame at offset 0/);
  });

  it('computes the CRC-16 LAME uses', () => {
    // CRC-16/ARC check value of "123456789"
    expect(crc16(new TextEncoder().encode('123456789'))).toBe(0xbb3d);
  });
});
