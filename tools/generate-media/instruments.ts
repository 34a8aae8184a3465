/** Voices of the study music: each returns one note as a buffer, to be added into a loop. */

import { sin1, svf, TAU } from './dsp';
import type { Rng } from './rng';

export interface Voice {
  sampleRate: number;
}

/**
 * Rises in a straight line over `attack`, holds at 1, then falls to 0 over `release` once `length`
 * has passed: with length 1 and release 0.5, t = 1.25 gives 0.5. The two ramps are multiplied, so
 * a note shorter than its attack fades without a jump. Attack and release must be above zero to
 * shape the ends.
 */
function envelope(t: number, length: number, attack: number, release: number): number {
  const a = t < attack ? t / attack : 1;
  const r = t > length ? Math.max(0, 1 - (t - length) / release) : 1;
  return a * r;
}

const TABLE_SIZE = 2048;
/**
 * Kept for the life of the process and handed out by reference, so callers must only read the
 * tables.
 */
const padTables = new Map<string, Float32Array>();

/** One cycle of a few mellow harmonics, cached per shape. */
function padTable(harmonics: number, brightness: number): Float32Array {
  const key = `${harmonics}:${brightness}`;
  let table = padTables.get(key);
  if (!table) {
    // The extra entry repeats the start of the cycle, so interpolation from the last index can
    // read its right-hand neighbour without wrapping.
    table = new Float32Array(TABLE_SIZE + 1);
    for (let i = 0; i <= TABLE_SIZE; i++) {
      let v = 0;
      for (let k = 1; k <= harmonics; k++)
        v += sin1((k * i) / TABLE_SIZE) * brightness ** (k - 1) * (1 / k);
      table[i] = v;
    }
    padTables.set(key, table);
  }
  return table;
}

/** Slow, soft chord pad: three detuned voices of a few mellow harmonics. */
export function pad(sr: number, hz: number, seconds: number, rng: Rng, brightness = 0.5) {
  // A short chord still reaches full level: 2 s gives an attack of 0.8 s, and from 4 s on it stays
  // at 1.6 s.
  const attack = Math.min(1.6, seconds * 0.4);
  const release = 2.2;
  // The buffer is longer than the note by its release; that tail is what a wrapped add carries
  // over the loop point.
  const n = Math.ceil((seconds + release) * sr);
  const out = new Float32Array(n);
  // Small ratios around the true pitch make the voices beat slowly: at 440 Hz they sound at about
  // 438.7, 440 and 441.4 Hz.
  const detune = [0.997, 1, 1.0032];
  // Keeps the top harmonic near or below sr / 2.5, under half the rate, so it does not alias. At
  // 44100 Hz, a 5000 Hz note gets 3 harmonics and a 440 Hz note the maximum of 7.
  const harmonics = Math.max(1, Math.min(7, Math.floor(sr / 2.5 / hz)));
  const table = padTable(harmonics, brightness);
  // Random starting phases keep the three voices from lining up at the start of each note. These
  // draws and the one for the vibrato advance the generator, so their order affects later results.
  const phases = detune.map(() => rng.next());
  const vib = rng.range(0.15, 0.3);
  for (let i = 0; i < n; i++) {
    const t = i / sr;
    const env = envelope(t, seconds, attack, release);
    // The vibrato moves the pitch by at most 0.2 percent. Because the frequency changes, the phase
    // is summed step by step below instead of being computed as hz * t.
    const step = (hz * (1 + 0.002 * sin1(vib * t))) / sr;
    let v = 0;
    for (let d = 0; d < 3; d++) {
      const phase = phases[d]! + step * detune[d]!;
      // Wrapped into one cycle, which keeps the table index below TABLE_SIZE.
      phases[d] = phase - Math.floor(phase);
      const x = phases[d]! * TABLE_SIZE;
      const j = x | 0;
      v += table[j]! + (table[j + 1]! - table[j]!) * (x - j);
    }
    // Ease in and out on a curve, so the swell has no corner.
    out[i] = v * env * env * (3 - 2 * env) * 0.25;
  }
  return out;
}

/** Electric-piano-like keys: a two-operator FM tone with a bell-ish attack and a natural decay. */
export function keys(sr: number, hz: number, seconds: number, velocity: number) {
  const release = 0.35;
  const n = Math.ceil((seconds + release) * sr);
  const out = new Float32Array(n);
  // Higher notes die away sooner: 260 Hz has a time constant of 1.4 s and 520 Hz 0.7 s. The clamp
  // holds it between 0.56 and 2.1 s.
  const decay = 1.4 * Math.max(0.4, Math.min(1.5, 260 / hz));
  // Velocity deepens the modulation as well as the level, so a harder note is also brighter.
  const index0 = 1.1 + velocity * 1.2;
  for (let i = 0; i < n; i++) {
    const t = i / sr;
    const amp = Math.exp(-t / decay) * envelope(t, seconds, 0.004, release);
    // Fades faster than the amplitude, so the bright attack settles into a nearly pure sine.
    const index = index0 * Math.exp(-t / 0.25);
    const mod = sin1(hz * t) * index;
    // Math.sin takes radians, unlike sin1, because the modulation is an offset in radians.
    // Modulator and carrier share a frequency, so the added tones fall on harmonics of the note.
    const body = Math.sin(TAU * hz * t + mod);
    // A brief tone two octaves up, left out when it would come too close to half the sample rate.
    const tine = hz * 4 < sr / 2.5 ? sin1(hz * 4 * t) * Math.exp(-t / 0.06) * 0.25 : 0;
    out[i] = (body + tine) * amp * velocity * 0.5;
  }
  return out;
}

/** A plucked string: additive partials where the high ones die away first. */
export function pluck(sr: number, hz: number, seconds: number, velocity: number, bright = 1) {
  const release = 0.08;
  const n = Math.ceil((seconds + release) * sr);
  const out = new Float32Array(n);
  const partials = Math.max(1, Math.min(12, Math.floor(sr / 2.4 / hz)));
  for (let k = 1; k <= partials; k++) {
    // The decay rate grows with the square of the partial number: at bright = 1 the first falls at
    // 3.81 per second and the twelfth at about 120.
    const rate = 3 + k * k * 0.9 * (1.4 - bright * 0.5);
    const gain = (1 / k) * bright ** (k - 1);
    const f = hz * k;
    for (let i = 0; i < n; i++) {
      const t = i / sr;
      const amp = Math.exp(-t * rate);
      // The decay only goes down, so nothing after this point is audible; the twelfth partial
      // stops after about 0.08 s.
      if (amp < 1e-4) break;
      out[i] = out[i]! + sin1(f * t) * amp * gain;
    }
  }
  for (let i = 0; i < n; i++) {
    const t = i / sr;
    out[i] = out[i]! * velocity * 0.45 * envelope(t, seconds, 0.002, release);
  }
  return out;
}

/** A soft bell: a few inharmonic partials with long decays. */
export function bell(sr: number, hz: number, velocity: number, length = 3) {
  const n = Math.ceil(length * sr);
  const out = new Float32Array(n);
  // Frequency ratio, gain and relative decay. With length 3 the first partial's time constant is
  // 1.6 * 3 * 0.4 = 1.92 s and the last one's 0.42 s.
  const partials: [number, number, number][] = [
    [1, 1, 1.6],
    [2.01, 0.45, 0.9],
    [3.0, 0.22, 0.6],
    [4.17, 0.12, 0.35],
  ];
  for (const [ratio, gain, decay] of partials) {
    const f = hz * ratio;
    if (f > sr / 2.4) continue;
    for (let i = 0; i < n; i++) {
      const t = i / sr;
      const attack = Math.min(1, t / 0.006);
      out[i] = out[i]! + sin1(f * t) * gain * Math.exp(-t / (decay * length * 0.4)) * attack;
    }
  }
  // fade the last 50 ms so the note ends on silence
  const fade = Math.floor(0.05 * sr);
  // Counts back from the end: i = 0 silences the last sample, and the gain rises towards the start
  // of the fade.
  for (let i = 0; i < fade; i++) out[n - 1 - i] = out[n - 1 - i]! * (i / fade);
  for (let i = 0; i < n; i++) out[i] = out[i]! * velocity * 0.35;
  return out;
}

/** Round bass: a sine with a little second and third harmonic. */
export function bass(sr: number, hz: number, seconds: number, velocity: number, grit = 0.3) {
  const release = 0.09;
  const n = Math.ceil((seconds + release) * sr);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / sr;
    // After the attack the level sinks from full towards 75 percent, which gives the note a slight
    // accent.
    const env = envelope(t, seconds, 0.012, release) * (0.75 + 0.25 * Math.exp(-t / 0.2));
    const p = hz * t;
    out[i] =
      (sin1(p) + grit * 0.35 * sin1(2 * p) + grit * 0.12 * sin1(3 * p)) * env * velocity * 0.6;
  }
  return out;
}

export function kick(sr: number, velocity: number, punch = 1) {
  const n = Math.ceil(0.45 * sr);
  const out = new Float32Array(n);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / sr;
    // The pitch drops from 141 Hz to 46 Hz at punch 1 and is near 81 Hz after 28 ms. The phase is
    // accumulated so that the sweep stays continuous.
    const f = 46 + 95 * punch * Math.exp(-t / 0.028);
    phase += f / sr;
    const amp = Math.exp(-t / 0.16) * Math.min(1, t / 0.0015);
    out[i] = sin1(phase) * amp * velocity;
  }
  return out;
}

export function snare(sr: number, velocity: number, rng: Rng, tone = 0.5, length = 0.18) {
  const n = Math.ceil(length * 1.6 * sr);
  const out = new Float32Array(n);
  const band = svf(sr, 2200, 0.9);
  for (let i = 0; i < n; i++) {
    const t = i / sr;
    // Takes the band output of the filter. One random number is drawn per sample, so changing the
    // length or sample rate shifts what later users of the same generator get.
    const noise = band.step(rng.next() * 2 - 1)[1] * Math.exp(-t / (length * 0.35));
    const body = sin1(185 * t) * Math.exp(-t / 0.045) * tone;
    out[i] = (noise * 0.9 + body) * velocity * Math.min(1, t / 0.001) * 0.6;
  }
  return out;
}

export function hat(sr: number, velocity: number, rng: Rng, open = false) {
  const decay = open ? 0.12 : 0.028;
  // Six time constants: the sound has fallen to about 0.25 percent where the buffer ends, so the
  // cut is not heard.
  const n = Math.ceil(decay * 6 * sr);
  const out = new Float32Array(n);
  const hp = svf(sr, 3300, 0.7);
  for (let i = 0; i < n; i++) {
    const t = i / sr;
    out[i] = hp.step(rng.next() * 2 - 1)[2] * Math.exp(-t / decay) * velocity * 0.35;
  }
  return out;
}

/** A soft side-stick click for lo-fi beats. */
export function rim(sr: number, velocity: number, rng: Rng) {
  const n = Math.ceil(0.08 * sr);
  const out = new Float32Array(n);
  // The higher q makes the filter ring around 1700 Hz, so the noise reads as a click with a pitch
  // rather than a hiss.
  const band = svf(sr, 1700, 3);
  for (let i = 0; i < n; i++) {
    const t = i / sr;
    const x = band.step(rng.next() * 2 - 1)[1] * 0.6 + sin1(820 * t) * 0.5;
    out[i] = x * Math.exp(-t / 0.012) * velocity * 0.5;
  }
  return out;
}
