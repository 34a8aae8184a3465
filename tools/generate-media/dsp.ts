/**
 * Signal building blocks. Every buffer is one loop: events write with wrap-around (a note's tail
 * that runs past the end continues at the start) and filters run over the loop twice, keeping the
 * second pass, so their state at the start equals their state at the end. Loops are seamless by
 * construction.
 */

export const TAU = Math.PI * 2;

const SINE_SIZE = 8192;
const SINE = new Float32Array(SINE_SIZE + 1);
for (let i = 0; i <= SINE_SIZE; i++) SINE[i] = Math.sin((TAU * i) / SINE_SIZE);

/** Sine of a phase given in cycles (any real number); table with linear interpolation. */
export function sin1(cycles: number): number {
  const x = (cycles - Math.floor(cycles)) * SINE_SIZE;
  const i = x | 0;
  const a = SINE[i]!;
  return a + (SINE[i + 1]! - a) * (x - i);
}

export function midiToHz(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

export function dbToGain(db: number): number {
  return 10 ** (db / 20);
}

export function gainToDb(gain: number): number {
  return 20 * Math.log10(Math.max(gain, 1e-12));
}

/** Adds `source` into the loop `target` starting at `at`, wrapping past the end. */
export function addWrapped(target: Float32Array, source: Float32Array, at: number, gain = 1): void {
  const n = target.length;
  let j = ((Math.round(at) % n) + n) % n;
  for (let i = 0; i < source.length; i++) {
    target[j] = target[j]! + source[i]! * gain;
    j++;
    if (j === n) j = 0;
  }
}

/** Runs a stateful per-sample process over the loop twice and keeps the second pass. */
export function processLoop(buffer: Float32Array, step: (x: number) => number): Float32Array {
  for (let i = 0; i < buffer.length; i++) step(buffer[i]!);
  const out = new Float32Array(buffer.length);
  for (let i = 0; i < buffer.length; i++) out[i] = step(buffer[i]!);
  return out;
}

/** A state-variable filter (Chamberlin form, stable up to about a sixth of the rate). */
export function svf(sampleRate: number, cutoff: number, q: number) {
  let low = 0;
  let band = 0;
  let f = 2 * Math.sin((Math.PI * Math.min(cutoff, sampleRate / 6.5)) / sampleRate);
  const damp = 1 / q;
  return {
    setCutoff(hz: number) {
      f = 2 * Math.sin((Math.PI * Math.min(hz, sampleRate / 6.5)) / sampleRate);
    },
    /** Returns [low, band, high] for one input sample. */
    step(x: number): [number, number, number] {
      low += f * band;
      const high = x - low - damp * band;
      band += f * high;
      return [low, band, high];
    },
  };
}

/** One-pole low-pass; `hz` may be changed per sample. */
export function onePole(sampleRate: number, hz: number) {
  let y = 0;
  let a = Math.exp((-TAU * hz) / sampleRate);
  return {
    set(nextHz: number) {
      a = Math.exp((-TAU * nextHz) / sampleRate);
    },
    step(x: number) {
      y = x + a * (y - x);
      return y;
    },
  };
}

/** A small Schroeder reverb: parallel combs into series all-passes. Returns the wet signal. */
export function reverbLoop(input: Float32Array, sampleRate: number, decay = 0.8, damping = 0.3) {
  const scale = sampleRate / 44100;
  const combs = [1557, 1617, 1491, 1422, 1277, 1356].map((d) => ({
    buf: new Float32Array(Math.round(d * scale)),
    i: 0,
    lp: 0,
  }));
  const allpasses = [556, 441, 341].map((d) => ({
    buf: new Float32Array(Math.round(d * scale)),
    i: 0,
  }));
  return processLoop(input, (x) => {
    let sum = 0;
    for (const c of combs) {
      const y = c.buf[c.i]!;
      c.lp = y * (1 - damping) + c.lp * damping;
      c.buf[c.i] = x + c.lp * decay;
      c.i = (c.i + 1) % c.buf.length;
      sum += y;
    }
    let y = sum / combs.length;
    for (const a of allpasses) {
      const b = a.buf[a.i]!;
      const v = y + b * 0.5;
      a.buf[a.i] = v;
      a.i = (a.i + 1) % a.buf.length;
      y = b - v * 0.5;
    }
    return y;
  });
}

/** White noise, uniform in [-1, 1). */
export function whiteNoise(length: number, next: () => number): Float32Array {
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) out[i] = next() * 2 - 1;
  return out;
}

/** Pink-ish noise (Kellet's economy filter) over a loop. */
export function pinkLoop(white: Float32Array): Float32Array {
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  return processLoop(white, (x) => {
    b0 = 0.99765 * b0 + x * 0.099046;
    b1 = 0.963 * b1 + x * 0.2965164;
    b2 = 0.57 * b2 + x * 1.0526913;
    return (b0 + b1 + b2 + x * 0.1848) * 0.25;
  });
}

/** Brown noise (leaky integrator) over a loop. */
export function brownLoop(white: Float32Array): Float32Array {
  let y = 0;
  return processLoop(white, (x) => {
    y = 0.995 * y + x * 0.05;
    return y;
  });
}

/**
 * A slow modulation that fits the loop: a sum of sines whose periods divide the loop length, so
 * its value at the end runs on into its value at the start.
 */
export function loopLfo(length: number, next: () => number, cycles: readonly number[]) {
  const parts = cycles.map((c) => ({ c, phase: next(), amp: 0.5 + next() * 0.5 }));
  const total = parts.reduce((s, p) => s + p.amp, 0);
  return (i: number) => {
    let v = 0;
    for (const p of parts) v += p.amp * sin1((p.c * i) / length + p.phase);
    return v / total; // in [-1, 1]
  };
}

export function mix(length: number, parts: readonly [Float32Array, number][]): Float32Array {
  const out = new Float32Array(length);
  for (const [signal, gain] of parts) {
    for (let i = 0; i < length; i++) out[i] = out[i]! + signal[i]! * gain;
  }
  return out;
}

export function rms(signal: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < signal.length; i++) sum += signal[i]! * signal[i]!;
  return Math.sqrt(sum / signal.length);
}

export function peak(signal: Float32Array): number {
  let max = 0;
  for (let i = 0; i < signal.length; i++) max = Math.max(max, Math.abs(signal[i]!));
  return max;
}

/**
 * Brings a loop to the target RMS, then tames peaks above `ceiling` with a smooth knee. The knee
 * is memoryless, so it keeps the loop seamless.
 */
export function master(signal: Float32Array, targetRmsDb: number, ceiling: number): Float32Array {
  const gain = dbToGain(targetRmsDb) / Math.max(rms(signal), 1e-9);
  const knee = ceiling * 0.6;
  const out = new Float32Array(signal.length);
  for (let i = 0; i < signal.length; i++) {
    const x = signal[i]! * gain;
    const a = Math.abs(x);
    out[i] =
      a <= knee
        ? x
        : Math.sign(x) * (knee + (ceiling - knee) * Math.tanh((a - knee) / (ceiling - knee)));
  }
  return out;
}

/** Removes any constant offset, which would otherwise waste headroom. */
export function removeDc(signal: Float32Array): void {
  let sum = 0;
  for (let i = 0; i < signal.length; i++) sum += signal[i]!;
  const mean = sum / signal.length;
  for (let i = 0; i < signal.length; i++) signal[i] = signal[i]! - mean;
}
