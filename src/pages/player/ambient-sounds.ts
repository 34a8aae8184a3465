/**
 * The four ambient sounds over the track: each has its own engine, a switch and a playing flag
 * (the last report of its engine was `play`). Each repeats while its switch is on: a switch shown
 * on over silence would be wrong, so a sound that fails (its open, or its element later) turns
 * its switch off.
 */
import type { AudioEngine } from '../../platform/audio/audio-engine';

export type AmbientSound = 'fire' | 'rain' | 'wind' | 'forest';

/** Left to right on the screen. */
export const AMBIENT_SOUNDS: readonly AmbientSound[] = ['fire', 'rain', 'wind', 'forest'];

/** The order in which pause, resume and stop visit the ambient sounds. */
const VISIT_ORDER: readonly AmbientSound[] = ['wind', 'rain', 'forest', 'fire'];

const AMBIENT_ASSETS: { readonly [S in AmbientSound]: { asset: string; volume: number } } = {
  fire: { asset: 'assets/fire.mp3', volume: 0.4 },
  rain: { asset: 'assets/rain.mp3', volume: 0.2 },
  wind: { asset: 'assets/wind.mp3', volume: 0.2 },
  forest: { asset: 'assets/forest.mp3', volume: 0.4 },
};

interface Ambient {
  readonly engine: AudioEngine;
  on: boolean;
  playing: boolean;
  /** A stop asked for here is under way: its `stop` report is no failure. */
  stopping: boolean;
}

export class AmbientSounds {
  private readonly sounds: { readonly [S in AmbientSound]: Ambient };
  private readonly unsubscribers: Array<() => void> = [];

  private readonly changed: () => void;

  /**
   * Listens to the four engines from the start: their first report is `stop`. `changed` is told
   * when a switch turns itself off.
   */
  constructor(
    engines: { readonly [S in AmbientSound]: AudioEngine },
    changed: () => void = () => {},
  ) {
    this.changed = changed;
    const ambient = (engine: AudioEngine): Ambient => ({
      engine,
      on: false,
      playing: false,
      stopping: false,
    });
    this.sounds = {
      fire: ambient(engines.fire),
      rain: ambient(engines.rain),
      wind: ambient(engines.wind),
      forest: ambient(engines.forest),
    };
    for (const sound of AMBIENT_SOUNDS) {
      const entry = this.sounds[sound];
      this.unsubscribers.push(
        entry.engine.onState((state) => {
          entry.playing = state === 'play';
          // Stopped without being asked: its element failed (a source that cannot be loaded).
          if (state === 'stop' && entry.on && !entry.stopping) this.switchOff(entry);
        }),
      );
    }
  }

  isOn(sound: AmbientSound): boolean {
    return this.sounds[sound].on;
  }

  /** Opens the sound's asset at its volume, repeating; a failed open turns its switch off. */
  play(sound: AmbientSound): Promise<void> {
    const { asset, volume } = AMBIENT_ASSETS[sound];
    const entry = this.sounds[sound];
    return entry.engine
      .open({ kind: 'asset', path: asset }, { repeat: true, volume })
      .catch((error: unknown) => {
        this.switchOff(entry);
        throw error;
      });
  }

  stop(sound: AmbientSound): Promise<void> {
    return this.stopEntry(this.sounds[sound]);
  }

  /** Flips the switch; returns the play or stop it started. */
  toggle(sound: AmbientSound): Promise<void> {
    const entry = this.sounds[sound];
    entry.on = !entry.on;
    return entry.on ? this.play(sound) : this.stop(sound);
  }

  /** Pauses the sounds that play, one after another. */
  async pauseAll(): Promise<void> {
    for (const sound of VISIT_ORDER) {
      const entry = this.sounds[sound];
      if (entry.playing) await entry.engine.pause();
    }
  }

  /** Plays every sound whose switch is on: what `pauseAll` paused. */
  async resumeAll(): Promise<void> {
    for (const sound of VISIT_ORDER) {
      const entry = this.sounds[sound];
      if (entry.on) await entry.engine.play();
    }
  }

  /** Stops the sounds that play. */
  async stopAll(): Promise<void> {
    for (const sound of VISIT_ORDER) {
      const entry = this.sounds[sound];
      if (entry.playing) await this.stopEntry(entry);
    }
  }

  private async stopEntry(entry: Ambient): Promise<void> {
    entry.stopping = true;
    try {
      await entry.engine.stop();
    } finally {
      entry.stopping = false;
    }
  }

  private switchOff(entry: Ambient): void {
    if (!entry.on) return;
    entry.on = false;
    this.changed();
  }

  /** Stops listening to the engines. */
  dispose(): void {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }
}
