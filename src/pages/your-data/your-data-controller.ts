/**
 * "Back up" and "Restore" of the "Your data" section: the flow between the user, the backup
 * module (loaded on first use, since it carries the zip library), the file share and the stores.
 * The view draws `getSnapshot()` and passes the dialogs in as `confirm` and `tell`.
 */
import { dateText, timeText } from '../../lib/date-text';
import { debugLog } from '../../lib/debug-log';
import { Emitter } from '../../lib/emitter';
import { errorText } from '../../lib/error-text';
import { BACKUP_ACCEPT, type BackupCounts, LIMITS } from '../../models/backup/backup-format';
import type { BackupStores } from '../../models/backup/make-backup';
import type { Clock } from '../../platform/clock/clock';
import type { FileShare } from '../../platform/file-share/file-share';
import type { FileSystem } from '../../platform/files/file-system';

type BackupModule = typeof import('../../models/backup');

/** What the confirm dialog shows of a checked backup. */
export interface RestoreSummary {
  fileName: string;
  /** "dd/MM/yyyy" and "hh:mm a", local, of when the backup was made; absent if unreadable. */
  madeOn: { date: string; time: string } | undefined;
  appVersion: string;
  counts: BackupCounts;
}

export interface Notice {
  title: string;
  lines: string[];
}

export interface YourDataDeps {
  fileShare: FileShare;
  files: FileSystem;
  /** The open stores, looked up when needed. */
  stores: () => BackupStores;
  clock: Clock;
  appVersion: string;
  /** Asks whether to replace the app's data with the backup; resolves true to go on. */
  confirm: (summary: RestoreSummary) => Promise<boolean>;
  /** Tells the user how it went; resolves once the message is closed. */
  tell: (notice: Notice) => Promise<void>;
  /** Brings the notes model up to date with the notes store. */
  reloadNotes: () => Promise<void>;
  /** Loads the backup module (tests give it at once). */
  load?: () => Promise<BackupModule>;
}

export type YourDataBusy = 'idle' | 'backing-up' | 'checking' | 'restoring';

const plural = (count: number, one: string, many = `${one}s`) =>
  `${count.toLocaleString('en-US')} ${count === 1 ? one : many}`;

/** "4 notes, 3 sessions and 2 saved tracks"; "..., 2 saved tracks and 1 saved mix" with mixes. */
export function contentsText(counts: BackupCounts): string {
  const parts = [
    plural(counts.notes, 'note'),
    plural(counts.sessions, 'session'),
    plural(counts.savedTracks, 'saved track'),
  ];
  if (counts.mixes) parts.push(plural(counts.mixes, 'saved mix', 'saved mixes'));
  return `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;
}

function madeOn(iso: string): RestoreSummary['madeOn'] {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return undefined;
  return { date: dateText(date), time: timeText(date) };
}

/** How far the records of a restore have gone in. */
export interface RestoreProgress {
  written: number;
  total: number;
}

export class YourDataController {
  private busy: YourDataBusy = 'idle';
  private progress: RestoreProgress | undefined;
  private readonly changes = new Emitter();
  private readonly deps: YourDataDeps;
  private module: Promise<BackupModule> | undefined;
  private checking: AbortController | undefined;

  constructor(deps: YourDataDeps) {
    this.deps = deps;
  }

  readonly subscribe = this.changes.subscribe;
  getSnapshot = (): YourDataBusy => this.busy;
  /** While restoring: how many records are written, of how many; else undefined. */
  getProgress = (): RestoreProgress | undefined => this.progress;

  /** Makes the backup and hands it to the user. */
  async backUp(): Promise<void> {
    if (this.busy !== 'idle') return;
    const { deps } = this;
    this.setBusy('backing-up');
    try {
      const backup = await this.backupModule();
      const made = await backup.makeBackup({
        stores: deps.stores(),
        files: deps.files,
        now: deps.clock.date(),
        appVersion: deps.appVersion,
      });
      const outcome = await deps.fileShare.share({
        name: made.name,
        type: made.type,
        data: made.blob,
      });
      this.setBusy('idle');
      if (outcome === 'cancelled') return;
      const lines = [`${made.name} holds ${contentsText(made.counts)}.`];
      const left = made.picturesLeftOut;
      if (left > 0) {
        lines.push(
          `${plural(left, 'note picture')} could not go in (unreadable, over 32 MB, not a PNG, JPEG, GIF or WebP picture, or past the ${LIMITS.unpackedBytes / (1024 * 1024)} MB a backup holds); ${left === 1 ? 'its note is' : 'their notes are'} in it without ${left === 1 ? 'it' : 'them'}.`,
        );
      }
      lines.push(...made.recordsLeftOut);
      lines.push('Keep it somewhere safe, off this phone. Restore puts its data back.');
      await deps.tell({ title: 'Backed up', lines });
    } catch (error) {
      this.setBusy('idle');
      debugLog(`Error: backup failed: ${errorText(error)}`);
      await deps.tell({
        title: 'Not backed up',
        lines: [await this.plainMessage(error, 'The backup could not be made.')],
      });
    }
  }

  /**
   * Asks for a backup file, checks it, asks to confirm, and replaces the app's data with it.
   * Call from the tap itself: the file picker opens only inside a user gesture.
   */
  async restore(): Promise<void> {
    if (this.busy !== 'idle') return;
    const { deps } = this;
    const picking = deps.fileShare.pickFile(BACKUP_ACCEPT);
    // Loaded meanwhile, so checking starts as soon as the file is chosen.
    void this.backupModule().catch(() => {});
    let picked: Awaited<typeof picking>;
    try {
      picked = await picking;
    } catch (error) {
      debugLog(`Error: file picker failed: ${errorText(error)}`);
      await deps.tell({ title: 'Not restored', lines: ['The file could not be opened.'] });
      return;
    }
    if (!picked || this.busy !== 'idle') return;

    const checking = new AbortController();
    this.checking = checking;
    this.setBusy('checking');
    let contents: Awaited<ReturnType<BackupModule['readBackup']>>;
    let backup: BackupModule;
    try {
      backup = await this.backupModule();
      contents = await backup.readBackup(picked.blob, { signal: checking.signal });
    } catch (error) {
      this.checking = undefined;
      this.setBusy('idle');
      if (checking.signal.aborted) {
        debugLog('Restore cancelled while checking the backup.');
        return;
      }
      debugLog(`Backup file refused: ${errorText(error)}`);
      await deps.tell({
        title: 'Not restored',
        lines: [
          await this.plainMessage(error, 'The file could not be read.'),
          'Nothing was changed.',
        ],
      });
      return;
    }
    this.checking = undefined;
    this.setBusy('idle');
    if (checking.signal.aborted) return;
    const { manifest, counts } = contents;
    const confirmed = await deps.confirm({
      fileName: picked.name,
      madeOn: madeOn(manifest.createdAt),
      appVersion: manifest.appVersion,
      counts,
    });
    if (!confirmed || this.busy !== 'idle') return;

    this.setBusy('restoring');
    try {
      await backup.restoreBackup(contents, {
        stores: deps.stores(),
        files: deps.files,
        documents: await deps.files.documentsDirectory(),
        onProgress: (written, total) => this.setProgress(written, total),
      });
    } catch (error) {
      this.setBusy('idle');
      debugLog(`Error: restore failed: ${errorText(error)}`);
      await this.reloadNotes();
      await deps.tell({
        title: 'Not restored',
        lines: [await this.plainMessage(error, 'The backup could not be restored.')],
      });
      return;
    }
    await this.reloadNotes();
    this.setBusy('idle');
    await deps.tell({
      title: 'Restored',
      lines: [`The app now holds the backup's ${contentsText(counts)}.`],
    });
  }

  /** Stops the check of a backup file; nothing has been changed by then. */
  cancelCheck(): void {
    this.checking?.abort();
  }

  private async reloadNotes(): Promise<void> {
    try {
      await this.deps.reloadNotes();
    } catch (error) {
      debugLog(`Error: notes not reloaded: ${errorText(error)}`);
    }
  }

  /** A backup error's own sentence; anything else gets `fallback` (the log keeps the detail). */
  private async plainMessage(error: unknown, fallback: string): Promise<string> {
    const backup = await this.backupModule().catch(() => undefined);
    return backup && error instanceof backup.BackupError ? error.message : fallback;
  }

  private backupModule(): Promise<BackupModule> {
    if (!this.module) {
      this.module = (this.deps.load ?? (() => import('../../models/backup')))();
      // A failed load (offline, before the chunk was cached) is tried again next time.
      this.module.catch(() => {
        this.module = undefined;
      });
    }
    return this.module;
  }

  private setBusy(busy: YourDataBusy): void {
    if (this.busy === busy) return;
    this.busy = busy;
    this.progress = undefined;
    this.changes.emit();
  }

  /** Redraws only when the whole percentage moves. */
  private setProgress(written: number, total: number): void {
    const percent = (progress: RestoreProgress | undefined) =>
      progress && Math.floor((100 * progress.written) / Math.max(1, progress.total));
    const next = { written, total };
    const moved = percent(next) !== percent(this.progress);
    this.progress = next;
    if (moved) this.changes.emit();
  }
}
