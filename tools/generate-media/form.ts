/**
 * The form of a study piece: a sequence of sections, each with its own chords and layers, so a
 * piece of several minutes develops instead of repeating one short loop. It opens without drums
 * or melody, alternates verses and choruses with a break between, and closes as it opened, so
 * its end runs smoothly into its start when the player repeats it.
 */
import type { Rng } from './rng';

export type Drums = 'none' | 'lofi' | 'four' | 'half';
export type Comping = 'none' | 'held' | 'stabs' | 'arp8' | 'arp16';
export type Bassline = 'none' | 'long' | 'walk' | 'pump';
export type Melody = 'none' | 'sparse' | 'hook';

/** The layers that a section switches on, and how loud its pad is. */
export interface Layers {
  pad: number;
  comping: Comping;
  bassline: Bassline;
  drums: Drums;
  melody: Melody;
}

export type SectionKind = 'intro' | 'verse' | 'chorus' | 'break' | 'outro';

export interface Section extends Layers {
  kind: SectionKind;
  bars: number;
  /** Scale degrees of the chords, one per bar, repeated through the section. */
  progression: readonly number[];
  /** Which statement of its kind this is (0, 1, ...): seeds its melody and varies its parts. */
  variant: number;
}

/** What the form is made from: the piece's main groove, its chords and the length aimed at. */
export interface FormPlan extends Layers {
  bpm: number;
  minor: boolean;
  progression: readonly number[];
  /** The contrasting chords of the chorus; derived from `progression` when absent. */
  chorusProgression?: readonly number[];
  /** The length aimed at; the piece ends on the first section boundary past it. */
  seconds: number;
}

/** Contrasting four-chord turns for a chorus, by mode. */
const CHORUS_TURNS = {
  major: [
    [3, 4, 0, 5],
    [5, 3, 0, 4],
    [3, 0, 4, 5],
    [1, 3, 4, 0],
  ],
  minor: [
    [5, 2, 6, 0],
    [3, 5, 6, 0],
    [5, 6, 0, 3],
    [2, 5, 0, 6],
  ],
} as const;

const NEXT_COMPING: Record<Comping, Comping> = {
  none: 'held',
  held: 'stabs',
  stabs: 'held',
  arp8: 'arp16',
  arp16: 'arp8',
};

function chorusProgression(plan: FormPlan, rng: Rng): readonly number[] {
  if (plan.chorusProgression) return plan.chorusProgression;
  const turns = CHORUS_TURNS[plan.minor ? 'minor' : 'major'].filter(
    (turn) => turn.join() !== plan.progression.join(),
  );
  return rng.pick(turns);
}

/** Bars for about `seconds`, a whole number of four-bar phrases, at least one. */
function phrase(seconds: number, barSeconds: number): number {
  return Math.max(4, Math.round(seconds / barSeconds / 4) * 4);
}

export function planForm(plan: FormPlan, rng: Rng): Section[] {
  const barSeconds = (60 / plan.bpm) * 4;
  const main: Layers = {
    pad: plan.pad,
    comping: plan.comping,
    bassline: plan.bassline,
    drums: plan.drums,
    melody: plan.melody,
  };
  const chorusChords = chorusProgression(plan, rng);
  const counts: Record<SectionKind, number> = { intro: 0, verse: 0, chorus: 0, break: 0, outro: 0 };
  const make = (kind: SectionKind, seconds: number, layers: Layers, chords: readonly number[]) => {
    const section: Section = {
      kind,
      bars: phrase(seconds, barSeconds),
      progression: chords,
      variant: counts[kind],
      ...layers,
    };
    counts[kind] += 1;
    return section;
  };

  // The ends: pad and a long bass (none where the piece has none), no drums and no melody.
  const thin: Layers = {
    pad: Math.max(plan.pad, 0.6),
    comping: plan.drums === 'none' ? plan.comping : 'none',
    bassline: plan.bassline === 'none' ? 'none' : 'long',
    drums: 'none',
    melody: 'none',
  };
  const verse = (): Layers => {
    const n = counts.verse;
    // Later verses take the chorus's comping now and then, and the melody rests in the second.
    return {
      ...main,
      comping: n % 3 === 2 ? NEXT_COMPING[main.comping] : main.comping,
      melody: n % 3 === 1 && main.melody === 'hook' ? 'sparse' : main.melody,
    };
  };
  const chorus = (): Layers => ({
    ...main,
    pad: Math.min(1, main.pad + 0.2),
    comping: NEXT_COMPING[main.comping],
    melody: main.melody === 'none' ? 'sparse' : 'hook',
  });
  const breakdown = (): Layers => ({
    pad: Math.min(1, main.pad + 0.3),
    comping: main.comping === 'none' ? 'none' : 'held',
    bassline: main.bassline === 'none' ? 'none' : 'long',
    drums: main.drums === 'four' ? 'half' : 'none',
    melody: 'sparse',
  });

  const sections: Section[] = [make('intro', 14, thin, plan.progression)];
  const cycle: Array<() => Section> = [
    () => make('verse', 30, verse(), plan.progression),
    () => make('chorus', 30, chorus(), chorusChords),
    () => make('verse', 30, verse(), plan.progression),
    () => make('break', 16, breakdown(), counts.break % 2 ? chorusChords : plan.progression),
    () => make('chorus', 30, chorus(), chorusChords),
  ];
  const outroBars = phrase(14, barSeconds);
  const length = () => sections.reduce((sum, s) => sum + s.bars, 0) * barSeconds;
  for (let i = 0; length() + outroBars * barSeconds < plan.seconds; i++) {
    sections.push(cycle[i % cycle.length]!());
  }
  sections.push(make('outro', 14, thin, plan.progression));
  return sections;
}

/** The form in a line, e.g. "intro 4, verse 8, chorus 8, ..., outro 4". */
export function describeForm(sections: readonly Section[]): string {
  return sections.map((s) => `${s.kind} ${s.bars}`).join(', ');
}
