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
  private _snapshot: RootSnapshot = { generation: 0, dialogs: [] };
  private _dialogs: LiveDialog[] = [];
  private readonly _changes = new Emitter();
  private _back: BackButtonPort | undefined;
  private _uninstall: (() => void) | undefined;
  private _bar: BarBackHandler | undefined;

  /** Connects the back port (the root view does this while it is mounted). */
  attach(back: BackButtonPort): () => void {
    this._uninstall?.();
    this._back = back;
    const uninstall = back.setHandler(() => this.handleBack());
    this._uninstall = uninstall;
    return () => {
      if (this._uninstall !== uninstall) return;
      uninstall();
      this._uninstall = undefined;
      this._back = undefined;
      this._bar = undefined;
      const open = this._dialogs;
      this._dialogs = [];
      for (const dialog of open) dialog.resolve(undefined);
      this._changed();
    };
  }

  get attached(): boolean {
    return this._back !== undefined;
  }

  /** The tab bar now shown registers its back handling; returns the unregister function. */
  setBarBackHandler(handler: BarBackHandler): () => void {
    this._bar = handler;
    return () => {
      if (this._bar === handler) this._bar = undefined;
    };
  }

  /** Puts a fresh tab bar in place of the current one: every tab starts again at its root. */
  replaceWithFreshNavigationBar(): void {
    this._snapshot = { ...this._snapshot, generation: this._snapshot.generation + 1 };
    this._emit();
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
    const back = this._back;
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
      this._dialogs = [...this._dialogs, dialog];
      back.didPush();
      this._changed();
    });
    return { key, result };
  }

  /** Closes the dialog with `key` (a no-op once closed); the app closed it, so history follows. */
  closeDialog(key: number, result?: unknown): void {
    if (this._removeDialog(key, result)) this._back?.didPop();
  }

  /** A back request from the platform. */
  handleBack(): void {
    const back = this._back;
    if (!back) return;
    const top = this._dialogs.at(-1);
    if (top) {
      if (top.dismissible) this._removeDialog(top.key, undefined);
      else back.didRefuse();
      return;
    }
    if (this._bar) {
      this._bar();
      return;
    }
    void leave(back);
  }

  /** Leaves the app (the root stack holds only the tab bar). */
  leaveApp(): void {
    if (this._back) void leave(this._back);
  }

  didRefuse(): void {
    this._back?.didRefuse();
  }

  readonly subscribe = this._changes.subscribe;

  getSnapshot = (): RootSnapshot => this._snapshot;

  private _removeDialog(key: number, result: unknown): boolean {
    const dialog = this._dialogs.find((candidate) => candidate.key === key);
    if (!dialog) return false;
    this._dialogs = this._dialogs.filter((candidate) => candidate !== dialog);
    this._changed();
    dialog.resolve(result);
    return true;
  }

  private _changed(): void {
    this._snapshot = { ...this._snapshot, dialogs: this._dialogs };
    this._emit();
  }

  private _emit(): void {
    this._changes.emit();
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
