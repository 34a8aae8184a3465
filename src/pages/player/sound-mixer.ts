/**
 * The sound mixer of the player: a volume for each ambient sound and for the music, kept between
 * sessions, and the saved mixes. Each engine of the player is handed through `channel`, which
 * opens its sources at the channel's volume and sets a changed volume on what plays at once.
 * A mix is applied through the ambient switches' own handler, so a sound starts and stops exactly
 * as a tap on its switch would start and stop it.
 */
import { Emitter } from '../../lib/emitter';
import { errorText } from '../../lib/error-text';
import {
  DEFAULT_LEVELS,
  MIX_CHANNELS,
  MIX_SOUNDS,
  Mix,
  type MixChannel,
  type MixLevels,
  type MixSound,
  type MixSwitches,
  mixLevel,
} from '../../models/records';
import type { AudioEngine } from '../../platform/audio/audio-engine';

/** The longest name a mix is saved under, in characters. */
export const MIX_NAME_MAX = 60;

export const MIX_SAVE_FAILED = 'The mix could not be saved. Try again.';
export const MIX_DELETE_FAILED = 'The mix could not be deleted. Try again.';

/** Hands the player's engines to the mixer: what the player plays through. */
export interface MixerChannels {
  channel(name: MixChannel, engine: AudioEngine): AudioEngine;
}

/** Where the five volumes are kept between sessions. */
export interface LevelPreferences {
  /** The kept volume in percent, or null when none is kept. */
  read(channel: MixChannel): number | null;
  write(channel: MixChannel, level: number): Promise<void>;
}

export interface SavedMix {
  readonly key: number;
  readonly mix: Mix;
}

/** The store of saved mixes, as the mixer uses it. */
export interface SavedMixes {
  /** Every saved mix, oldest first. */
  list(): SavedMix[];
  /** Stores a new mix; the list changes at once, the promise reports the write. */
  add(mix: Mix): Promise<unknown>;
  /** Puts a mix (back) under its key. */
  put(key: number, mix: Mix): Promise<unknown>;
  remove(key: number): Promise<unknown>;
  /** Called after every change of the list. Returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/** The ambient switches of the player, read and flipped as a tap would flip them. */
export interface AmbientSwitches {
  isOn(sound: MixSound): boolean;
  flip(sound: MixSound): void;
}

export interface SoundMixerDeps {
  preferences: LevelPreferences;
  mixes: SavedMixes;
  log: (line: string) => void;
}

export interface MixerSnapshot {
  readonly levels: MixLevels;
  /** Newest first. */
  readonly mixes: readonly SavedMix[];
  /** The name a mix saved without one gets: "Mix 1", "Mix 2", ... (the first one unused). */
  readonly suggestedName: string;
  /** The last thing that went wrong, for the sheet's status line; empty when all went well. */
  readonly problem: string;
  /** A mix just deleted, which `undoDelete` puts back. */
  readonly deleted: SavedMix | undefined;
}

export class SoundMixer implements MixerChannels {
  private readonly deps: SoundMixerDeps;
  private readonly levels: Record<MixChannel, number>;
  private readonly engines = new Map<MixChannel, AudioEngine[]>();
  private readonly changes = new Emitter();
  private readonly writing = new Set<MixChannel>();
  private readonly unsubscribeMixes: () => void;
  private problem = '';
  private deleted: SavedMix | undefined;
  private snapshot: MixerSnapshot;
  private disposed = false;

  constructor(deps: SoundMixerDeps) {
    this.deps = deps;
    const levels = { ...DEFAULT_LEVELS };
    for (const channel of MIX_CHANNELS) {
      const kept = deps.preferences.read(channel);
      if (kept !== null) levels[channel] = mixLevel(kept, DEFAULT_LEVELS[channel]);
    }
    this.levels = levels;
    this.snapshot = this.buildSnapshot();
    this.unsubscribeMixes = deps.mixes.subscribe(() => this.emit());
  }

  readonly subscribe = this.changes.subscribe;
  getSnapshot = (): MixerSnapshot => this.snapshot;

  channel(name: MixChannel, engine: AudioEngine): AudioEngine {
    const list = this.engines.get(name) ?? [];
    list.push(engine);
    this.engines.set(name, list);
    const levels = this.levels;
    return {
      open: (source, options) => engine.open(source, { ...options, volume: levels[name] / 100 }),
      play: () => engine.play(),
      pause: () => engine.pause(),
      stop: () => engine.stop(),
      setVolume: (volume) => engine.setVolume(volume),
      onState: (listener) => engine.onState(listener),
      onEnded: (listener) => engine.onEnded(listener),
      dispose: () => engine.dispose(),
    };
  }

  /** Sets a channel's volume (percent): heard at once, and kept for the next session. */
  setLevel(channel: MixChannel, level: number): void {
    if (this.disposed) return;
    const next = mixLevel(level, this.levels[channel]);
    if (next === this.levels[channel]) return;
    this.levels[channel] = next;
    for (const engine of this.engines.get(channel) ?? []) {
      try {
        engine.setVolume(next / 100);
      } catch (error) {
        this.deps.log(`Error: volume not set: ${errorText(error)}`);
      }
    }
    this.keep(channel);
    this.emit();
  }

  /** Saves the sounds that are on and the five volumes under `name` (or the suggested name). */
  async saveMix(name: string, switches: AmbientSwitches): Promise<void> {
    if (this.disposed) return;
    const trimmed = Array.from(name.trim()).slice(0, MIX_NAME_MAX).join('').trim();
    const on: Record<MixSound, boolean> = { fire: false, rain: false, wind: false, forest: false };
    for (const sound of MIX_SOUNDS) on[sound] = switches.isOn(sound);
    const mix = new Mix(trimmed || this.snapshot.suggestedName, on, this.levels);
    this.setProblem('');
    try {
      await this.deps.mixes.add(mix);
    } catch (error) {
      this.deps.log(`Error: mix not saved: ${errorText(error)}`);
      this.setProblem(MIX_SAVE_FAILED);
    }
  }

  /** Makes the mix's sounds on and off through the switches, and takes its volumes. */
  applyMix(mix: Mix, switches: AmbientSwitches): void {
    if (this.disposed) return;
    for (const channel of MIX_CHANNELS) this.setLevel(channel, mix.levels[channel]);
    for (const sound of MIX_SOUNDS) {
      if (switches.isOn(sound) !== mix.on[sound]) switches.flip(sound);
    }
  }

  /** Whether the switches and the volumes are those of the mix. */
  isCurrent(mix: Mix, switches: MixSwitches): boolean {
    return (
      MIX_CHANNELS.every((channel) => mix.levels[channel] === this.levels[channel]) &&
      MIX_SOUNDS.every((sound) => mix.on[sound] === switches[sound])
    );
  }

  async deleteMix(saved: SavedMix): Promise<void> {
    if (this.disposed) return;
    this.deleted = saved;
    this.setProblem('');
    try {
      await this.deps.mixes.remove(saved.key);
    } catch (error) {
      this.deps.log(`Error: mix not deleted: ${errorText(error)}`);
      this.deleted = undefined;
      this.setProblem(MIX_DELETE_FAILED);
    }
  }

  /** Puts the mix deleted last back in its place. */
  async undoDelete(): Promise<void> {
    const saved = this.deleted;
    if (this.disposed || !saved) return;
    this.deleted = undefined;
    this.setProblem('');
    try {
      await this.deps.mixes.put(saved.key, saved.mix);
    } catch (error) {
      this.deps.log(`Error: mix not put back: ${errorText(error)}`);
      this.setProblem(MIX_SAVE_FAILED);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribeMixes();
    this.changes.clear();
  }

  /**
   * Writes the channel's volume, one write at a time per channel: a slider moved while a write
   * runs is written once that one is done, with the volume it has then.
   */
  private keep(channel: MixChannel): void {
    if (this.writing.has(channel)) return;
    this.writing.add(channel);
    const level = this.levels[channel];
    void this.deps.preferences
      .write(channel, level)
      .catch((error: unknown) => this.deps.log(`Error: volume not kept: ${errorText(error)}`))
      .finally(() => {
        this.writing.delete(channel);
        if (this.levels[channel] !== level) this.keep(channel);
      });
  }

  private setProblem(problem: string): void {
    this.problem = problem;
    this.emit();
  }

  private buildSnapshot(): MixerSnapshot {
    const mixes = this.deps.mixes.list();
    const names = new Set(mixes.map(({ mix }) => mix.name));
    let n = 1;
    while (names.has(`Mix ${n}`)) n++;
    return {
      levels: { ...this.levels },
      mixes: mixes.reverse(),
      suggestedName: `Mix ${n}`,
      problem: this.problem,
      deleted: this.deleted,
    };
  }

  private emit(): void {
    if (this.disposed) return;
    this.snapshot = this.buildSnapshot();
    this.changes.emit();
  }
}
