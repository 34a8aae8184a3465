/**
 * An audio engine for tests: no sound, every report driven by hand.
 *
 * By default `open` resolves and reports `play`, as a real engine does once the source plays.
 * `openBehaviour` changes that per instance (or per source, as a function): 'fail' rejects with
 * `openError`, 'manual' leaves the completion pending until the test calls `resolveOpen()` or
 * `rejectOpen(error)`.
 *
 * Unlike the real engines, `play`, `pause` and `stop` report every call, even one that changes
 * nothing; `report` sends exactly what the test asks for.
 */

import { Emitter } from '../../../lib/emitter';
import type {
  AudioEngine,
  AudioEngineFactory,
  AudioOpenOptions,
  AudioSource,
  AudioState,
} from '../audio-engine';

export type FakeOpenBehaviour = 'play' | 'fail' | 'manual';

export type FakeAudioCall =
  | { method: 'open'; source: AudioSource; options: AudioOpenOptions }
  | { method: 'setVolume'; volume: number }
  | { method: 'play' | 'pause' | 'stop' | 'dispose' };

export class FakeAudioEngine implements AudioEngine {
  /** Which instance of its factory this is (0-based), for messages. */
  readonly index: number;
  /** Every call in order. */
  readonly calls: FakeAudioCall[] = [];
  /** Every state report in order (the initial `stop` excluded). */
  readonly reports: AudioState[] = [];
  openBehaviour: FakeOpenBehaviour | ((source: AudioSource) => FakeOpenBehaviour) = 'play';
  openError: Error = new Error('The source cannot be opened.');
  source: AudioSource | undefined;
  options: AudioOpenOptions | undefined;
  /** The volume applied now: the last open's, or the last `setVolume`'s since. */
  volume: number | undefined;
  disposed = false;

  private currentState: AudioState = 'stop';
  private readonly stateChanges = new Emitter<[AudioState]>();
  private readonly ends = new Emitter();
  private pendingOpen: { resolve: () => void; reject: (error: Error) => void } | undefined;

  constructor(index = 0) {
    this.index = index;
  }

  /** The latest report (`stop` before anything played). */
  get state(): AudioState {
    return this.currentState;
  }

  get listenerCount(): number {
    return this.stateChanges.size;
  }

  /** True while an open made with 'manual' waits for the test. */
  get openPending(): boolean {
    return this.pendingOpen !== undefined;
  }

  open(source: AudioSource, options: AudioOpenOptions): Promise<void> {
    try {
      this.live();
    } catch (error) {
      return Promise.reject(error);
    }
    this.calls.push({ method: 'open', source, options });
    this.source = source;
    this.options = options;
    this.volume = options.volume;
    const behaviour =
      typeof this.openBehaviour === 'function' ? this.openBehaviour(source) : this.openBehaviour;
    if (behaviour === 'fail') {
      this.source = undefined;
      if (this.currentState !== 'stop') this.report('stop');
      return Promise.reject(this.openError);
    }
    if (behaviour === 'manual') {
      return new Promise<void>((resolve, reject) => {
        this.pendingOpen = { resolve, reject };
      });
    }
    this.report('play');
    return Promise.resolve();
  }

  /** Completes a pending 'manual' open: the source plays. */
  resolveOpen(): void {
    const pending = this.takePending();
    this.report('play');
    pending.resolve();
  }

  /** Fails a pending 'manual' open: like a real engine, the instance ends up stopped. */
  rejectOpen(error: Error = this.openError): void {
    const pending = this.takePending();
    this.source = undefined;
    if (this.currentState !== 'stop') this.report('stop');
    pending.reject(error);
  }

  async play(): Promise<void> {
    this.live();
    this.calls.push({ method: 'play' });
    if (this.source) this.report('play');
  }

  async pause(): Promise<void> {
    this.live();
    this.calls.push({ method: 'pause' });
    this.report('pause');
  }

  async stop(): Promise<void> {
    this.live();
    this.calls.push({ method: 'stop' });
    this.report('stop');
  }

  setVolume(volume: number): void {
    this.live();
    if (!Number.isFinite(volume) || volume < 0 || volume > 1) {
      throw new RangeError(`Volume must be between 0.0 and 1.0, got ${volume}`);
    }
    this.calls.push({ method: 'setVolume', volume });
    this.volume = volume;
  }

  /** The source plays to its end: a repeating one plays on; any other reports `pause`, then ends. */
  finish(): void {
    if (this.options?.repeat) return;
    this.report('pause');
    this.ends.emit();
  }

  /** Sends a state report to every listener, as the engine would. */
  report(state: AudioState): void {
    this.currentState = state;
    this.reports.push(state);
    this.stateChanges.emit(state);
  }

  onState(listener: (state: AudioState) => void): () => void {
    const unsubscribe = this.stateChanges.subscribe(listener);
    listener(this.currentState);
    return unsubscribe;
  }

  onEnded(listener: () => void): () => void {
    return this.ends.subscribe(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.calls.push({ method: 'dispose' });
    this.disposed = true;
    this.stateChanges.clear();
    this.ends.clear();
  }

  /** The names of the calls made, e.g. ['open', 'pause']. */
  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  private takePending() {
    const pending = this.pendingOpen;
    if (!pending) throw new Error(`Fake audio engine ${this.index} has no open waiting.`);
    this.pendingOpen = undefined;
    return pending;
  }

  private live(): void {
    if (this.disposed) throw new Error(`Fake audio engine ${this.index} is disposed.`);
  }
}

export interface FakeAudioEngineFactory extends AudioEngineFactory {
  /** Every instance created, in order. */
  readonly instances: FakeAudioEngine[];
  create(): FakeAudioEngine;
}

/** A factory of fake engines; `configure` runs on each new instance (set its open behaviour). */
export function createFakeAudioEngineFactory(
  configure?: (engine: FakeAudioEngine) => void,
): FakeAudioEngineFactory {
  const instances: FakeAudioEngine[] = [];
  return {
    instances,
    create() {
      const engine = new FakeAudioEngine(instances.length);
      configure?.(engine);
      instances.push(engine);
      return engine;
    },
  };
}
