import './backup-restore.css';
import { useState, useSyncExternalStore } from 'react';
import { APP_VERSION } from '../../app/app-version';
import { useDialogScope } from '../../app/navigation';
import { useNotesModel } from '../../app/notes-model';
import { NoticeDialog } from '../../app/notice/notice-dialog';
import { services } from '../../app/services';
import { useSessionRunning } from '../../app/session-activity';
import { mixesStore, myMusicStore, notesStore, progressStore } from '../../models/app-stores';
import { restoreProgressText } from '../../models/restore-texts';
import { contentsText, type RestoreSummary, YourDataController } from './your-data-controller';

/** "Back up" and "Restore", with what they are doing while they run. */
export function BackupRestore() {
  const model = useNotesModel();
  const dialogs = useDialogScope();
  const [controller] = useState(() => {
    const { fileShare, files, clock } = services();
    return new YourDataController({
      fileShare,
      files,
      clock,
      appVersion: APP_VERSION,
      stores: () => ({
        notes: notesStore(),
        progress: progressStore(),
        myMusic: myMusicStore(),
        mixes: mixesStore(),
      }),
      reloadNotes: () => model.getItem(),
      confirm: async (summary) =>
        (await dialogs.show<boolean>(
          (close) => <RestoreConfirmDialog summary={summary} onAnswer={close} />,
          { label: 'Restore this backup?', dismissible: true },
        )) === true,
      tell: async (notice) => {
        await dialogs.show<void>((close) => <NoticeDialog {...notice} onClose={() => close()} />, {
          label: notice.title,
          dismissible: true,
        });
      },
    });
  });
  const busy = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const progress = useSyncExternalStore(controller.subscribe, controller.getProgress);
  const working = busy !== 'idle';
  // A restore replaces the saved tracks and sessions a running player works with: it waits.
  const sessionRunning = useSessionRunning();

  return (
    <div className="backup-restore">
      <p className="backup-restore__text">
        Back up saves them in one file; Restore replaces them with a backup's.
      </p>
      <div className="backup-restore__actions">
        <button
          type="button"
          className="backup-restore__button"
          disabled={working}
          onClick={() => void controller.backUp()}
        >
          {busy === 'backing-up' ? 'Backing up…' : 'Back up'}
        </button>
        <button
          type="button"
          className="backup-restore__button backup-restore__button--quiet"
          disabled={working || sessionRunning}
          onClick={() => void controller.restore()}
        >
          {busy === 'checking' ? 'Checking…' : busy === 'restoring' ? 'Restoring…' : 'Restore'}
        </button>
      </div>
      {busy === 'checking' && (
        <button
          type="button"
          className="backup-restore__button backup-restore__button--quiet backup-restore__cancel"
          onClick={() => controller.cancelCheck()}
        >
          Cancel
        </button>
      )}
      <p className="backup-restore__status" role="status">
        {busy === 'backing-up'
          ? 'Making the backup…'
          : busy === 'checking'
            ? 'Checking the backup…'
            : busy === 'restoring'
              ? restoreProgressText(progress?.written ?? 0, progress?.total ?? 0)
              : sessionRunning
                ? 'Restore is there again once the study session has ended.'
                : ''}
      </p>
    </div>
  );
}

function RestoreConfirmDialog({
  summary,
  onAnswer,
}: {
  summary: RestoreSummary;
  onAnswer(restore: boolean): void;
}) {
  const { counts, madeOn } = summary;
  return (
    <div className="notice-card restore-confirm">
      <h2 className="notice-title">Restore this backup?</h2>
      <p className="notice-line">
        {madeOn ? `Made on ${madeOn.date} at ${madeOn.time}` : 'Made'} by Study Companion{' '}
        {summary.appVersion}.
      </p>
      <p className="notice-line">
        It holds {contentsText(counts)}
        {counts.pictures > 0
          ? `, with ${counts.pictures.toLocaleString('en-US')} note ${counts.pictures === 1 ? 'picture' : 'pictures'}`
          : ''}
        .
      </p>
      <p className="notice-line restore-confirm__warning">
        Your notes, sessions and saved tracks on this phone will be replaced by these.
      </p>
      <div className="restore-confirm__actions">
        <button type="button" className="notice-ok" onClick={() => onAnswer(false)}>
          Cancel
        </button>
        {/* biome-ignore lint/a11y/noAutofocus: the dialog's decision takes the focus */}
        <button type="button" className="notice-ok" autoFocus onClick={() => onAnswer(true)}>
          Restore
        </button>
      </div>
    </div>
  );
}
