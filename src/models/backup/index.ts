// Loaded on demand (it carries the zip library): the page imports it when the user backs up or restores.
export { BackupError, type BackupErrorCode } from './backup-error';
export { BACKUP_ACCEPT, type BackupCounts, LIMITS } from './backup-format';
export { type BackupStores, type MadeBackup, makeBackup } from './make-backup';
export { type BackupContents, readBackup } from './read-backup';
export { restoreBackup } from './restore-backup';
