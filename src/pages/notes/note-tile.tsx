import type { KeyboardEvent } from 'react';
import { useLongPress } from '../../app/use-long-press';
import type { Notes } from '../../models/records';
import { NotePicture } from './note-picture';

export interface NoteTileProps {
  note: Notes;
  /** A tap (only a note with a picture answers it). */
  onOpen(): void;
  /** A long press: the Edit / Delete dialog. */
  onLongPress(): void;
}

/** One note as a card: its picture when it has one, its text, and its time and date. */
export function NoteTile({ note, onOpen, onLongPress }: NoteTileProps) {
  const hasPicture = note.imagePath !== undefined;
  const press = useLongPress(onOpen, onLongPress);

  const onKeyDown = (event: KeyboardEvent) => {
    press.onKeyDown();
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onOpen();
    } else if (event.key === 'Delete') {
      event.preventDefault();
      onLongPress();
    }
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a card holds block content, which a <button> may not
    <div
      className="note-tile"
      role="button"
      tabIndex={0}
      aria-keyshortcuts="Delete Shift+F10"
      aria-description={
        hasPicture ? 'Opens the note. Long press to edit or delete' : 'Long press to edit or delete'
      }
      {...press}
      onKeyDown={onKeyDown}
    >
      {note.imagePath !== undefined && (
        <div className="note-tile-picture">
          <NotePicture path={note.imagePath} className="note-tile-picture-image" />
        </div>
      )}
      <p className="note-tile-text">{note.text}</p>
      <div className="note-tile-footer">
        <span>{note.time}</span>
        <span>{note.date}</span>
      </div>
    </div>
  );
}
