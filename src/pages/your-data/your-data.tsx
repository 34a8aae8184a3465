/**
 * The last section of "Your progress": the user's data kept by the app, and backing it up and
 * restoring it.
 */
import './your-data.css';
import { useId } from 'react';
import { BackupRestore } from './backup-restore';
import { ExportSessions } from './export-sessions';

export function YourData() {
  const heading = useId();
  return (
    <section className="your-data progress-card" aria-labelledby={heading}>
      <h2 className="progress-card__title" id={heading}>
        Your data
      </h2>
      <p className="your-data__text">
        Your sessions, notes and saved tracks are kept on this phone only.
      </p>
      <BackupRestore />
      <ExportSessions />
    </section>
  );
}
