// The one worker that touches the Origin Private File System for the app. It holds the
// synchronous access handles (only dedicated workers may) and answers byte operations; everything
// else stays on the page side.
import { type FileSystemErrorCode, pathSegments } from './file-system';
import { typedBlob } from './media-type';
import type {
  OpfsEnvelope,
  OpfsErrorReply,
  OpfsReadResult,
  OpfsReply,
  OpfsRequest,
  SyncAccessHandle,
} from './web-opfs-protocol';

type FileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?: (directory: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

type DirectoryHandle = FileSystemDirectoryHandle & {
  keys(): AsyncIterableIterator<string>;
};

interface Scope {
  onmessage: ((event: MessageEvent<OpfsEnvelope>) => void) | null;
  postMessage(message: OpfsReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as Scope;

/** Thrown inside the worker for failures it names itself; turned into a reply as it stands. */
class WorkerError extends Error {
  constructor(
    readonly code: FileSystemErrorCode,
    message: string,
    readonly path?: string,
  ) {
    super(message);
  }
}

const COPY_CHUNK = 1 << 20;

let renameByCopy = false;
let rootDirectory: Promise<DirectoryHandle> | undefined;
let nextId = 1;
const files = new Map<number, { handle: SyncAccessHandle; key: string }>();
const locks = new Map<number, { handle: SyncAccessHandle; key: string }>();
/** Paths with a sync handle held (or being opened) here, as keys of `keyOf`. */
const busy = new Set<string>();

scope.onmessage = (event) => {
  const request = event.data;
  const { id } = request;
  // Byte operations answer in this task, without a promise between the flush and the reply: the
  // page is waiting on them.
  let result: [unknown, Transferable[]] | undefined;
  try {
    result = handleAtOnce(request);
  } catch (error) {
    scope.postMessage({ id, ok: false, error: toReply(error, request) });
    return;
  }
  if (result) {
    reply(id, result);
    return;
  }
  handle(request).then(
    (done) => reply(id, done),
    (error: unknown) => scope.postMessage({ id, ok: false, error: toReply(error, request) }),
  );
};

function reply(id: number, [value, transfer]: [unknown, Transferable[]]): void {
  if (value === null) scope.postMessage(id);
  else scope.postMessage({ id, ok: true, value }, transfer);
}

/** The operations on an open handle, which need no await; undefined for the others. */
function handleAtOnce(request: OpfsRequest): [unknown, Transferable[]] | undefined {
  switch (request.op) {
    case 'read': {
      const data = new Uint8Array(request.length);
      const count = fileFor(request.file).read(data, { at: request.at });
      const result: OpfsReadResult = { count, data: data.buffer };
      return [result, [data.buffer]];
    }
    case 'write': {
      const { data } = request;
      const file = fileFor(request.file);
      const written = file.write(data, { at: request.at });
      // A write that does not take every byte found no room: Chromium answers a write past the
      // quota with a count that is no count at all rather than with QuotaExceededError.
      if (written !== data.length) {
        throw new WorkerError('FULL', `wrote ${written} of ${data.length} bytes: no room left`);
      }
      if (request.flush) file.flush();
      return [null, []];
    }
    case 'truncate': {
      const file = fileFor(request.file);
      file.truncate(request.size);
      if (request.flush) file.flush();
      return [null, []];
    }
    case 'flush':
      fileFor(request.file).flush();
      return [null, []];
    case 'size':
      return [fileFor(request.file).getSize(), []];
    case 'close':
      release(files, request.file);
      return [null, []];
    case 'unlock':
      release(locks, request.lock);
      return [null, []];
    default:
      return undefined;
  }
}

async function handle(request: OpfsRequest): Promise<[unknown, Transferable[]]> {
  switch (request.op) {
    case 'init':
      renameByCopy = request.renameByCopy;
      rootDirectory = walk(
        pathSegments(request.root),
        true,
        navigator.storage.getDirectory() as Promise<DirectoryHandle>,
      );
      await rootDirectory;
      return [null, []];
    case 'probe':
      return [await probe(), []];
    case 'open':
      return [await openFile(request.path, request.create, request.truncate), []];
    case 'exists':
      return [await exists(pathSegments(request.path)), []];
    case 'createDirectory':
      await walk(pathSegments(request.path), true);
      return [null, []];
    case 'delete':
      await deleteFile(request.path);
      return [null, []];
    case 'rename':
      await rename(request.from, request.to);
      return [null, []];
    case 'list': {
      const directory = await walk(pathSegments(request.path), false);
      const names: string[] = [];
      for await (const name of directory.keys()) names.push(name);
      return [names.sort(), []];
    }
    case 'lock':
      return [await lock(request.path), []];
    case 'readBlob': {
      const handle = await fileHandle(pathSegments(request.path), false);
      return [typedBlob(await handle.getFile(), request.path), []];
    }
    default:
      // The operations on an open handle never get here: `handleAtOnce` answered them.
      throw new WorkerError('IO', `${request.op} went the wrong way`);
  }
}

/** Closes the handle held under `id`, if any, and frees its path; closing twice is harmless. */
function release(held: Map<number, { handle: SyncAccessHandle; key: string }>, id: number): void {
  const entry = held.get(id);
  if (!entry) return;
  held.delete(id);
  busy.delete(entry.key);
  entry.handle.close();
}

function fileFor(id: number): SyncAccessHandle {
  const file = files.get(id);
  if (!file) throw new WorkerError('CLOSED', 'the file is closed');
  return file.handle;
}

async function openFile(path: string, create: boolean, truncate: boolean): Promise<number> {
  const key = reserve(path, 'is already open');
  try {
    const handle = await (await fileHandle(pathSegments(path), create)).createSyncAccessHandle();
    if (truncate) handle.truncate(0);
    const id = nextId++;
    files.set(id, { handle, key });
    return id;
  } catch (error) {
    busy.delete(key);
    throw error;
  }
}

async function lock(path: string): Promise<number> {
  const key = reserve(path, 'is locked');
  try {
    const handle = await (await fileHandle(pathSegments(path), true)).createSyncAccessHandle();
    const id = nextId++;
    locks.set(id, { handle, key });
    return id;
  } catch (error) {
    busy.delete(key);
    throw error;
  }
}

function reserve(path: string, why: string): string {
  const key = keyOf(path);
  if (busy.has(key)) throw new WorkerError('LOCKED', `${path} ${why}`, path);
  busy.add(key);
  return key;
}

function refuseBusy(path: string, what: string): void {
  if (busy.has(keyOf(path)))
    throw new WorkerError('LOCKED', `${path} is open and cannot be ${what}`, path);
}

async function deleteFile(path: string): Promise<void> {
  refuseBusy(path, 'deleted');
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new WorkerError('IO', 'cannot delete the root directory', path);
  const parent = await walk(segments, false);
  await parent.getFileHandle(name); // a directory fails here, as it does on other platforms
  await parent.removeEntry(name);
}

async function rename(from: string, to: string): Promise<void> {
  refuseBusy(from, 'renamed');
  refuseBusy(to, 'renamed over');
  const fromSegments = pathSegments(from);
  const toSegments = pathSegments(to);
  const fromName = fromSegments.pop();
  const toName = toSegments.pop();
  if (fromName === undefined || toName === undefined) {
    throw new WorkerError('IO', 'cannot rename the root directory', from);
  }
  const fromDirectory = await walk(fromSegments, false);
  const source = (await fromDirectory.getFileHandle(fromName)) as FileHandle;
  const toDirectory = await walk(toSegments, false);
  if (typeof source.move === 'function' && !renameByCopy) {
    await source.move(toDirectory, toName);
    return;
  }
  // No move() here: copy, then delete. Not atomic: a crash midway can leave a partial target
  // beside the intact source.
  const input = await source.createSyncAccessHandle();
  try {
    const target = (await toDirectory.getFileHandle(toName, { create: true })) as FileHandle;
    const output = await target.createSyncAccessHandle();
    try {
      output.truncate(0);
      const size = input.getSize();
      const chunk = new Uint8Array(Math.min(COPY_CHUNK, Math.max(size, 1)));
      for (let at = 0; at < size; ) {
        const count = input.read(chunk, { at });
        if (count === 0) break;
        output.write(chunk.subarray(0, count), { at });
        at += count;
      }
      output.flush();
    } finally {
      output.close();
    }
  } finally {
    input.close();
  }
  await fromDirectory.removeEntry(fromName);
}

async function exists(segments: string[]): Promise<boolean> {
  try {
    const name = segments.pop();
    const parent = await walk(segments, false);
    if (name === undefined) return true;
    try {
      await parent.getFileHandle(name);
    } catch (error) {
      if (domName(error) !== 'TypeMismatchError') throw error;
      await parent.getDirectoryHandle(name);
    }
    return true;
  } catch (error) {
    if (domName(error) === 'NotFoundError' || domName(error) === 'TypeMismatchError') return false;
    throw error;
  }
}

async function fileHandle(segments: string[], create: boolean): Promise<FileHandle> {
  const name = segments.pop();
  if (name === undefined) throw new WorkerError('IO', 'the root directory is not a file');
  const parent = await walk(segments, false);
  return (await parent.getFileHandle(name, { create })) as FileHandle;
}

async function walk(
  segments: string[],
  create: boolean,
  from: Promise<DirectoryHandle> | undefined = rootDirectory,
): Promise<DirectoryHandle> {
  if (!from) throw new WorkerError('IO', 'the file worker was not initialised');
  let directory = await from;
  for (const segment of segments) {
    directory = (await directory.getDirectoryHandle(segment, { create })) as DirectoryHandle;
  }
  return directory;
}

/**
 * Whether this platform offers the private file system with sync access handles. Told by what it
 * offers, never by a write: a full disk must not pass for a missing file system, or the app would
 * start on another, empty store.
 */
async function probe(): Promise<boolean> {
  // Rejects where the private file system is switched off (some private browsing modes).
  await navigator.storage.getDirectory();
  const handle = (globalThis as { FileSystemFileHandle?: { prototype: object } })
    .FileSystemFileHandle;
  return handle !== undefined && 'createSyncAccessHandle' in handle.prototype;
}

function keyOf(path: string): string {
  return pathSegments(path).join('/');
}

function domName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String((error as { name: unknown }).name)
    : undefined;
}

function requestPath(request: OpfsRequest): string | undefined {
  if ('path' in request) return request.path;
  if ('from' in request) return request.from;
  return undefined;
}

function toReply(error: unknown, request: OpfsRequest): OpfsErrorReply {
  const path = error instanceof WorkerError && error.path ? error.path : requestPath(request);
  const where = path === undefined ? request.op : `${request.op} ${path}`;
  const detail = error instanceof Error ? error.message : String(error);
  if (error instanceof WorkerError) {
    return { code: error.code, message: `${where} failed: ${detail}`, path };
  }
  const name = domName(error) ?? 'Error';
  return {
    code: codeOf(name, request),
    message: `${where} failed: ${detail}`,
    path,
    cause: { name, message: detail },
  };
}

function codeOf(name: string, request: OpfsRequest): FileSystemErrorCode {
  switch (name) {
    case 'NotFoundError':
      return 'NOT_FOUND';
    case 'NoModificationAllowedError':
      return 'LOCKED';
    case 'QuotaExceededError':
      return 'FULL';
    case 'TypeMismatchError':
      // A file where a directory is to be created.
      return request.op === 'createDirectory' ? 'EXISTS' : 'IO';
    default:
      return 'IO';
  }
}
