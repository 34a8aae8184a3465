/**
 * The notes model: the notes of the "notes" store as a list in memory, addressed by position, with
 * change notification for the screens.
 *
 * Contract the screens rely on:
 * - `items` holds what the last `getItem` read (oldest first) and is stale after `addItem` and
 *   `updateItem` until the next `getItem`.
 * - `getItem`, `addItem` and `deleteItem` notify after their caller has regained control (the store
 *   lookup always completes asynchronously); `updateItem` notifies before it returns.
 * - `deleteItem` notifies twice: once at once, and again after the reload it starts.
 * - A failed write is rolled back by the store; the model then reloads so the list never shows a
 *   note that is not stored. `addItem` resolves once the note is on file and `updateItem`'s
 *   promise reports its write, so an editor can stay open when the write fails.
 * - A position outside `items` throws a RangeError at once, before anything changes.
 */

import { debugLog } from '../../lib/debug-log';
import { Emitter } from '../../lib/emitter';
import type { RecordStore } from '../../store';
import { notesStore, openNotesStore } from '../app-stores';
import { isNote, type Notes } from '../records';

/** How the model reaches the open "notes" store; tests may pass their own store layer. */
export interface NotesStoreAccess {
  /** The open store, through an asynchronous lookup. */
  open(): Promise<RecordStore<Notes>>;
  /** The open store, at once. */
  now(): RecordStore<Notes>;
}

const defaultAccess: NotesStoreAccess = {
  open: openNotesStore,
  now: notesStore,
};

export class ProviderModel {
  private list: readonly Notes[] = [];
  /** The store position of each of `items`: a stored value that is no note is left out. */
  private positions: readonly number[] = [];
  // One failing listener must not keep the others from redrawing.
  private readonly changes = new Emitter({
    onListenerError: (error) => debugLog(`Error: notes listener failed: ${String(error)}`),
  });
  private readonly access: NotesStoreAccess;
  private disposed = false;
  /** The latest write, for the caller of the operation that started it. */
  private lastWrite: Promise<void> = Promise.resolve();

  constructor(access: NotesStoreAccess = defaultAccess) {
    this.access = access;
  }

  /** The notes as of the last `getItem`, in store order (oldest first). */
  get items(): readonly Notes[] {
    return this.list;
  }

  /** Reloads `items` from the store, then notifies once. */
  async getItem(): Promise<void> {
    const notes = await this.access.open();
    const list: Notes[] = [];
    const positions: number[] = [];
    for (let position = 0; position < notes.length; position++) {
      const value: unknown = notes.valueAt(position);
      if (!isNote(value)) continue;
      list.push(value);
      positions.push(position);
    }
    if (list.length < notes.length) {
      debugLog(`Notes: ${notes.length - list.length} stored values are no notes; not shown.`);
    }
    this.list = list;
    this.positions = positions;
    this.notify();
  }

  /**
   * Adds the note under the store's next key; `items` is unchanged until the next `getItem`.
   * Resolves once the note is on file; rejects when the write failed.
   */
  async addItem(note: Notes): Promise<void> {
    const notes = await this.access.open();
    this.background(notes.add(note));
    this.notify();
    await this.lastWrite;
  }

  /**
   * Replaces the note at `position` under its key, synchronously; notifies before returning. The
   * promise reports the file write (waiting for it is the caller's choice).
   */
  updateItem(position: number, note: Notes): Promise<void> {
    this.checkPosition(position);
    this.background(this.access.now().replaceAt(this.storePosition(position), note));
    this.notify();
    return this.lastWrite;
  }

  /**
   * Deletes the note at `position`; later notes move up one position. Completes after the first
   * notification; the reload it starts notifies again.
   */
  deleteItem(position: number): Promise<void> {
    this.checkPosition(position);
    return this.delete(this.storePosition(position));
  }

  private async delete(position: number): Promise<void> {
    const notes = await this.access.open();
    this.background(notes.removeAt(position));
    void this.reload();
    this.notify();
  }

  /** For `useSyncExternalStore`: calls `listener` after every operation, in subscription order. */
  readonly subscribe = this.changes.subscribe;

  /** For `useSyncExternalStore`: the current `items`; a new array only after a reload. */
  getSnapshot = (): readonly Notes[] => this.list;

  /** Stops all notifications; the model is not used afterwards. */
  dispose(): void {
    this.disposed = true;
    this.changes.clear();
  }

  private storePosition(position: number): number {
    return this.positions[position] ?? position;
  }

  private checkPosition(position: number): void {
    if (!Number.isInteger(position) || position < 0 || position >= this.list.length) {
      throw new RangeError(
        `Note position ${position} is outside the list of ${this.list.length} notes`,
      );
    }
  }

  /** A file write: a failure is logged and the list shows what the store really holds. */
  private background(write: Promise<unknown>): void {
    this.lastWrite = write.then(() => undefined);
    // Handled here; a caller who waits sees the failure too.
    this.lastWrite.catch(() => {});
    write.catch((error: unknown) => {
      debugLog(`Error: note not saved: ${String(error)}`);
      void this.reload();
    });
  }

  private async reload(): Promise<void> {
    try {
      await this.getItem();
    } catch (error) {
      debugLog(`Error: notes not reloaded: ${String(error)}`);
    }
  }

  private notify(): void {
    if (this.disposed) return;
    this.changes.emit();
  }
}
