/**
 * The marker of a restore under way: a small text file in the documents directory, written
 * before a restore replaces its first store and removed once it is done. A restore cut off by a
 * crash leaves it behind, and start-up reads it before the stores open to tell the user which
 * kinds were restored and which were not.
 *
 * Lines, each ended by "\n" (a line cut short is ignored):
 *   restore <store> <store> ...                the stores the restore replaces, written first
 *   ready <store> <content> <length> <hash>    the store's new data file is written, not yet in place
 *   done <store> <content>                     the new data file is in place
 * <content> is "backup", or "earlier" when a failed restore puts the earlier data back. A ready
 * without its done is settled by the data file itself: it holds the new content if its first
 * <length> bytes have the fingerprint <hash>.
 */
import { type FileSystem, joinPath, type RandomAccessFile } from '../platform/files/file-system';
import { fingerprint, storePaths, type WrittenFile } from '../store';

export const RESTORE_MARKER = 'restore-under-way.txt';

/** The stores a restore replaces, in the order it replaces them. */
export const RESTORED_STORES = ['mymusic', 'progress', 'notes', 'mixes'] as const;

export type MarkedContent = 'backup' | 'earlier';

/** What a restore cut off by a crash left: the stores that hold the backup, and the others. */
export interface InterruptedRestore {
  restored: string[];
  notRestored: string[];
}

const encoder = new TextEncoder();

export class RestoreMarker {
  private constructor(
    private readonly files: FileSystem,
    private readonly path: string,
    private readonly file: RandomAccessFile,
    private length: number,
  ) {}

  /** Writes the marker naming `stores`; resolves once it is on stable storage. */
  static async begin(
    files: FileSystem,
    documents: string,
    stores: readonly string[],
  ): Promise<RestoreMarker> {
    const path = joinPath(documents, RESTORE_MARKER);
    const file = await files.open(path, { create: true, truncate: true });
    const marker = new RestoreMarker(files, path, file, 0);
    try {
      await marker.line(`restore ${stores.join(' ')}`);
    } catch (error) {
      await marker.remove().catch(() => undefined);
      throw error;
    }
    return marker;
  }

  /** Notes that a store's new data file is written; resolves once it is on stable storage. */
  ready(store: string, content: MarkedContent, file: WrittenFile): Promise<void> {
    return this.line(`ready ${store} ${content} ${file.length} ${file.fingerprint}`);
  }

  /** Notes that a store's new data file is in place. */
  done(store: string, content: MarkedContent): Promise<void> {
    return this.line(`done ${store} ${content}`);
  }

  /** Closes and deletes the marker: the restore is over, whichever way it went. */
  async remove(): Promise<void> {
    await this.file.close().catch(() => undefined);
    await this.files.delete(this.path);
  }

  /** Leaves the marker for the next start to read. */
  async keep(): Promise<void> {
    await this.file.close();
  }

  private async line(text: string): Promise<void> {
    const bytes = encoder.encode(`${text}\n`);
    await this.file.writeAndFlush(bytes, this.length);
    this.length += bytes.length;
  }
}

/**
 * What a restore that a crash cut off left, from its marker; undefined when there is none. Call it
 * before the stores open.
 */
export async function readInterruptedRestore(
  files: FileSystem,
  documents: string,
): Promise<InterruptedRestore | undefined> {
  const path = joinPath(documents, RESTORE_MARKER);
  if (!(await files.exists(path))) return undefined;
  const text = await (await files.readBlob(path)).text();
  // Only whole lines count: the last one may have been cut short.
  const lines = text.split('\n').slice(0, -1);
  const [first, ...steps] = lines;
  const stores = first?.startsWith('restore ')
    ? first.slice('restore '.length).split(' ')
    : [...RESTORED_STORES];
  const holds = new Map<string, MarkedContent>(stores.map((store) => [store, 'earlier']));
  const ready = new Map<string, { content: MarkedContent; file: WrittenFile }>();
  for (const line of steps) {
    const [step, store, content, length, hash] = line.split(' ');
    if (!store || !holds.has(store) || (content !== 'backup' && content !== 'earlier')) continue;
    if (step === 'ready') {
      ready.set(store, { content, file: { length: Number(length), fingerprint: Number(hash) } });
    } else if (step === 'done') {
      holds.set(store, content);
      ready.delete(store);
    }
  }
  for (const [store, { content, file }] of ready) {
    if (await startsWith(files, storePaths(documents, store).dataPath, file)) {
      holds.set(store, content);
    }
  }
  const restored = stores.filter((store) => holds.get(store) === 'backup');
  const notRestored = stores.filter((store) => holds.get(store) !== 'backup');
  return { restored, notRestored };
}

/** Deletes a marker left by a cut-off restore, once the stores are open. */
export async function removeRestoreMarker(files: FileSystem, documents: string): Promise<void> {
  const path = joinPath(documents, RESTORE_MARKER);
  if (await files.exists(path)) await files.delete(path);
}

/** Whether the file at `path` begins with the bytes `written` describes. */
async function startsWith(files: FileSystem, path: string, written: WrittenFile): Promise<boolean> {
  if (!Number.isSafeInteger(written.length) || !(await files.exists(path))) return false;
  const file = await files.open(path);
  try {
    if ((await file.size()) < written.length) return false;
    const data = new Uint8Array(written.length);
    let read = 0;
    while (read < data.length) {
      const count = await file.read(data.subarray(read), read);
      if (count === 0) return false;
      read += count;
    }
    return fingerprint(data) === written.fingerprint;
  } finally {
    await file.close();
  }
}
