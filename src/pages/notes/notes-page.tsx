import './notes.css';
import { useEffect, useSyncExternalStore } from 'react';
import { BannerSlot, useBanner } from '../../app/ads/banner-slot';
import { Icon, type SvgIcon } from '../../app/icons/svg-icon';
import { showDialog } from '../../app/navigation';
import { useNotesModel } from '../../app/notes-model';
import { services } from '../../app/services';
import { debugLog } from '../../lib/debug-log';
import type { ProviderModel } from '../../models/notes/provider-model';
import type { Notes } from '../../models/records';
import { DeleteNoteDialog } from './delete-note-dialog';
import { cameraIcon, pencilIcon } from './icons';
import type { NoteEditorParams } from './note-editor-controller';
import { NoteTile } from './note-tile';
import { NoteViewer } from './note-viewer';
import { OnlyNoteDialog } from './only-note-dialog';

const NEW_NOTE = { index: 0, editTextNote: false, editImageNote: false } as const;

/** The two round buttons, top to bottom, and how each opens the editor for a new note. */
type AddButton = { label: string; icon: SvgIcon; params: NoteEditorParams };

const TEXT_NOTE: AddButton = {
  label: 'Text Note',
  icon: pencilIcon,
  params: { ...NEW_NOTE, imageNote: false, textNote: true },
};

const ADD_BUTTONS: readonly AddButton[] = [
  {
    label: 'Image Note',
    icon: cameraIcon,
    params: { ...NEW_NOTE, imageNote: true, textNote: false },
  },
  TEXT_NOTE,
];

/** The editor's parameters for editing the note at `position`: picture mode when it has one. */
function editParams(note: Notes, position: number): NoteEditorParams {
  const hasPicture = note.imagePath !== undefined;
  return {
    index: position,
    editTextNote: !hasPicture,
    editImageNote: hasPicture,
    imageNote: hasPicture,
    textNote: !hasPicture,
  };
}

/** Stable React keys per note object, so a tile (and its loaded picture) survives a reload. */
const tileKeys = new WeakMap<Notes, number>();
let nextTileKey = 0;
function tileKey(note: Notes): number {
  let key = tileKeys.get(note);
  if (key === undefined) {
    key = nextTileKey++;
    tileKeys.set(note, key);
  }
  return key;
}

/** Opens the note editor on the root; resolves when it has closed. */
function openEditor(params: NoteEditorParams): Promise<unknown> {
  return showDialog((close) => <OnlyNoteDialog {...params} onClose={() => close()} />, {
    label: 'Take a quick note',
  });
}

function openViewer(note: Notes): void {
  void showDialog(() => <NoteViewer note={note} />, { label: 'My Note' });
}

function openDeleteDialog(model: ProviderModel, note: Notes, position: number): void {
  void showDialog(
    (close) => (
      <DeleteNoteDialog
        onEdit={() => {
          void openEditor(editParams(note, position)).then(() => close());
        }}
        onDelete={() => {
          model.deleteItem(position).catch((error: unknown) => {
            debugLog(`Error: note not deleted: ${String(error)}`);
          });
          close();
        }}
      />
    ),
    { label: 'Delete?' },
  );
}

/**
 * The Notes tab's root screen: the user's quick notes, newest first. `newNoteOnStart` (the app's
 * shortcut) opens the text note editor once, as soon as the screen is there.
 */
export function NotesPagee({ newNoteOnStart = false }: { newNoteOnStart?: boolean } = {}) {
  const model = useNotesModel();
  const items = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const banner = useBanner('notes');

  useEffect(() => {
    model.getItem().catch((error: unknown) => {
      debugLog(`Error: notes not loaded: ${String(error)}`);
    });
  }, [model]);
  useEffect(() => {
    if (newNoteOnStart) void openEditor(TEXT_NOTE.params);
  }, [newNoteOnStart]);

  return (
    <div className="notes-page">
      <ul className="notes-list" aria-label="Notes">
        {/* `items` run oldest first; each tile acts on its own position. */}
        {items
          .map((note, position) => (
            <li key={tileKey(note)} className="notes-list-item">
              <NoteTile
                note={note}
                onOpen={() => {
                  // No ripple or highlight on a tile: the platform's own tap feedback instead.
                  services().tapFeedback.tap();
                  if (note.imagePath !== undefined) openViewer(note);
                }}
                onLongPress={() => openDeleteDialog(model, note, position)}
              />
            </li>
          ))
          .reverse()}
      </ul>

      <div className="notes-actions">
        {ADD_BUTTONS.map(({ label, icon, params }) => (
          <button
            key={label}
            type="button"
            className="notes-round-button"
            aria-label={label}
            title={label}
            onClick={() => void openEditor(params)}
          >
            <Icon icon={icon} size={24} />
          </button>
        ))}
      </div>

      <div className="notes-banner">
        <BannerSlot banner={banner} />
      </div>
    </div>
  );
}
