/**
 * A saved study session as the progress store holds it: [whole seconds studied, date
 * "dd/MM/yyyy", name]. The order is the stored form (the store's files and backups keep it), so
 * entries are made and read here only. The readers are defensive: a value this build did not
 * write (another build, a damaged record) gives undefined for each field they cannot read.
 */
export type SessionEntry = [seconds: number, date: string, name: string];

export function sessionEntry(seconds: number, date: string, name: string): SessionEntry {
  return [seconds, date, name];
}

function fields(entry: unknown): readonly unknown[] {
  return Array.isArray(entry) ? (entry as readonly unknown[]) : [];
}

/** The whole seconds studied: a finite number from 0 up, rounded down. */
export function sessionSeconds(entry: unknown): number | undefined {
  const seconds = fields(entry)[0];
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0
    ? Math.min(Math.floor(seconds), Number.MAX_SAFE_INTEGER)
    : undefined;
}

/** The date text as stored ("dd/MM/yyyy" when this app wrote it). */
export function sessionDateText(entry: unknown): string | undefined {
  const date = fields(entry)[1];
  return typeof date === 'string' ? date : undefined;
}

export function sessionName(entry: unknown): string | undefined {
  const name = fields(entry)[2];
  return typeof name === 'string' ? name : undefined;
}
