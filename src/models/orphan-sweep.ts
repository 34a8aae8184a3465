/**
 * Removes files of the documents directory that nothing refers to: note pictures ("<uuid>.png")
 * that no note names, and the ".part" files of downloads that no longer run. Runs once after
 * start-up, off the path to the first screen.
 *
 * Nothing the app uses now is removed: each file is checked right before its removal against the
 * notes as they are at that moment and against the files this run has created or is writing (a
 * picture in an open editor, a download under way). Pictures are all kept while some notes are
 * out of reach (a notes file set aside or cut at damage, kept beside the data file), since those
 * notes may name them.
 */

import { debugLog } from '../lib/debug-log';
import { errorText } from '../lib/error-text';
import { type FileSystem, joinPath } from '../platform/files/file-system';
import { isNote, type Notes } from './records';

export interface OrphanSweepDeps {
  files: FileSystem;
  /** The documents directory, where pictures, tracks and their downloads live. */
  documents: string;
  /** The notes as they are now; read again before each picture's removal. */
  notes: () => Iterable<Notes>;
  /** Files this run created or is writing. */
  inUse: (path: string) => boolean;
  /** Whether some notes could not be read in this run. */
  notesIncomplete: boolean;
}

const PICTURE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.png$/;
const PARTIAL_SUFFIX = '.part';
/** Copies of the notes store kept beside it ("notes.rec.unreadable", "notes.rec.damaged-<n>"). */
const KEPT_NOTES = /^notes\.rec\./;

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

function isReferenced(notes: Iterable<Notes>, name: string): boolean {
  for (const note of notes) {
    if (isNote(note) && note.imagePath !== undefined && fileName(note.imagePath) === name) {
      return true;
    }
  }
  return false;
}

/** Resolves with the paths removed; a file that cannot be removed is logged and left. */
export async function sweepOrphans(deps: OrphanSweepDeps): Promise<string[]> {
  const { files, documents } = deps;
  const names = await files.list(documents);
  const keepPictures = deps.notesIncomplete || names.some((name) => KEPT_NOTES.test(name));
  const removed: string[] = [];
  for (const name of names) {
    const picture = PICTURE.test(name);
    if (!(picture && !keepPictures) && !name.endsWith(PARTIAL_SUFFIX)) continue;
    const path = joinPath(documents, name);
    if (deps.inUse(path)) continue;
    if (picture && isReferenced(deps.notes(), name)) continue;
    try {
      await files.delete(path);
      removed.push(path);
    } catch (error) {
      debugLog(`Could not remove ${path}: ${errorText(error)}`);
    }
  }
  // Always written: it also marks that start-up's work after the first screen is done.
  debugLog(`Unused files checked: ${removed.length} removed.`);
  return removed;
}
