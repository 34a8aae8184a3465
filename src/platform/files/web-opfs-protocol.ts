import type { FileSystemErrorCode } from './file-system';

/** Messages between the OPFS adapter and its worker. Every request carries an id; one reply each. */
export type OpfsRequest =
  | { op: 'init'; root: string; renameByCopy: boolean }
  | { op: 'probe' }
  | { op: 'open'; path: string; create: boolean; truncate: boolean }
  | { op: 'read'; file: number; length: number; at: number }
  | { op: 'write'; file: number; data: Uint8Array; at: number; flush: boolean }
  | { op: 'truncate'; file: number; size: number; flush: boolean }
  | { op: 'flush'; file: number }
  | { op: 'size'; file: number }
  | { op: 'close'; file: number }
  | { op: 'exists'; path: string }
  | { op: 'createDirectory'; path: string }
  | { op: 'delete'; path: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'list'; path: string }
  | { op: 'lock'; path: string }
  | { op: 'unlock'; lock: number }
  | { op: 'readBlob'; path: string };

export type OpfsEnvelope = OpfsRequest & { id: number };

export interface OpfsErrorReply {
  code: FileSystemErrorCode;
  message: string;
  path?: string;
  /** The platform's DOMException, by name and message (DOMExceptions do not all clone alike). */
  cause?: { name: string; message: string };
}

/** A bare id answers a request that succeeded with nothing to return (writes, flushes): the smallest message. */
export type OpfsReply =
  | number
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: OpfsErrorReply };

/** What a `read` resolves with: the bytes travel in a transferred buffer. */
export interface OpfsReadResult {
  count: number;
  data: ArrayBuffer;
}

/** A synchronous access handle as dedicated workers get it (the DOM typings here lack it). */
export interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
