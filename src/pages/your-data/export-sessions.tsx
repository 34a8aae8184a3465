/** The "Export sessions" button of "Your data". */
import { useState } from 'react';
import { useDialogScope } from '../../app/navigation';
import { NoticeDialog } from '../../app/notice/notice-dialog';
import { services } from '../../app/services';
import { progressStore } from '../../models/app-stores';
import { exportSessions } from './sessions-export';

export function ExportSessions() {
  const dialogs = useDialogScope();
  const [busy, setBusy] = useState(false);
  const run = async () => {
    setBusy(true);
    const { fileShare, clock } = services();
    try {
      await exportSessions({
        fileShare,
        clock,
        sessions: progressStore,
        tell: async (notice) => {
          setBusy(false);
          await dialogs.show<void>(
            (close) => <NoticeDialog {...notice} onClose={() => close()} />,
            {
              label: notice.title,
              dismissible: true,
            },
          );
        },
      });
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="export-sessions">
      <p className="backup-restore__text">Export sessions writes your history as a spreadsheet.</p>
      <div className="backup-restore__actions">
        <button
          type="button"
          className="backup-restore__button backup-restore__button--quiet"
          disabled={busy}
          onClick={() => void run()}
        >
          {busy ? 'Exporting…' : 'Export sessions'}
        </button>
      </div>
    </div>
  );
}
