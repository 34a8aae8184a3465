/** What the user reads about a restore while it writes, and after one that a crash cut off. */
import { listOf, type RecoveryNotice } from './recovery-notice';
import type { InterruptedRestore } from './restore-marker';
import { STORE_CONTENTS } from './set-up-stores';

const words = (stores: string[]) => listOf(stores.map((store) => STORE_CONTENTS[store] ?? store));

/** The status line while the records go in: "Restoring the backup… 40%". */
export function restoreProgressText(written: number, total: number): string {
  if (total <= 0) return 'Restoring the backup…';
  return `Restoring the backup… ${Math.floor((100 * Math.min(written, total)) / total)}%`;
}

/** The notice at the start after a restore that a crash cut off; undefined if all went in. */
export function interruptedRestoreNotice(
  outcome: InterruptedRestore | undefined,
): RecoveryNotice | undefined {
  if (!outcome || outcome.notRestored.length === 0) return undefined;
  const lines = ['The app was closed before the restore was done.'];
  if (outcome.restored.length === 0) {
    lines.push(`Nothing was restored: your ${words(outcome.notRestored)} are as they were before.`);
  } else {
    lines.push(`Your ${words(outcome.restored)} were restored from the backup.`);
    lines.push(`Your ${words(outcome.notRestored)} were not: they are as they were before.`);
  }
  lines.push('To finish, restore the backup again.');
  return { title: 'The restore was cut off', lines };
}
