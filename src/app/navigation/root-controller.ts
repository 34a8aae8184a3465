import type { ReactNode } from 'react';
import { debugLog } from '../../lib/debug-log';
import { Emitter } from '../../lib/emitter';
import type { BackButtonPort } from '../../platform/back/back-button';

export interface DialogOptions {
  /** A tap outside, Escape or the back action closes it with undefined (default true). */
  dismissible?: boolean;
  /** Accessible name of the dialog: screen readers announce it when the dialog opens. */
  label: string;
  /**
   * Shown over every tab (a notice about the whole app). Otherwise a dialog belongs to a tab: the
   * one whose screen opened it, else the one shown when it opened.
   */
  appWide?: boolean;
}

export interface DialogEntry {
  readonly key: number;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly dismissible: boolean;
  readonly label: string;
  /** The tab (by index) the dialog belongs to; undefined: shown over every tab. */
  readonly owner: number | undefined;
}

interface LiveDialog extends DialogEntry {
  readonly resolve: (result: unknown) => void;
}

export interface RootSnapshot {
  /** Bumped by every replacement of the tab bar; the view keys `MyNavigationBar` with it. */
  readonly generation: number;
  /** Open dialogs, bottom first; only those of the shown tab (and app-wide ones) are drawn. */
  readonly dialogs: readonly DialogEntry[];
  /** The tab the tab bar shows; undefined while no tab bar is there. */
  readonly shownTab: number | undefined;
}

export interface OpenedDialog<T> {
  /** Undefined when the dialog could not open (`result` rejects). */
  readonly key: number | undefined;
  /** The value given to `close`, or undefined when dismissed or closed from outside. */
  readonly result: Promise<T | undefined>;
}

/** What the shown tab bar offers the root. */
export interface BarHandle {
  /** Handles a back request no dialog took. */
  back(): void;
  /** Brings tab `index` into view. */
  showTab(index: number): void;
}

let nextDialogKey = 1;

/**
 * The root navigation stack: one page (the tab bar, replaceable) with dialogs above it, and the one
 * place where back requests arrive. Open dialogs take a back request first, then the tab bar.
 *
 * A dialog belongs to a tab: it is drawn only while that tab shows (hidden, with its state, while
 * another does) and takes back requests only then, so it never covers another tab's screens. It
 * outlives a replaced tab bar and shows again over the new bar's tab of the same index. A dialog
 * that opens for a tab not shown (a timer's end, say) brings that tab into view.
 */
export class RootController {
  private snapshot: RootSnapshot = { generation: 0, dialogs: [], shownTab: undefined };
  private dialogs: LiveDialog[] = [];
  private readonly changes = new Emitter();
  private back: BackButtonPort | undefined;
  private uninstall: (() => void) | undefined;
  private bar: BarHandle | undefined;
  private backTakers: Array<() => void> = [];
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
      this.backTakers = [];
      const open = this.dialogs;
      this.dialogs = [];
      for (const dialog of open) dialog.resolve(undefined);
      this.changed();
    };
  }

  get attached(): boolean {
    return this.back !== undefined;
  }

  /** The tab bar now shown registers itself; returns the unregister function. */
  setBar(handle: BarHandle): () => void {
    this.bar = handle;
    // A tab asked for before any bar was there (a launch shortcut) comes now.
    const requested = this.requestedTab;
    this.requestedTab = undefined;
    if (requested !== undefined) handle.showTab(requested);
    return () => {
      if (this.bar === handle) this.bar = undefined;
    };
  }

  /** Shows tab `index` as a tap on it would; kept for the tab bar when none is shown yet. */
  showTab(index: number): void {
    if (this.bar) this.bar.showTab(index);
    else this.requestedTab = index;
  }

  /** The tab bar tells which tab it shows. */
  setShownTab(index: number): void {
    if (this.snapshot.shownTab === index) return;
    this.snapshot = { ...this.snapshot, shownTab: index };
    this.emit();
  }

  /** Whether `dialog` is drawn now: it is app-wide or belongs to the shown tab. */
  isShown(dialog: DialogEntry): boolean {
    const shown = this.snapshot.shownTab;
    return dialog.owner === undefined || shown === undefined || dialog.owner === shown;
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

  /**
   * Like `showDialog`, with the dialog's key for `closeDialog`. `owner` is the tab of the screen
   * that opens it (default: the tab shown now).
   */
  openDialog<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions,
    owner?: number,
  ): OpenedDialog<T> {
    const back = this.back;
    if (!back) {
      return {
        key: undefined,
        result: Promise.reject(new Error('showDialog needs the app root (MyApp) to be mounted.')),
      };
    }
    const key = nextDialogKey++;
    const tab = options.appWide ? undefined : (owner ?? this.snapshot.shownTab);
    const result = new Promise<T | undefined>((resolve) => {
      const dialog: LiveDialog = {
        key,
        render: (close) => render(close as (result?: T) => void),
        dismissible: options.dismissible ?? true,
        label: options.label,
        owner: tab,
        resolve: resolve as (result: unknown) => void,
      };
      this.dialogs = [...this.dialogs, dialog];
      back.didPush();
      this.changed();
    });
    if (tab !== undefined && tab !== this.snapshot.shownTab) this.bar?.showTab(tab);
    return { key, result };
  }

  /** Closes the dialog with `key` (a no-op once closed); the app closed it, so history follows. */
  closeDialog(key: number, result?: unknown): void {
    if (this.removeDialog(key, result)) this.back?.didPop();
  }

  /**
   * While held, back requests go to `handler` and nothing else: a full-screen ad covers the app,
   * and a back must not act on (or leave) the app hidden under it. Returns the release.
   */
  takeBack(handler: () => void): () => void {
    const taker = () => handler();
    this.backTakers = [...this.backTakers, taker];
    return () => {
      this.backTakers = this.backTakers.filter((held) => held !== taker);
    };
  }

  /** A back request from the platform. */
  handleBack(): void {
    const back = this.back;
    if (!back) return;
    const taker = this.backTakers.at(-1);
    if (taker) {
      taker();
      back.didRefuse();
      return;
    }
    const top = this.dialogs.findLast((dialog) => this.isShown(dialog));
    if (top) {
      if (top.dismissible) this.removeDialog(top.key, undefined);
      else back.didRefuse();
      return;
    }
    if (this.bar) {
      this.bar.back();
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
