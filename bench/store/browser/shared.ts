/** ~100 bytes as a store frame: 4 length + 5 key + 1 tag + 4 count + 82 text + 4 checksum. */
export const record = (n: number): string => `${n}`.padStart(10, '0') + 'x'.repeat(72);

export type PeerRequest =
  | { op: 'raw-awaited' | 'raw-at-once'; path: string; count: number }
  | { op: 'raw-open'; path: string }
  | {
      op: 'sqlite-awaited' | 'sqlite-at-once' | 'sqlite-build' | 'sqlite-open';
      path: string;
      count: number;
    }
  | { op: 'sqlite-reset' }
  | { op: 'echo' };

export type PeerReply = { id: number; ms: number } | { id: number; error: string };

/** What the page's harness offers the benchmark (as `window.storeBench`). */
export interface StoreBench {
  /** Empties the origin's private file system and IndexedDB. */
  reset(): Promise<void>;
  storeAwaited(count: number): Promise<number>;
  storeAtOnce(count: number): Promise<number>;
  /** Writes the data file for `storeOpen` and `raw-open` (untimed). */
  storeBuild(count: number): Promise<void>;
  storeOpen(count: number): Promise<number>;
  /** Reads every value of the store `storeOpen` left open, once. */
  storeReadAll(): Promise<number>;
  /** Closes the store `storeOpen` left open. */
  storeClose(): Promise<void>;
  idbAwaited(count: number, durability: 'default' | 'strict'): Promise<number>;
  idbAtOnce(count: number, durability: 'default' | 'strict'): Promise<number>;
  idbBuild(count: number): Promise<void>;
  idbOpen(count: number): Promise<number>;
  peer(request: PeerRequest): Promise<number>;
  /** `count` awaited round trips of an empty message to a worker. */
  roundTrips(count: number): Promise<number>;
  /** `count` awaited 100-byte appends through the OPFS adapter's writeAndFlush, from the page. */
  adapterAwaited(count: number): Promise<number>;
  /** `count` awaited puts of the store over an in-memory file system: the store's own code. */
  storeInMemory(count: number): Promise<number>;
}
