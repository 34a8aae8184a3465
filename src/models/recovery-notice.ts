/** What the user is told, once, about data that start-up could not read and kept a copy of. */
import type { StoreRecovery } from '../store';
import { STORE_CONTENTS } from './set-up-stores';

export interface RecoveryNotice {
  title: string;
  lines: string[];
}

/** "a", "a and b", "a, b and c". */
export function listOf(items: string[]): string {
  return items.length <= 1
    ? (items[0] ?? '')
    : `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
}

/** The notice for what opening the stores kept, or undefined when it kept nothing. */
export function recoveryNotice(recoveries: readonly StoreRecovery[]): RecoveryNotice | undefined {
  if (recoveries.length === 0) return undefined;
  const words = (kind: StoreRecovery['kind']) => [
    ...new Set(
      recoveries
        .filter((recovery) => recovery.kind === kind)
        .map((recovery) => STORE_CONTENTS[recovery.store] ?? `"${recovery.store}" data`),
    ),
  ];
  const setAside = words('set-aside');
  // A store set aside lost nothing further by damage of its own.
  const damaged = words('damage-kept').filter((what) => !setAside.includes(what));
  const lines: string[] = [];
  if (setAside.length > 0) {
    lines.push(`Your ${listOf(setAside)} could not be read, so the app started without them.`);
  }
  if (damaged.length > 0) lines.push(`Some of your ${listOf(damaged)} could not be read.`);
  lines.push(
    recoveries.length === 1
      ? 'A copy of the file was kept on this device.'
      : 'Copies of the files were kept on this device.',
  );
  return { title: 'Some saved data could not be read', lines };
}
