/**
 * "Export sessions" of the "Your data" section: the session history as a CSV file, handed to the
 * user as a backup is (a download in the browser, the share sheet in the shells).
 */

import type { NoticeText } from '../../app/notice/notice-dialog';
import { debugLog } from '../../lib/debug-log';
import { errorText } from '../../lib/error-text';
import type { Clock } from '../../platform/clock/clock';
import type { FileShare } from '../../platform/file-share/file-share';
import { CSV_TYPE, sessionsCsv, sessionsCsvFileName } from './sessions-csv';

export interface SessionsExportDeps {
  fileShare: FileShare;
  clock: Clock;
  /** The session entries, oldest first. */
  sessions: () => { readonly length: number; values(): Iterable<unknown> };
  /** Tells the user how it went; resolves once the message is closed. */
  tell: (notice: NoticeText) => Promise<void>;
}

const count = (n: number) => `${n.toLocaleString('en-US')} ${n === 1 ? 'session' : 'sessions'}`;

/** Makes the file and offers it; call it from the tap, since sharing needs a user gesture. */
export async function exportSessions(deps: SessionsExportDeps): Promise<void> {
  const sessions = deps.sessions();
  if (sessions.length === 0) {
    await deps.tell({ title: 'Nothing to export', lines: ['No session has been saved yet.'] });
    return;
  }
  const name = sessionsCsvFileName(deps.clock.date());
  let outcome: 'shared' | 'cancelled';
  try {
    const data = new Blob([sessionsCsv(sessions.values())], { type: CSV_TYPE });
    outcome = await deps.fileShare.share({ name, type: CSV_TYPE, data });
  } catch (error) {
    debugLog(`Error: sessions not exported: ${errorText(error)}`);
    await deps.tell({ title: 'Not exported', lines: ['The sessions could not be exported.'] });
    return;
  }
  if (outcome === 'cancelled') return;
  await deps.tell({
    title: 'Exported',
    lines: [`${name} holds ${count(sessions.length)}, oldest first, for any spreadsheet.`],
  });
}
