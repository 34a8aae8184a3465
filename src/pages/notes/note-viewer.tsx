import type { Notes } from '../../models/records';
import { NotePicture } from './note-picture';

/** The larger view of a note with a picture. No buttons: a tap outside or back closes it. */
export function NoteViewer({ note }: { note: Notes }) {
  return (
    <div className="notes-dialog-card note-viewer">
      <h2 className="note-viewer-title">My Note</h2>
      {note.imagePath !== undefined && (
        <NotePicture path={note.imagePath} className="note-viewer-picture" />
      )}
      <p className="note-viewer-text">{note.text}</p>
    </div>
  );
}
