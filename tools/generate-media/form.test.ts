// The form of every catalogue piece: its length, its thin ends, and sections that change chords
// and layers rather than one loop repeated.
import { describe, expect, it } from 'vitest';
import { planForm } from './form';
import { createRng } from './rng';
import { TRACKS } from './tracks';

// The plan is made once per track, from a generator seeded with the track's id, so the tests of a
// suite look at one fixed form and a failure comes back on the next run.
describe.each(TRACKS.map((t) => [t.id, t.arrangement] as const))('%s', (id, arrangement) => {
  const sections = planForm(arrangement, createRng(`track:${id}:form`));
  // Four beats to a bar: at 80 bpm a bar lasts 60 / 80 * 4 = 3 s, so the 180 s minimum needs 60
  // bars.
  const barSeconds = (60 / arrangement.bpm) * 4;
  const seconds = sections.reduce((sum, s) => sum + s.bars, 0) * barSeconds;

  it('lasts 3 to 5 minutes in whole four-bar phrases', () => {
    expect(seconds).toBeGreaterThanOrEqual(180);
    expect(seconds).toBeLessThanOrEqual(300);
    for (const section of sections) expect(section.bars % 4).toBe(0);
  });

  it('opens and closes thin, so the repeat runs from the end into the start', () => {
    const [first, last] = [sections[0]!, sections.at(-1)!];
    expect([first.kind, last.kind]).toEqual(['intro', 'outro']);
    for (const end of [first, last]) expect([end.drums, end.melody]).toEqual(['none', 'none']);
  });

  it('changes chords and layers from section to section', () => {
    const kinds = new Set(sections.map((s) => s.kind));
    // Sorted because a Set keeps the order in which the kinds first appear, which is not what is
    // being tested.
    expect([...kinds].sort()).toEqual(['break', 'chorus', 'intro', 'outro', 'verse']);
    const verse = sections.find((s) => s.kind === 'verse')!;
    const chorus = sections.find((s) => s.kind === 'chorus')!;
    expect(chorus.progression).not.toEqual(verse.progression);
    // Joined to a string so that a Set compares layers by value; two arrays with equal contents
    // would count as different. The pad level is included, so a louder pad alone makes a new
    // combination.
    const layers = (s: (typeof sections)[number]) =>
      [s.pad, s.comping, s.bassline, s.drums, s.melody].join();
    expect(new Set(sections.map(layers)).size).toBeGreaterThanOrEqual(3);
    // No two neighbours are the same section played again.
    for (let i = 1; i < sections.length; i++) {
      const [a, b] = [sections[i - 1]!, sections[i]!];
      expect(`${a.kind}:${layers(a)}:${a.progression}`).not.toBe(
        `${b.kind}:${layers(b)}:${b.progression}`,
      );
    }
  });
});
