/** HTTP download port: GET an address into a file of the documents directory. */
import { Emitter } from '../../lib/emitter';

/**
 * Why a download failed. The first seven come from the environment (the player answers them with
 * its connectivity toast); the rest are the caller's or the address's fault.
 */
export type DownloadFailureKind =
  | 'network' // no connection, reset, DNS
  | 'timeout' // no headers within the send time-out, or the body went quiet for too long
  | 'status' // a status outside 200-299
  | 'file-system' // the target file could not be written
  | 'redirects' // more redirects than allowed
  | 'too-large' // the body is larger than the downloader accepts
  | 'not-audio' // the host answered with something that is not audio (a portal page, say)
  | 'invalid-address' // not an http: or https: address
  | 'cancelled';

export class DownloadError extends Error {
  override readonly name = 'DownloadError';
  readonly kind: DownloadFailureKind;
  readonly status: number | undefined;

  constructor(
    kind: DownloadFailureKind,
    message: string,
    options: { status?: number; cause?: unknown } = {},
  ) {
    super(message, { cause: options.cause });
    this.kind = kind;
    this.status = options.status;
  }

  /** True for failures the environment reported (network, time-out, the host's answer, file system). */
  get isEnvironmentFailure(): boolean {
    return (
      this.kind === 'network' ||
      this.kind === 'timeout' ||
      this.kind === 'status' ||
      this.kind === 'file-system' ||
      this.kind === 'redirects' ||
      this.kind === 'too-large' ||
      this.kind === 'not-audio'
    );
  }
}

/** A cancel handle given to one download. */
export class CancelToken {
  private cancelReason: string | undefined;
  private isCancelled = false;
  private readonly cancels = new Emitter<[string | undefined]>();

  get cancelled(): boolean {
    return this.isCancelled;
  }

  get reason(): string | undefined {
    return this.cancelReason;
  }

  cancel(reason?: string): void {
    if (this.isCancelled) return;
    this.isCancelled = true;
    this.cancelReason = reason;
    this.cancels.emit(reason);
    this.cancels.clear();
  }

  /** Calls `listener` once when cancelled (at once if already cancelled). Returns the unsubscribe. */
  onCancel(listener: (reason: string | undefined) => void): () => void {
    if (this.isCancelled) {
      listener(this.cancelReason);
      return () => {};
    }
    return this.cancels.subscribe(listener);
  }
}

export interface DownloadOptions {
  /** Bytes received so far and the total; total is -1 when the size is unknown. */
  onProgress?: (received: number, total: number) => void;
  cancelToken?: CancelToken;
  /** Default 5000 ms. */
  sendTimeoutMs?: number;
  /** Default 5. */
  maxRedirects?: number;
}

export interface Downloader {
  /**
   * Downloads `url` into the file at `path`. Resolves once the whole body is in the file. Rejects
   * with a DownloadError; on any failure or cancel no file is left at `path`.
   */
  download(url: string, path: string, options?: DownloadOptions): Promise<void>;
}
