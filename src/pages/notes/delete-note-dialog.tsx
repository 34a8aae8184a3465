export interface DeleteNoteDialogProps {
  onEdit(): void;
  onDelete(): void;
}

/** Offered on a long press. No cancel action: a tap outside or back closes it unchanged. */
export function DeleteNoteDialog({ onEdit, onDelete }: DeleteNoteDialogProps) {
  return (
    <section
      className="notes-dialog-card delete-note-dialog"
      role="alertdialog"
      aria-labelledby="delete-note-title"
      aria-describedby="delete-note-message"
    >
      <h2 id="delete-note-title" className="delete-note-title">
        Delete?
      </h2>
      <p id="delete-note-message" className="delete-note-message">
        Are you sure you want to delete this note
      </p>
      <div className="delete-note-actions">
        <button type="button" className="delete-note-edit" onClick={onEdit}>
          Edit
        </button>
        <button type="button" className="delete-note-delete" onClick={onDelete}>
          Delete
        </button>
      </div>
    </section>
  );
}
