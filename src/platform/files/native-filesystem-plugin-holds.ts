/**
 * What the Filesystem-plugin adapter holds open: each open file and each lock holds its file in
 * this JavaScript context (across instances) and, through a Web Lock named after the file, across
 * the origin's tabs and windows, so a second holder fails with LOCKED anywhere. `terminate` gives
 * up everything one instance holds at once.
 */
import { FileSystemError } from './file-system';

/** Files and lock files held in this JavaScript context, across instances (their keys). */
const busy = new Set<string>();

/** Prefix of the origin-wide lock names, one per file: "<prefix><directory>:<plugin path>". */
const ORIGIN_LOCK_PREFIX = 'study-companion.files:';

/**
 * Takes the origin-wide lock `name` without waiting: resolves with its release (which resolves
 * once the lock manager has let it go), or with null while another tab, window or worker of the
 * origin holds it.
 */
function takeOriginLock(locks: LockManager, name: string): Promise<(() => Promise<void>) | null> {
  return new Promise((resolve, reject) => {
    let letGo = () => {};
    const request = locks.request(name, { ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(null);
        return undefined;
      }
      // Held until this promise settles.
      return new Promise<void>((settle) => {
        letGo = settle;
        resolve(async () => {
          letGo();
          await request;
        });
      });
    });
    request.catch(reject);
  });
}

export class FileHolds {
  // What this instance holds, so that `terminate` can give it all up at once.
  private readonly held = new Set<() => Promise<void>>();
  private terminated = false;

  /** Without a lock manager, exclusion holds in this JavaScript context only. */
  constructor(private readonly locks: LockManager | null) {}

  /** Whether `terminate` was called. */
  get ended(): boolean {
    return this.terminated;
  }

  /** Fails with CLOSED once terminated. */
  live(): void {
    if (this.terminated) throw new FileSystemError('CLOSED', 'the file system was terminated');
  }

  /**
   * Holds the file `key` in this context and across the origin; the returned release gives both
   * up. Fails with LOCKED, holding nothing, when either is held already.
   */
  async hold(key: string, shown: string, why: string): Promise<() => Promise<void>> {
    this.live();
    const refuse = () => new FileSystemError('LOCKED', `${shown} ${why}`, { path: shown });
    if (busy.has(key)) throw refuse();
    busy.add(key);
    let originRelease: (() => Promise<void>) | null = async () => {};
    try {
      if (this.locks) originRelease = await takeOriginLock(this.locks, ORIGIN_LOCK_PREFIX + key);
    } catch (error) {
      busy.delete(key);
      throw new FileSystemError('IO', `${shown}: the lock manager failed`, {
        path: shown,
        cause: error,
      });
    }
    if (!originRelease) {
      busy.delete(key);
      throw refuse();
    }
    const originLock = originRelease;
    const release = async () => {
      if (!this.held.delete(release)) return;
      busy.delete(key);
      await originLock();
    };
    this.held.add(release);
    return release;
  }

  /** Fails with LOCKED while the file `key` is open or locked anywhere in the origin. */
  async refuseBusy(key: string, shown: string, what: string): Promise<void> {
    const release = await this.hold(key, shown, `is open and cannot be ${what}`);
    await release();
  }

  /** Holds the file `key` for the caller while `run` prepares it; released again if `run` fails. */
  async reserve<T>(key: string, shown: string, why: string, run: () => Promise<T>) {
    const release = await this.hold(key, shown, why);
    try {
      return { release, value: await run() };
    } catch (error) {
      await release();
      throw error;
    }
  }

  /** Gives up everything held; later calls fail with CLOSED. */
  terminate(): void {
    this.terminated = true;
    for (const release of [...this.held]) void release();
  }
}
