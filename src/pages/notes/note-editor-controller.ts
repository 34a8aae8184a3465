/**
 * The note editor's state and operations, free of React so they run in Node tests.
 *
 * The time and date a note gets are those of the editor's latest drawing: when it opens, when the
 * documents directory arrives (picture mode) and after each pick. Typing does not refresh them,
 * so a note carries the time its editor was opened (or its picture picked), not the time of Save.
 */
import { dateText, timeText } from '../../lib/date-text';
import { debugLog } from '../../lib/debug-log';
import { Emitter } from '../../lib/emitter';
import { errorText } from '../../lib/error-text';
import type { ProviderModel } from '../../models/notes/provider-model';
import { Notes } from '../../models/records';
import { STORAGE_FULL_TEXT } from '../../models/storage-room';
import type { Clock } from '../../platform/clock/clock';
import { type FileSystem, isStorageFull, joinPath } from '../../platform/files/file-system';
import type { ImagePicker, PickedImage } from '../../platform/image-picker/image-picker';

/** How the editor is opened (the Notes screen passes one of four combinations). */
export interface NoteEditorParams {
  /** Position of the edited note in the model's `items`; not read for a new note. */
  index: number;
  /** An existing note without picture is edited. */
  editTextNote: boolean;
  /** An existing note with picture is edited. */
  editImageNote: boolean;
  /** Picture mode: the picture slot is shown and the saved note carries the picture path. */
  imageNote: boolean;
  /** Text mode: no picture slot, no picture path. */
  textNote: boolean;
}

export interface NoteEditorDeps {
  model: Pick<ProviderModel, 'items' | 'addItem' | 'updateItem' | 'getItem'>;
  files: Pick<FileSystem, 'documentsDirectory' | 'exists' | 'open' | 'delete'>;
  imagePicker: ImagePicker;
  /** The fixed "Enter valid text" toast. */
  showEmptyTextToast(): void;
  /** Tells that the note could not be saved (the editor stays open with its text). */
  showSaveFailure(text: string): void;
  /** Closes the editor's dialog. */
  close(): void;
  /** Gives the notes their time and date. */
  clock: Pick<Clock, 'date'>;
  /** A version-4 UUID in its 36-character text form. */
  randomId?: () => string;
}

export interface NoteEditorView {
  readonly text: string;
  /** Whether the picture slot is shown. */
  readonly pictureMode: boolean;
  /** The picture shown in the slot (a path in the documents directory), or none. */
  readonly pictureFile: string | undefined;
  /** Whether a pick is under way (the slot's button is then inert). */
  readonly picking: boolean;
  /** "hh:mm a" of the latest drawing. */
  readonly time: string;
  /** "dd/MM/yyyy" of the latest drawing. */
  readonly date: string;
}

const NOTE_NOT_SAVED = 'The note could not be saved, please try again.';

/** Copying goes through this many bytes at a time, so a large picture never sits in memory twice. */
const COPY_CHUNK = 1 << 20;

export class NoteEditorController {
  private readonly params: NoteEditorParams;
  private readonly deps: NoteEditorDeps;
  private readonly clock: Pick<Clock, 'date'>;
  private readonly randomId: (() => string) | undefined;
  private readonly changes = new Emitter();
  private currentView: NoteEditorView;
  private currentPicturePath: string | undefined;
  private appDocPath: string | undefined;
  private documents: Promise<string | undefined> | undefined;
  private saving = false;
  private closed = false;

  constructor(params: NoteEditorParams, deps: NoteEditorDeps) {
    this.params = params;
    this.deps = deps;
    this.clock = deps.clock;
    const pictureMode = params.imageNote;
    // The identifier generator exists in picture mode only.
    this.randomId = pictureMode ? (deps.randomId ?? (() => crypto.randomUUID())) : undefined;

    let text = '';
    let pictureFile: string | undefined;
    if (params.editTextNote) text = this.editedNote().text ?? '';
    if (pictureMode && params.editImageNote) {
      const note = this.editedNote();
      text = note.text ?? '';
      this.currentPicturePath = note.imagePath;
      pictureFile = note.imagePath;
    }
    this.currentView = { text, pictureMode, pictureFile, picking: false, ...this.stamp() };
    if (pictureMode) this.documents = this.initAsyncVariables();
  }

  get view(): NoteEditorView {
    return this.currentView;
  }

  /** The picture path the note would be saved with (picture mode only). */
  get picturePath(): string | undefined {
    return this.currentPicturePath;
  }

  readonly subscribe = this.changes.subscribe;

  getSnapshot = (): NoteEditorView => this.currentView;

  /** The note field changed; this is not a redraw of the editor's content. */
  setText(text: string): void {
    if (text === this.currentView.text) return;
    this.update({ text }, false);
  }

  /** Fetches the documents directory path; redraws when it arrives. */
  async initAsyncVariables(): Promise<string | undefined> {
    try {
      const path = await this.deps.files.documentsDirectory();
      this.appDocPath = path;
      this.update({}, true);
      return path;
    } catch (error) {
      debugLog(`Error: documents directory unavailable: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * Picks one picture and copies its bytes, unchanged, into the documents directory under a fresh
   * "<uuid>.png" name. A cancel or a failed copy is logged and leaves no file; the slot then shows
   * the add button again and the path keeps its earlier value.
   */
  async getImage(): Promise<void> {
    // A picture, once in the slot, cannot be replaced.
    if (!this.randomId || this.currentView.picking || this.currentView.pictureFile || this.closed)
      return;
    this.update({ picking: true }, false);
    let pictureFile: string | undefined;
    try {
      const picked = await this.deps.imagePicker.pickImage();
      if (!picked) throw new Error('No picture was picked');
      const directory = this.appDocPath ?? (await this.documents);
      if (directory === undefined) throw new Error('The documents directory is not available');
      const { identifier, candidate } = await this.freshName(directory, this.randomId);
      debugLog(`tempimageName ${identifier}`);
      debugLog(`$appDocPath/$tempimageName.png ${candidate}`);
      await this.copy(picked, candidate);
      debugLog('Copied');
      pictureFile = candidate;
      this.currentPicturePath = candidate;
    } catch (error) {
      debugLog(`Error: ${errorText(error)}`);
    }
    this.update({ picking: false, pictureFile }, true);
  }

  /** Save Note: refuses an empty text with the toast; otherwise stores the note and closes. */
  async save(): Promise<void> {
    if (this.saving || this.closed) return;
    const { text, time, date } = this.currentView;
    if (text.length === 0) {
      this.deps.showEmptyTextToast();
      return;
    }
    this.saving = true;
    const { model } = this.deps;
    const { index, editTextNote, editImageNote, imageNote } = this.params;
    const editing = imageNote ? editImageNote : editTextNote;
    const note = new Notes(text, time, date, imageNote ? this.currentPicturePath : undefined);
    try {
      // Waits for the write: a note that did not reach its file must not close the editor.
      if (editing) await model.updateItem(index, note);
      else await model.addItem(note);
    } catch (error) {
      // The note is not stored: keep the editor open with what the user typed, and say why.
      this.saving = false;
      debugLog(`Error: note not saved: ${String(error)}`);
      this.deps.showSaveFailure(isStorageFull(error) ? STORAGE_FULL_TEXT : NOTE_NOT_SAVED);
      throw error;
    }
    if (!imageNote) this.update({ text: '' }, false);
    model.getItem().catch((error: unknown) => {
      debugLog(`Error: notes not reloaded: ${String(error)}`);
    });
    this.closeDialog();
  }

  /** Cancel: nothing is saved; a picture copied meanwhile stays in the documents directory. */
  cancel(): void {
    this.update({ text: '' }, false);
    this.closeDialog();
  }

  private closeDialog(): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.close();
  }

  private editedNote(): Notes {
    const note = this.deps.model.items[this.params.index];
    if (!note) {
      throw new RangeError(`No note at position ${this.params.index} to edit`);
    }
    return note;
  }

  private async freshName(directory: string, randomId: () => string) {
    for (;;) {
      const identifier = randomId();
      const candidate = joinPath(directory, `${identifier}.png`);
      if (!(await this.deps.files.exists(candidate))) return { identifier, candidate };
    }
  }

  private async copy(picked: PickedImage, target: string): Promise<void> {
    const { files } = this.deps;
    let created = false;
    try {
      const file = await files.open(target, { create: true, truncate: true });
      created = true;
      try {
        for (let at = 0; at < picked.blob.size; at += COPY_CHUNK) {
          const chunk = picked.blob.slice(at, at + COPY_CHUNK);
          await file.write(new Uint8Array(await chunk.arrayBuffer()), at);
        }
        await file.flush();
      } finally {
        await file.close();
      }
    } catch (error) {
      // Keep no half-written picture behind.
      if (created) await files.delete(target).catch(() => {});
      throw error;
    }
  }

  private stamp(): { time: string; date: string } {
    const now = this.clock.date();
    return { time: timeText(now), date: dateText(now) };
  }

  /** Applies a change; `redraw` also takes a new time and date stamp (a drawing of the content). */
  private update(change: Partial<NoteEditorView>, redraw: boolean): void {
    if (this.closed && redraw) return;
    this.currentView = { ...this.currentView, ...change, ...(redraw ? this.stamp() : {}) };
    this.changes.emit();
  }
}
