/**
 * Study music: a piece of several minutes in sections (see form.ts) over an integer sample grid.
 * Every note is written with wrap-around, so the end of the file runs straight into its start and
 * a repeating player never hears a seam.
 */
import { addWrapped, midiToHz, mix, onePole, processLoop, reverbLoop } from './dsp';
import { type FormPlan, type Melody, planForm, type Section } from './form';
import { bass, bell, hat, keys, kick, pad, pluck, rim, snare } from './instruments';
import { createRng, type Rng } from './rng';

export type { Bassline, Comping, Drums, Melody } from './form';

export interface Arrangement extends FormPlan {
  /** Key centre as a MIDI note (60 = middle C). */
  key: number;
  padBrightness: number;
  compVoice: 'keys' | 'pluck';
  swing: number;
  reverb: number;
  /** Warmth: low-pass of the whole mix, in Hz (0: none). */
  warmth: number;
}

export interface RenderedMusic {
  signal: Float32Array;
  sections: Section[];
  /** Where each section starts, in samples. */
  starts: number[];
}

const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const MINOR = [0, 2, 3, 5, 7, 8, 10];

function scaleNote(scale: readonly number[], degree: number): number {
  const octave = Math.floor(degree / 7);
  return scale[((degree % 7) + 7) % 7]! + 12 * octave;
}

/** The chord on a scale degree: root, third, fifth, seventh and ninth, as semitones over the key. */
function chordTones(scale: readonly number[], degree: number): number[] {
  return [0, 2, 4, 6, 8].map((step) => scaleNote(scale, degree + step));
}

/** Places `note` in the octave closest to `centre`. */
function near(note: number, centre: number): number {
  let n = note;
  while (n < centre - 6) n += 12;
  while (n > centre + 6) n -= 12;
  return n;
}

export function renderMusic(a: Arrangement, sampleRate: number, seed: string): RenderedMusic {
  const rng = createRng(seed);
  const sections = planForm(a, createRng(`${seed}:form`));
  // Whole samples per sixteenth, so every bar line falls on a sample.
  const sixteenth = Math.round((sampleRate * 60) / a.bpm / 4);
  const beat = sixteenth * 4;
  const bar = beat * 4;
  const bars = sections.reduce((sum, section) => sum + section.bars, 0);
  const length = bar * bars;
  const sr = sampleRate;
  const scale = a.minor ? MINOR : MAJOR;
  const sec = (samples: number) => samples / sr;
  const human = () => Math.round(rng.gauss() * 0.004 * sr);
  // Swing delays the off-beat eighths, and the off-beat sixteenths half as much.
  const swung = (step: number) =>
    step % 4 === 2
      ? Math.round(a.swing * sixteenth)
      : step % 2 === 1
        ? Math.round(a.swing * sixteenth * 0.5)
        : 0;

  const padBus = new Float32Array(length);
  const compBus = new Float32Array(length);
  const bassBus = new Float32Array(length);
  const drumBus = new Float32Array(length);
  const leadBus = new Float32Array(length);

  // Per bar: its section, its place in the section, and its chord.
  const barSection: Section[] = [];
  const barInSection: number[] = [];
  const starts: number[] = [];
  for (const section of sections) {
    starts.push(barSection.length * bar);
    for (let i = 0; i < section.bars; i++) {
      barSection.push(section);
      barInSection.push(i);
    }
  }
  const chords = barSection.map((section, b) => {
    const turn = section.progression;
    return turn[barInSection[b]! % turn.length]!;
  });

  for (let b = 0; b < bars; b++) {
    const start = b * bar;
    const section = barSection[b]!;
    // The last bar of a section leads into the next one: the drums fill or drop out.
    const lastBar = barInSection[b] === section.bars - 1;
    const degree = chords[b]!;
    const tones = chordTones(scale, degree);
    const voiced = [tones[0]!, tones[1]!, tones[2]!, tones[3]!].map((t) =>
      near(a.key + t, a.key + 2),
    );

    if (section.pad > 0) {
      for (const note of voiced) {
        addWrapped(
          padBus,
          pad(sr, midiToHz(note), sec(bar) * 1.02, rng, a.padBrightness),
          start,
          section.pad,
        );
      }
      addWrapped(
        padBus,
        pad(sr, midiToHz(voiced[0]! - 12), sec(bar), rng, 0.3),
        start,
        section.pad * 0.35,
      );
    }

    if (section.comping === 'held') {
      for (const note of voiced) {
        const voice =
          a.compVoice === 'keys'
            ? keys(sr, midiToHz(note), sec(bar) * 0.95, 0.5)
            : pluck(sr, midiToHz(note), sec(bar), 0.5, 0.6);
        addWrapped(compBus, voice, start + human(), 1);
      }
    } else if (section.comping === 'stabs') {
      // a relaxed push: on 1, the "and" of 2, and sometimes 4
      const hits: [number, number, number][] = [
        [0, 6, 0.6],
        [6, 5, 0.45],
      ];
      if (rng.chance(0.5)) hits.push([12, 3, 0.35]);
      for (const [step, dur, vel] of hits) {
        for (const note of [...voiced, near(a.key + tones[4]!, a.key + 9)]) {
          const at = start + step * sixteenth + swung(step) + human();
          const voice =
            a.compVoice === 'keys'
              ? keys(sr, midiToHz(note), sec(dur * sixteenth), vel)
              : pluck(sr, midiToHz(note), sec(dur * sixteenth), vel, 0.7);
          addWrapped(compBus, voice, at, 0.8);
        }
      }
    } else if (section.comping === 'arp8' || section.comping === 'arp16') {
      const stride = section.comping === 'arp8' ? 2 : 1;
      const pattern = [0, 1, 2, 3, 2, 1, 4, 2];
      const up = [...voiced, voiced[0]! + 12, near(a.key + tones[4]!, a.key + 14)];
      for (let step = 0; step < 16; step += stride) {
        const note = up[pattern[(step / stride) % pattern.length]!]!;
        const vel = (step % 4 === 0 ? 0.6 : 0.42) * (0.9 + rng.next() * 0.2);
        const at = start + step * sixteenth + swung(step);
        const voice =
          a.compVoice === 'keys'
            ? keys(sr, midiToHz(note + 12), sec(sixteenth * stride), vel)
            : pluck(sr, midiToHz(note + 12), sec(sixteenth * stride), vel, 0.85);
        addWrapped(compBus, voice, at, 0.7);
      }
    }

    const root = near(a.key + tones[0]!, a.key - 24);
    const fifth = near(a.key + tones[2]!, a.key - 21);
    if (section.bassline === 'long') {
      addWrapped(bassBus, bass(sr, midiToHz(root), sec(bar) * 0.97, 0.8, 0.1), start, 1);
    } else if (section.bassline === 'walk') {
      const steps: [number, number, number][] = [
        [0, 6, root],
        [6, 2, root],
        [10, 4, fifth],
        [14, 2, rng.chance(0.5) ? root + 12 : fifth],
      ];
      for (const [step, dur, note] of steps) {
        addWrapped(
          bassBus,
          bass(sr, midiToHz(note), sec(dur * sixteenth) * 0.9, 0.8, 0.25),
          start + step * sixteenth + swung(step),
          1,
        );
      }
    } else if (section.bassline === 'pump') {
      for (let step = 0; step < 16; step += 2) {
        const note = step % 4 === 2 ? root + 12 : root;
        addWrapped(
          bassBus,
          bass(sr, midiToHz(note), sec(sixteenth * 1.6), 0.6, 0.5),
          start + step * sixteenth,
          1,
        );
      }
    }

    if (section.drums === 'lofi') {
      const kicks = rng.chance(0.5) ? [0, 7, 10] : [0, 10];
      for (const step of kicks)
        addWrapped(
          drumBus,
          kick(sr, 0.6, 0.7),
          start + step * sixteenth + swung(step) + human(),
          1,
        );
      // A section's last bar adds a rim on the last sixteenth, leading into the next one.
      for (const step of lastBar ? [4, 12, 15] : [4, 12])
        addWrapped(
          drumBus,
          rim(sr, step === 15 ? 0.45 : 0.7, rng),
          start + step * sixteenth + human(),
          1,
        );
      for (let step = 0; step < 16; step += 2) {
        addWrapped(
          drumBus,
          hat(sr, step % 4 === 0 ? 0.22 : 0.14, rng),
          start + step * sixteenth + swung(step) + human(),
          1,
        );
      }
    } else if (section.drums === 'four' || section.drums === 'half') {
      const kicks = section.drums === 'four' ? [0, 4, 8, 12] : [0, 10];
      for (const step of kicks) addWrapped(drumBus, kick(sr, 0.7), start + step * sixteenth, 1);
      const snares = section.drums === 'four' ? [4, 12] : [8];
      for (const step of snares)
        addWrapped(drumBus, snare(sr, 0.75, rng, 0.5), start + step * sixteenth, 1);
      // A section's last bar ends in a short, rising snare fill.
      if (lastBar) {
        for (const [step, vel] of [
          [13, 0.3],
          [14, 0.4],
          [15, 0.5],
        ] as const)
          addWrapped(drumBus, snare(sr, vel, rng, 0.3, 0.1), start + step * sixteenth, 1);
      }
      for (let step = 0; step < 16; step++) {
        const offbeat = step % 4 === 2;
        if (offbeat)
          addWrapped(
            drumBus,
            hat(sr, 0.22, rng, section.drums === 'four'),
            start + step * sixteenth,
            1,
          );
        else if (step % 2 === 1 || section.drums === 'four')
          addWrapped(drumBus, hat(sr, 0.06 + rng.next() * 0.04, rng), start + step * sixteenth, 1);
      }
    }
  }

  let firstBar = 0;
  for (const section of sections) {
    if (section.melody !== 'none') {
      const motifRng = createRng(`${seed}:${section.kind === 'chorus' ? 'chorus' : 'verse'}-motif`);
      writeMelody(leadBus, a, section.melody, scale, chords, {
        sixteenth,
        bar,
        sr,
        rng,
        motifRng,
        firstBar,
        bars: section.bars,
        variant: section.variant,
      });
    }
    firstBar += section.bars;
  }

  const body = mix(length, [
    [padBus, 0.55],
    [compBus, 0.9],
    [leadBus, 0.7],
  ]);
  const wet = reverbLoop(body, sr, 0.84, 0.35);
  const drumsWarm = warm(drumBus, sr, a.drums === 'lofi' ? 4200 : 6500);
  let out = mix(length, [
    [body, 1],
    [wet, a.reverb],
    [bassBus, 0.55],
    [drumsWarm, 0.8],
  ]);
  if (a.warmth > 0) out = warm(out, sr, a.warmth);
  return { signal: out, sections, starts };
}

function warm(signal: Float32Array, sr: number, hz: number): Float32Array {
  const lp = onePole(sr, hz);
  return processLoop(signal, (x) => lp.step(x));
}

function writeMelody(
  bus: Float32Array,
  a: Arrangement,
  melody: Exclude<Melody, 'none'>,
  scale: readonly number[],
  chords: readonly number[],
  ctx: {
    sixteenth: number;
    bar: number;
    sr: number;
    rng: Rng;
    /** Seeds the hook: the same for every statement of a section kind, so it comes back. */
    motifRng: Rng;
    firstBar: number;
    bars: number;
    variant: number;
  },
): void {
  const { sixteenth, bar, sr, rng, motifRng, firstBar, bars, variant } = ctx;
  // Pentatonic steps over the key keep any note consonant with the chords.
  const penta = a.minor ? [0, 3, 5, 7, 10] : [0, 2, 4, 7, 9];
  const pitch = (index: number) =>
    a.key + 12 + penta[((index % 5) + 5) % 5]! + 12 * Math.floor(index / 5);
  if (melody === 'sparse') {
    for (let b = firstBar; b < firstBar + bars; b++) {
      if (b % 2 === 1 && rng.chance(0.4)) continue;
      const count = rng.int(1, 3);
      for (let k = 0; k < count; k++) {
        const step = rng.pick([0, 4, 6, 8, 12]);
        const tone = near(a.key + scaleNote(scale, chords[b]! + rng.pick([0, 2, 4])), a.key + 16);
        addWrapped(
          bus,
          bell(sr, midiToHz(tone), 0.3 + rng.next() * 0.25, 3.5),
          b * bar + step * sixteenth,
          1,
        );
      }
    }
    return;
  }
  // A two-bar hook, played on and varied slightly at each repeat; a later statement of the
  // section lifts its answer phrase a step.
  const motif: [number, number, number][] = [];
  let index = motifRng.int(3, 7);
  for (let step = 0; step < 32; ) {
    const dur = motifRng.pick([2, 2, 4, 4, 6]);
    if (motifRng.chance(0.8)) motif.push([step, Math.min(dur, 32 - step), index]);
    index = Math.max(2, Math.min(10, index + motifRng.pick([-2, -1, -1, 1, 1, 2])));
    step += dur;
  }
  for (let b = 0; b + 1 < bars; b += 2) {
    const resting = b % 8 === 6;
    for (const [step, dur, i] of motif) {
      if (resting && step >= 16) continue;
      const lift = variant % 2 === 1 && b % 4 === 2 && step >= 16 ? 1 : 0;
      const varied = (b % 4 === 2 && step >= 24 ? i + 1 : i) + lift;
      const at = (firstBar + b) * bar + step * sixteenth;
      const note = pluck(sr, midiToHz(pitch(varied)), (dur * sixteenth * 0.9) / sr, 0.55, 0.55);
      addWrapped(bus, note, at, 0.8);
      addWrapped(bus, bell(sr, midiToHz(pitch(varied) + 12), 0.12, 1.2), at, 0.5);
    }
  }
}
