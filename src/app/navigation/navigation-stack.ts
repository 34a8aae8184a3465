import type { ReactNode } from 'react';
import { Emitter } from '../../lib/emitter';
import type { BackButtonPort } from '../../platform/back/back-button';

/** What a pushed page may say about itself. */
export interface PushOptions {
  /** Accessible name of the page's region (e.g. "Player"). */
  label?: string;
}

/** Answers a back request for one page: true = handled here, the page stays. */
export type BackInterceptor = () => boolean;

export interface StackEntry {
  readonly key: number;
  readonly element: ReactNode;
  readonly label: string | undefined;
}

interface LiveEntry extends StackEntry {
  readonly resolve: (result: unknown) => void;
  interceptor: BackInterceptor | undefined;
}

/** How a back request ended on one stack. */
export type BackOutcome = 'intercepted' | 'popped' | 'root';

/** The history side of a stack: told about pushes and pops so the platform's back stays in step. */
export type HistoryMirror = Pick<BackButtonPort, 'didPush' | 'didPop'>;

let nextKey = 1;

/**
 * One navigation stack: a root screen and the pages pushed above it. Framework-free; the view binds
 * it with `useSyncExternalStore`. The snapshot changes only when the entries change.
 */
export class NavigationStack {
  private entries: LiveEntry[];
  private snapshot: readonly StackEntry[];
  private readonly changes = new Emitter();
  private readonly history: HistoryMirror;
  private disposed = false;

  constructor(root: ReactNode, history: HistoryMirror) {
    this.history = history;
    this.entries = [newEntry(root, undefined, () => {})];
    this.snapshot = this.entries;
  }

  get length(): number {
    return this.entries.length;
  }

  /** Pushes a page built once from `render`; resolves with the result its pop gives. */
  push(render: () => ReactNode, options: PushOptions = {}): Promise<unknown> {
    if (this.disposed) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      this.entries = [...this.entries, newEntry(render(), options.label, resolve)];
      this.history.didPush();
      this.changed();
    });
  }

  /**
   * Closes the page with `key` and any page above it, resolving its push with `result`. The root
   * never closes; a page already closed is ignored. Returns whether anything closed.
   */
  pop(key: number, result?: unknown): boolean {
    const index = this.entries.findIndex((entry) => entry.key === key);
    if (index < 1) return false;
    const closed = this.entries.slice(index);
    this.entries = this.entries.slice(0, index);
    for (let i = closed.length - 1; i >= 0; i--) {
      this.history.didPop();
      closed[i]?.resolve(i === 0 ? result : undefined);
    }
    this.changed();
    return true;
  }

  /** Closes the top page (not the root); used by the app's own back buttons. */
  popTop(result?: unknown): boolean {
    const top = this.entries.at(-1);
    return top !== undefined && this.pop(top.key, result);
  }

  /**
   * A back request: the top page may intercept it; otherwise the top page is popped, unless only
   * the root is left. A pop by back is not mirrored into the history (the platform already went back).
   */
  handleBack(): BackOutcome {
    const top = this.entries.at(-1);
    if (top?.interceptor?.() === true) return 'intercepted';
    // The interceptor may have closed pages itself (e.g. the page popped itself): that counts.
    if (this.entries.at(-1) !== top) return 'popped';
    if (this.entries.length < 2 || !top) return 'root';
    this.entries = this.entries.slice(0, -1);
    top.resolve(undefined);
    this.changed();
    return 'popped';
  }

  /** Sets (or clears, with undefined) the back interceptor of the page with `key`. */
  setInterceptor(key: number, interceptor: BackInterceptor | undefined): void {
    const entry = this.entries.find((candidate) => candidate.key === key);
    if (entry) entry.interceptor = interceptor;
  }

  /** Whether the page with `key` is the top of this stack. */
  isTop(key: number): boolean {
    return this.entries.at(-1)?.key === key;
  }

  /**
   * Discards every page (the stack goes with its tab bar): pending pushes resolve with undefined and
   * the history forgets the pushed pages.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const pushed = this.entries.slice(1);
    this.entries = this.entries.slice(0, 1);
    for (const entry of pushed.reverse()) {
      this.history.didPop();
      entry.resolve(undefined);
    }
    this.changes.clear();
  }

  readonly subscribe = this.changes.subscribe;

  getSnapshot = (): readonly StackEntry[] => this.snapshot;

  private changed(): void {
    this.snapshot = this.entries;
    this.changes.emit();
  }
}

function newEntry(
  element: ReactNode,
  label: string | undefined,
  resolve: (result: unknown) => void,
): LiveEntry {
  return { key: nextKey++, element, label, resolve, interceptor: undefined };
}
