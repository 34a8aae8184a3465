import type { ReactNode } from 'react';
import { debugLog } from '../../lib/debug-log';
import { Emitter } from '../../lib/emitter';
import type { BackButtonPort } from '../../platform/back/back-button';

export interface DialogOptions {
  /** A tap outside, Escape or the back action closes it with undefined (default true). */
  dismissible?: boolean;
  /** Accessible name of the dialog: screen readers announce it when the dialog opens. */
  label: string;
}

export interface DialogEntry {
  readonly key: number;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly dismissible: boolean;
  readonly label: string;
}

interface LiveDialog extends DialogEntry {
  readonly resolve: (result: unknown) => void;
}

export interface RootSnapshot {
  /** Bumped by every replacement of the tab bar; the view keys `MyNavigationBar` with it. */
  readonly generation: number;
  /** Open dialogs, bottom first. */
  readonly dialogs: readonly DialogEntry[];
}

export interface OpenedDialog<T> {
  /** Undefined when the dialog could not open (`result` rejects). */
  readonly key: number | undefined;
  /** The value given to `close`, or undefined when dismissed or closed from outside. */
  readonly result: Promise<T | undefined>;
}

/** What the shown tab bar does with a back request no dialog took. */
export type BarBackHandler = () => void;

let nextDialogKey = 1;

/**
 * The root navigation stack: one page (the tab bar, replaceable) with dialogs above it, and the one
 * place where back requests arrive. Open dialogs take a back request first, then the tab bar.
 */
export class RootController {
  private snapshot: RootSnapshot = { generation: 0, dialogs: [] };
  private dialogs: LiveDialog[] = [];
  private readonly changes = new Emitter();
  private back: BackButtonPort | undefined;
  private uninstall: (() => void) | undefined;
  private bar: BarBackHandler | undefined;
  private tabs: ((index: number) => void) | undefined;
  private requestedTab: number | undefined;

  /** Connects the back port (the root view does this while it is mounted). */
  attach(back: BackButtonPort): () => void {
    this.uninstall?.();
    this.back = back;
    const uninstall = back.setHandler(() => this.handleBack());
    this.uninstall = uninstall;
    return () => {
      if (this.uninstall !== uninstall) return;
      uninstall();
      this.uninstall = undefined;
      this.back = undefined;
      this.bar = undefined;
      const open = this.dialogs;
      this.dialogs = [];
      for (const dialog of open) dialog.resolve(undefined);
      this.changed();
    };
  }

  get attached(): boolean {
    return this.back !== undefined;
  }

  /** The tab bar now shown registers its back handling; returns the unregister function. */
  setBarBackHandler(handler: BarBackHandler): () => void {
    this.bar = handler;
    return () => {
      if (this.bar === handler) this.bar = undefined;
    };
  }

  /** The tab bar now shown takes tab requests; one asked for before it was there comes now. */
  setBarTabHandler(handler: (index: number) => void): () => void {
    this.tabs = handler;
    const requested = this.requestedTab;
    this.requestedTab = undefined;
    if (requested !== undefined) handler(requested);
    return () => {
      if (this.tabs === handler) this.tabs = undefined;
    };
  }

  /** Shows tab `index` as a tap on it would; kept for the tab bar when none is shown yet. */
  showTab(index: number): void {
    if (this.tabs) this.tabs(index);
    else this.requestedTab = index;
  }

  /** Puts a fresh tab bar in place of the current one: every tab starts again at its root. */
  replaceWithFreshNavigationBar(): void {
    this.snapshot = { ...this.snapshot, generation: this.snapshot.generation + 1 };
    this.emit();
  }

  showDialog<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions,
  ): Promise<T | undefined> {
    return this.openDialog(render, options).result;
  }

  /** Like `showDialog`, with the dialog's key for `closeDialog`. */
  openDialog<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions,
  ): OpenedDialog<T> {
    const back = this.back;
    if (!back) {
      return {
        key: undefined,
        result: Promise.reject(new Error('showDialog needs the app root (MyApp) to be mounted.')),
      };
    }
    const key = nextDialogKey++;
    const result = new Promise<T | undefined>((resolve) => {
      const dialog: LiveDialog = {
        key,
        render: (close) => render(close as (result?: T) => void),
        dismissible: options.dismissible ?? true,
        label: options.label,
        resolve: resolve as (result: unknown) => void,
      };
      this.dialogs = [...this.dialogs, dialog];
      back.didPush();
      this.changed();
    });
    return { key, result };
  }

  /** Closes the dialog with `key` (a no-op once closed); the app closed it, so history follows. */
  closeDialog(key: number, result?: unknown): void {
    if (this.removeDialog(key, result)) this.back?.didPop();
  }

  /** A back request from the platform. */
  handleBack(): void {
    const back = this.back;
    if (!back) return;
    const top = this.dialogs.at(-1);
    if (top) {
      if (top.dismissible) this.removeDialog(top.key, undefined);
      else back.didRefuse();
      return;
    }
    if (this.bar) {
      this.bar();
      return;
    }
    void leave(back);
  }

  /** Leaves the app (the root stack holds only the tab bar). */
  leaveApp(): void {
    if (this.back) void leave(this.back);
  }

  didRefuse(): void {
    this.back?.didRefuse();
  }

  readonly subscribe = this.changes.subscribe;

  getSnapshot = (): RootSnapshot => this.snapshot;

  private removeDialog(key: number, result: unknown): boolean {
    const dialog = this.dialogs.find((candidate) => candidate.key === key);
    if (!dialog) return false;
    this.dialogs = this.dialogs.filter((candidate) => candidate !== dialog);
    this.changed();
    dialog.resolve(result);
    return true;
  }

  private changed(): void {
    this.snapshot = { ...this.snapshot, dialogs: this.dialogs };
    this.emit();
  }

  private emit(): void {
    this.changes.emit();
  }
}

async function leave(back: BackButtonPort): Promise<void> {
  try {
    await back.leaveApp();
  } catch (error) {
    debugLog(`Leaving the app failed: ${String(error)}`);
  }
}

/** The one root of this process. */
export const rootController = new RootController();
