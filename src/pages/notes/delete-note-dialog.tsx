export interface DeleteNoteDialogProps {
  onEdit(): void;
  onDelete(): void;
}

/** Offered on a long press. No cancel action: a tap outside or back closes it unchanged. */
export function DeleteNoteDialog({ onEdit, onDelete }: DeleteNoteDialogProps) {
  return (
    // The shell's <dialog> around this card is the dialog named "Delete?"; no second dialog role.
    <div className="notes-dialog-card delete-note-dialog">
      <h2 className="delete-note-title">Delete?</h2>
      <p className="delete-note-message">Are you sure you want to delete this note</p>
      <div className="delete-note-actions">
        <button type="button" className="delete-note-edit" onClick={onEdit}>
          Edit
        </button>
        <button type="button" className="delete-note-delete" onClick={onDelete}>
          Delete
        </button>
      </div>
    </div>
  );
}
