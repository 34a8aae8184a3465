/**
 * The ambient sounds. Noise beds are filtered over the loop twice (see dsp.ts), slow swells use
 * modulations whose periods divide the loop, and every event is written with wrap-around.
 */
import {
  addWrapped,
  brownLoop,
  loopLfo,
  mix,
  onePole,
  pinkLoop,
  processLoop,
  reverbLoop,
  sin1,
  svf,
  whiteNoise,
} from './dsp';
import { createRng, type Rng } from './rng';

export type AmbientKind = 'fire' | 'rain' | 'wind' | 'forest';

/**
 * The three filter helpers differ in which output of `step` they keep: 0 is low, 1 band and 2
 * high. Each call builds its own filter, because the filter carries state from sample to sample.
 * The default q of 1/√2 gives a flat response without a resonant peak.
 */
function lowpass(signal: Float32Array, sr: number, hz: number, q = Math.SQRT1_2) {
  const f = svf(sr, hz, q);
  return processLoop(signal, (x) => f.step(x)[0]);
}

function bandpass(signal: Float32Array, sr: number, hz: number, q: number) {
  const f = svf(sr, hz, q);
  return processLoop(signal, (x) => f.step(x)[1]);
}

function highpass(signal: Float32Array, sr: number, hz: number) {
  const f = svf(sr, hz, Math.SQRT1_2);
  return processLoop(signal, (x) => f.step(x)[2]);
}

/**
 * Overwrites `signal` in place; `shape` receives the sample index and returns the gain.
 */
function modulate(signal: Float32Array, shape: (i: number) => number): void {
  for (let i = 0; i < signal.length; i++) signal[i] = signal[i]! * shape(i);
}

/** Events at random times, about `perSecond` of them (Poisson arrivals). */
function scatter(
  rng: Rng,
  length: number,
  sr: number,
  perSecond: number,
  each: (at: number) => void,
) {
  let t = 0;
  for (;;) {
    // Turns a uniform number into an exponentially distributed gap: a draw of 0.5 at 14 events per
    // second gives 0.693 / 14, or about 50 ms. The callback usually draws from the same `rng`, so
    // changing how many numbers it takes moves every later event.
    t += -Math.log(1 - rng.next()) / perSecond;
    const at = Math.floor(t * sr);
    if (at >= length) return;
    each(at);
  }
}

function fire(sr: number, length: number, rng: Rng): Float32Array {
  const rumble = lowpass(brownLoop(whiteNoise(length, rng.next)), sr, 160);
  const breath = loopLfo(length, rng.next, [3, 5, 8]);
  modulate(rumble, (i) => 0.75 + 0.25 * breath(i));
  const hiss = bandpass(pinkLoop(whiteNoise(length, rng.next)), sr, 2400, 0.7);
  const flicker = loopLfo(length, rng.next, [11, 17, 29]);
  // The negative half of the flicker is cut off, so the hiss rests at 0.5 and only flares upwards
  // from there.
  modulate(hiss, (i) => 0.5 + 0.5 * Math.max(0, flicker(i)));

  const crackles = new Float32Array(length);
  // small ticks, crackles and the odd pop of a log
  const kinds = [
    { rate: 14, length: 0.004, hz: 4200, gain: [0.1, 0.35] },
    { rate: 3.5, length: 0.012, hz: 2600, gain: [0.3, 0.7] },
    { rate: 0.35, length: 0.03, hz: 1300, gain: [0.6, 1] },
  ] as const;
  for (const kind of kinds) {
    scatter(rng, length, sr, kind.rate, (at) => {
      // Five decay times, by which point the envelope has fallen to e^-5, under 1%, so the cut at
      // the end is not heard. A 4 ms tick thus gets a 20 ms buffer.
      const n = Math.ceil(kind.length * 5 * sr);
      const burst = new Float32Array(n);
      // A new filter for each burst keeps the ringing of the last one out of it. The centre varies
      // by 30% either way, so 4200 Hz lands between 2940 and 5460 Hz.
      const f = svf(sr, kind.hz * rng.range(0.7, 1.3), 1.6);
      const gain = rng.range(kind.gain[0], kind.gain[1]);
      for (let i = 0; i < n; i++) {
        burst[i] = f.step((rng.next() * 2 - 1) * Math.exp(-i / sr / kind.length))[1] * gain;
      }
      addWrapped(crackles, burst, at, 1);
      // crackles come in little clusters
      if (rng.chance(0.35))
        addWrapped(crackles, burst, at + Math.floor(rng.range(0.01, 0.05) * sr), 0.6);
    });
  }
  return mix(length, [
    [rumble, 0.35],
    [hiss, 0.2],
    [crackles, 1.4],
  ]);
}

function rain(sr: number, length: number, rng: Rng): Float32Array {
  const bed = bandpass(pinkLoop(whiteNoise(length, rng.next)), sr, 1800, 0.45);
  const low = lowpass(brownLoop(whiteNoise(length, rng.next)), sr, 300);
  const swell = loopLfo(length, rng.next, [2, 3, 7]);
  modulate(bed, (i) => 0.8 + 0.2 * swell(i));
  const drops = new Float32Array(length);
  scatter(rng, length, sr, 70, (at) => {
    const n = Math.ceil(0.02 * sr);
    const drop = new Float32Array(n);
    const hz = rng.range(1800, 3200);
    // The power favours quiet drops: the range 0.05 to 0.35 becomes about 0.011 to 0.21.
    const gain = rng.range(0.05, 0.35) ** 1.5;
    for (let i = 0; i < n; i++) {
      const t = i / sr;
      // `sin1` is given a phase in cycles. Its t² term makes the pitch rise as the drop rings: the
      // frequency is hz × (1 + 80t), so 2000 Hz has reached 2560 Hz after 3.5 ms, one decay time.
      drop[i] = sin1(hz * (1 + (0.8 * t) / 0.02) * t) * Math.exp(-t / 0.0035) * gain;
    }
    addWrapped(drops, drop, at, 1);
  });
  // a few heavier drops close by, on a gutter or a leaf
  scatter(rng, length, sr, 1.2, (at) => {
    const n = Math.ceil(0.06 * sr);
    const drop = new Float32Array(n);
    const hz = rng.range(700, 1300);
    for (let i = 0; i < n; i++) {
      const t = i / sr;
      drop[i] = sin1(hz * (1 + t * 6) * t) * Math.exp(-t / 0.012) * rng.range(0.15, 0.3);
    }
    addWrapped(drops, drop, at, 1);
  });
  return mix(length, [
    [bed, 1],
    [low, 0.3],
    [drops, 0.5],
  ]);
}

function wind(sr: number, length: number, rng: Rng): Float32Array {
  const noise = pinkLoop(whiteNoise(length, rng.next));
  const sweep = loopLfo(length, rng.next, [2, 3, 5]);
  const gust = loopLfo(length, rng.next, [1, 2, 4, 6]);
  const f = svf(sr, 500, 2.2);
  const whistle = processLoop(
    noise,
    (() => {
      let i = 0;
      return (x: number) => {
        // The cutoff is set before each step, so the 500 Hz given to `svf` never shapes a sample.
        // The filter runs over the loop more than once, and `i % length` keeps the sweep tied to
        // the sample's place in the loop. Sweep values of -1 and 1 give 120 and 720 Hz.
        f.setCutoff(420 + 300 * sweep(i % length));
        i++;
        return f.step(x)[1];
      };
    })(),
  );
  const body = lowpass(brownLoop(whiteNoise(length, rng.next)), sr, 260);
  const air = highpass(noise, sr, 2500);
  const out = mix(length, [
    [whistle, 1.2],
    [body, 0.9],
    [air, 0.05],
  ]);
  // Applied after the mix so that all three layers swell together. Gust values of -1, 0 and 1 give
  // gains of 0.45, about 0.64 and 1. A gust below -1 would make the base of the power negative and
  // the result NaN.
  modulate(out, (i) => 0.45 + 0.55 * (0.5 + 0.5 * gust(i)) ** 1.5);
  return out;
}

/** One bird phrase: a run of chirps that sweep or trill. */
function birdPhrase(sr: number, rng: Rng): Float32Array {
  const species = rng.int(0, 3);
  // Species 2 is the trill: more chirps, each shorter and closer to the next.
  const chirps = species === 2 ? rng.int(6, 12) : rng.int(2, 6);
  const gap = species === 2 ? 0.05 : rng.range(0.09, 0.18);
  const chirpLength = species === 2 ? 0.035 : rng.range(0.07, 0.14);
  const base =
    species === 0
      ? rng.range(2600, 3600)
      : species === 1
        ? rng.range(1800, 2600)
        : rng.range(3200, 4200);
  // Room for every chirp with its gap, plus 0.1 s: six trill chirps take 6 × 0.085 + 0.1 = 0.61 s.
  const n = Math.ceil((chirps * (chirpLength + gap) + 0.1) * sr);
  const out = new Float32Array(n);
  for (let c = 0; c < chirps; c++) {
    const start = Math.floor(c * (chirpLength + gap) * sr);
    const len = Math.floor(chirpLength * sr);
    const drift = species === 1 ? -0.35 : rng.range(-0.2, 0.45);
    let phase = 0;
    for (let i = 0; i < len; i++) {
      const u = i / len;
      const hz = base * (1 + drift * u + (species === 0 ? 0.06 * sin1(u * 7) : 0));
      // The pitch changes with every sample, so the phase is accumulated; computing it as hz ×
      // time would bend the sweep beyond the intended frequency.
      phase += hz / sr;
      // Starts and ends each chirp at zero with zero slope, which avoids clicks and lets the phase
      // restart at 0.
      const env = Math.sin(Math.PI * u) ** 2;
      const j = start + i;
      if (j < n) out[j] = out[j]! + sin1(phase) * env * (1 - c * 0.04);
    }
  }
  return out;
}

function forest(sr: number, length: number, rng: Rng): Float32Array {
  const leaves = highpass(pinkLoop(whiteNoise(length, rng.next)), sr, 1200);
  const breeze = loopLfo(length, rng.next, [2, 3, 5, 9]);
  const rustle = loopLfo(length, rng.next, [13, 23, 31]);
  modulate(leaves, (i) => (0.35 + 0.4 * (0.5 + 0.5 * breeze(i))) * (0.75 + 0.25 * rustle(i)));
  const smooth = onePole(sr, 5000);
  const soft = processLoop(leaves, (x) => smooth.step(x));
  const hum = lowpass(brownLoop(whiteNoise(length, rng.next)), sr, 200);

  const near = new Float32Array(length);
  const far = new Float32Array(length);
  scatter(rng, length, sr, 0.55, (at) => {
    const close = rng.chance(0.45);
    addWrapped(close ? near : far, birdPhrase(sr, rng), at, rng.range(0.5, 1));
  });
  // Distance comes from the balance: far birds are mostly reverberation with a faint dry signal,
  // near ones are dry and louder.
  const farWet = reverbLoop(far, sr, 0.8, 0.5);
  return mix(length, [
    [soft, 0.9],
    [hum, 0.25],
    [near, 0.16],
    [far, 0.05],
    [farWet, 0.12],
  ]);
}

export function renderAmbient(
  kind: AmbientKind,
  sampleRate: number,
  seconds: number,
): Float32Array {
  // One generator, seeded by the kind, feeds all layers in turn, so adding, removing or reordering
  // a draw alters everything rendered after it.
  const rng = createRng(`ambient:${kind}`);
  const length = Math.round(seconds * sampleRate);
  switch (kind) {
    case 'fire':
      return fire(sampleRate, length, rng);
    case 'rain':
      return rain(sampleRate, length, rng);
    case 'wind':
      return wind(sampleRate, length, rng);
    case 'forest':
      return forest(sampleRate, length, rng);
  }
}
