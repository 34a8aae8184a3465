import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { Icon } from '../../app/icons/svg-icon';
import { useNotesModel } from '../../app/notes-model';
import { services } from '../../app/services';
import { CustomToast } from '../../app/toast/error-toast';
import { useToastContext } from '../../app/toast/toast-area';
import { addPhotoIcon } from './icons';
import { NoteEditorController, type NoteEditorParams } from './note-editor-controller';
import { NotePicture } from './note-picture';

export interface OnlyNoteDialogProps extends NoteEditorParams {
  /** Closes the dialog (the editor is done). */
  onClose(): void;
}

/** The note editor: a text, and in picture mode a picture copied into the documents directory. */
export function OnlyNoteDialog({ onClose, ...params }: OnlyNoteDialogProps) {
  const model = useNotesModel();
  const toastContext = useToastContext();
  const fieldId = useId();
  const [controller] = useState(() => {
    const { files, imagePicker, clock, systemToast } = services();
    return new NoteEditorController(params, {
      model,
      files,
      imagePicker,
      showEmptyTextToast: () => new CustomToast().showToast(toastContext),
      // The system toast shows inside the open dialog, above the editor, at once.
      showSaveFailure: (text) => void systemToast.show(text, { replace: true }).catch(() => {}),
      close: onClose,
      clock,
    });
  });
  const view = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const field = useRef<HTMLTextAreaElement>(null);
  // After the dialog has opened (its own focusing runs in a layout effect), the field takes focus.
  useEffect(() => field.current?.focus(), []);

  return (
    <div className="note-editor">
      <div className="note-editor-title">
        <span className="note-editor-emoji" aria-hidden="true">
          🗒
        </span>
        <span className="note-editor-heading">Take a quick note</span>
      </div>

      {view.pictureMode && (
        <div className="note-editor-slot">
          {view.pictureFile !== undefined ? (
            <NotePicture path={view.pictureFile} className="note-editor-picture" />
          ) : (
            <div className="note-editor-empty-slot">
              <button
                type="button"
                className="note-editor-add-picture"
                aria-label="Add picture"
                title="Add picture"
                disabled={view.picking}
                onClick={() => void controller.getImage()}
              >
                <Icon icon={addPhotoIcon} size={24} />
              </button>
            </div>
          )}
        </div>
      )}

      <div className="note-editor-field">
        <label className="note-editor-label" htmlFor={fieldId}>
          Quick note
        </label>
        <textarea
          id={fieldId}
          className="note-editor-input"
          placeholder="Start typing.."
          ref={field}
          rows={5}
          value={view.text}
          onChange={(event) => controller.setText(event.currentTarget.value)}
        />
      </div>

      <button
        type="button"
        className="note-editor-save"
        onClick={() => {
          controller.save().catch(() => {
            // Logged by the editor; it stays open with the user's text.
          });
        }}
      >
        Save Note
      </button>
      <button type="button" className="note-editor-cancel" onClick={() => controller.cancel()}>
        Cancel
      </button>
    </div>
  );
}
