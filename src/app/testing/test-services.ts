/** Services for tests: fakes that record what the app asked, with the rest failing clearly. */
import type { BackButtonPort } from '../../platform/back/back-button';
import type { TapFeedback } from '../../platform/haptics/tap-feedback';
import type { KeyboardPort } from '../../platform/keyboard/keyboard';
import type { PreferencesPort } from '../../platform/preferences/preferences';
import type { SystemToast } from '../../platform/toast/system-toast';
import { type AppServices, provideServices } from '../services';
import { unavailableService } from './unavailable-service';

export type BackCall = 'didPush' | 'didPop' | 'didRefuse' | 'leaveApp';

/** A back port driven by hand: `pressBack()` is the system back; calls are recorded in order. */
export class FakeBackButton implements BackButtonPort {
  readonly calls: BackCall[] = [];
  private _handler: (() => void) | undefined;

  setHandler(handler: () => void): () => void {
    this._handler = handler;
    return () => {
      if (this._handler === handler) this._handler = undefined;
    };
  }
  didPush(): void {
    this.calls.push('didPush');
  }
  didPop(): void {
    this.calls.push('didPop');
  }
  didRefuse(): void {
    this.calls.push('didRefuse');
  }
  async leaveApp(): Promise<void> {
    this.calls.push('leaveApp');
  }
  /** The system back button: goes to the installed handler (none installed: nothing happens). */
  pressBack(): void {
    this._handler?.();
  }
  count(call: BackCall): number {
    return this.calls.filter((recorded) => recorded === call).length;
  }
}

/** A keyboard that is up or down as the test says. */
export class FakeKeyboard implements KeyboardPort {
  private _visible = false;
  private readonly _listeners = new Set<(visible: boolean) => void>();

  isVisible(): boolean {
    return this._visible;
  }
  onChange(listener: (visible: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
  setVisible(visible: boolean): void {
    if (visible === this._visible) return;
    this._visible = visible;
    for (const listener of [...this._listeners]) listener(visible);
  }
}

/** Preferences in a Map; `failWrites` makes every write reject (storage full). */
export class MemoryPreferences implements PreferencesPort {
  readonly values = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error(`Cannot write ${key}: storage is full`);
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error(`Cannot remove ${key}: storage is full`);
    this.values.delete(key);
  }
}

/** Counts the taps that asked for feedback. */
export class RecordingTapFeedback implements TapFeedback {
  taps = 0;
  tap(): void {
    this.taps += 1;
  }
}

export class RecordingSystemToast implements SystemToast {
  readonly shown: string[] = [];
  async show(text: string): Promise<void> {
    this.shown.push(text);
  }
}

/** Builds test services (fakes for back, keyboard, preferences, system toast) and provides them. */
export function provideTestServices(overrides: Partial<AppServices> = {}): AppServices {
  const services: AppServices = {
    platform: 'web',
    files: unavailableService('files'),
    assets: unavailableService('assets'),
    audio: unavailableService('audio'),
    downloader: unavailableService('downloader'),
    ads: unavailableService('ads'),
    preferences: new MemoryPreferences(),
    systemToast: new RecordingSystemToast(),
    keyboard: new FakeKeyboard(),
    back: new FakeBackButton(),
    imagePicker: unavailableService('image picker'),
    orientation: unavailableService('orientation'),
    tapFeedback: new RecordingTapFeedback(),
    ...overrides,
  };
  provideServices(services);
  return services;
}
