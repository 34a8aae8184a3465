// The note editor's operations over a real documents directory in a temp folder, with a scripted
// picker and a recording model: what is saved, when its time is taken, and what lands on disk.
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../lib/debug-log';
import { Notes } from '../../models/records';
import { FakeClock } from '../../platform/clock/testing/fake-clock';
import { type FileSystem, FileSystemError } from '../../platform/files/file-system';
import { createNodeFileSystem } from '../../platform/files/node-file-system';
import { createFaultyFileSystem } from '../../platform/files/testing/fake-faulty-file-system';
import type { PickedImage } from '../../platform/image-picker/image-picker';
import { ScriptedImagePicker } from '../../platform/image-picker/testing/fake-image-picker';
import {
  NoteEditorController,
  type NoteEditorDeps,
  type NoteEditorParams,
} from './note-editor-controller';

const UUID_PNG = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/;

const TEXT_NEW: NoteEditorParams = {
  index: 0,
  editTextNote: false,
  editImageNote: false,
  imageNote: false,
  textNote: true,
};
const IMAGE_NEW: NoteEditorParams = { ...TEXT_NEW, imageNote: true, textNote: false };

class RecordingModel {
  items: Notes[] = [];
  calls: Array<[string, ...unknown[]]> = [];
  /** The next writes fail with this, as a store's write does. */
  failWrites: Error | undefined;
  async addItem(note: Notes) {
    this.calls.push(['addItem', note]);
    if (this.failWrites) throw this.failWrites;
  }
  updateItem(position: number, note: Notes) {
    this.calls.push(['updateItem', position, note]);
    return this.failWrites ? Promise.reject(this.failWrites) : Promise.resolve();
  }
  async getItem() {
    this.calls.push(['getItem']);
  }
}

const picture = (bytes: number[]): PickedImage => ({
  blob: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
  name: 'holiday.jpg',
});

let documents: string;
let files: FileSystem;
let log: string[];
let restoreLog: (line: string) => void;
let clock: FakeClock;
let model: RecordingModel;
let toasts: number;
let closes: number;
let failures: string[];

beforeEach(async () => {
  documents = await mkdtemp(join(tmpdir(), 'note-editor-'));
  files = createNodeFileSystem({ documentsDirectory: documents });
  log = [];
  restoreLog = setDebugLogSink((line) => log.push(line));
  clock = new FakeClock({ date: new Date(2026, 11, 16, 21, 5) });
  model = new RecordingModel();
  toasts = 0;
  closes = 0;
  failures = [];
});

afterEach(async () => {
  setDebugLogSink(restoreLog);
  await rm(documents, { recursive: true, force: true });
});

function open(params: NoteEditorParams, overrides: Partial<NoteEditorDeps> = {}) {
  return new NoteEditorController(params, {
    model,
    files,
    imagePicker: new ScriptedImagePicker(),
    showEmptyTextToast: () => toasts++,
    showSaveFailure: (text) => failures.push(text),
    close: () => closes++,
    clock,
    ...overrides,
  });
}

/** Sets the wall clock forward to `date`. */
function moveClockTo(date: Date) {
  clock.jump(date.getTime() - clock.date().getTime());
}

/** Lets the documents directory lookup of a picture-mode editor arrive. */
async function settled(editor: NoteEditorController) {
  await editor.initAsyncVariables();
}

const savedNote = (index = 0): Notes => {
  const call = model.calls[index];
  const note = call?.[call[0] === 'updateItem' ? 2 : 1];
  if (!(note instanceof Notes)) throw new Error(`call ${index} saved no note`);
  return note;
};

describe('text mode', () => {
  it('adds the note with the time and date of opening, then reloads the model and closes', async () => {
    const editor = open(TEXT_NEW);
    moveClockTo(new Date(2026, 11, 17, 8, 30)); // typing and saving later do not move the stamp
    editor.setText('Buy milk');
    await editor.save();

    expect(model.calls.map(([name]) => name)).toEqual(['addItem', 'getItem']);
    const note = savedNote();
    expect({ ...note }).toEqual({
      text: 'Buy milk',
      time: '09:05 PM',
      date: '16/12/2026',
      imagePath: undefined,
    });
    expect(closes).toBe(1);
    expect(editor.view.text).toBe('');
  });

  it.each([
    ['', true],
    [' ', false],
    ['\n', false],
  ])('text %j refused with the toast: %s', async (text, refused) => {
    const editor = open(TEXT_NEW);
    editor.setText(text);
    await editor.save();
    expect(toasts).toBe(refused ? 1 : 0);
    expect(model.calls.length).toBe(refused ? 0 : 2);
    expect(closes).toBe(refused ? 0 : 1);
  });

  it('edits in place: filled from the note at the index, saved with updateItem at that index', async () => {
    model.items = [new Notes('A', 't', 'd', undefined), new Notes('B', 't', 'd', undefined)];
    const editor = open({ ...TEXT_NEW, index: 1, editTextNote: true });
    expect(editor.view.text).toBe('B');
    expect(editor.view.pictureMode).toBe(false);
    editor.setText('B2');
    await editor.save();
    expect(model.calls[0]?.slice(0, 2)).toEqual(['updateItem', 1]);
    expect(savedNote().text).toBe('B2');
    expect(savedNote().time).toBe('09:05 PM');
  });

  it('saves once however often Save is tapped', async () => {
    const editor = open(TEXT_NEW);
    editor.setText('x');
    await Promise.all([editor.save(), editor.save()]);
    expect(model.calls.filter(([name]) => name === 'addItem')).toHaveLength(1);
  });

  const full = new FileSystemError('FULL', 'write /docs/notes.rec failed: QuotaExceededError');
  it.each([
    [
      'a new note, storage full',
      TEXT_NEW,
      full,
      "Your device's storage is full. Free some space, then try again.",
    ],
    [
      'an edit, storage full',
      { ...TEXT_NEW, editTextNote: true },
      full,
      "Your device's storage is full. Free some space, then try again.",
    ],
    [
      'a new note, another failure',
      TEXT_NEW,
      new Error('disk gone'),
      'The note could not be saved, please try again.',
    ],
  ])(
    '%s: the editor stays open with its text, says why, and a retry saves',
    async (_case, params, error, said) => {
      model.items = [new Notes('A', 't', 'd', undefined)];
      const editor = open(params);
      editor.setText('Revise chapter 3');
      model.failWrites = error;
      await expect(editor.save()).rejects.toThrow();
      expect(closes).toBe(0);
      expect(editor.view.text).toBe('Revise chapter 3');
      expect(failures).toEqual([said]);

      model.failWrites = undefined;
      await editor.save();
      expect(closes).toBe(1);
      expect(savedNote(1).text).toBe('Revise chapter 3');
    },
  );

  it('cancel saves nothing and closes', () => {
    const editor = open(TEXT_NEW);
    editor.setText('draft');
    editor.cancel();
    expect(model.calls).toEqual([]);
    expect(editor.view.text).toBe('');
    expect(closes).toBe(1);
  });
});

describe('picture mode', () => {
  it('copies the picked bytes unchanged under a fresh UUID .png name and logs each step', async () => {
    const editor = open(IMAGE_NEW, {
      imagePicker: new ScriptedImagePicker(picture([0xff, 0xd8, 1, 2])),
    });
    await settled(editor);
    moveClockTo(new Date(2026, 11, 16, 22, 40)); // the pick redraws: its time is the note's time
    await editor.getImage();
    moveClockTo(new Date(2026, 11, 16, 23, 59));
    editor.setText('Beach');
    await editor.save();

    const names = await readdir(documents);
    expect(names).toHaveLength(1);
    const name = names[0]!;
    expect(name).toMatch(UUID_PNG);
    const path = join(documents, name);
    expect([...(await readFile(path))]).toEqual([0xff, 0xd8, 1, 2]);
    expect(log).toEqual([
      `tempimageName ${name.slice(0, -4)}`,
      `$appDocPath/$tempimageName.png ${path}`,
      'Copied',
    ]);
    expect(editor.view.pictureFile).toBe(path);
    expect({ ...savedNote() }).toEqual({
      text: 'Beach',
      time: '10:40 PM',
      date: '16/12/2026',
      imagePath: path,
    });
  });

  it('draws again while the candidate name is taken', async () => {
    const taken = '11111111-1111-4111-8111-111111111111';
    const fresh = '22222222-2222-4222-8222-222222222222';
    await writeFile(join(documents, `${taken}.png`), 'old');
    const ids = [taken, fresh];
    const editor = open(IMAGE_NEW, {
      imagePicker: new ScriptedImagePicker(picture([7])),
      randomId: () => ids.shift() ?? 'exhausted',
    });
    await settled(editor);
    await editor.getImage();
    expect(editor.picturePath).toBe(join(documents, `${fresh}.png`));
    expect(await readFile(join(documents, `${taken}.png`), 'utf8')).toBe('old');
    expect(log[0]).toBe(`tempimageName ${fresh}`);
  });

  it('waits for the documents directory when the pick returns first', async () => {
    const editor = open(IMAGE_NEW, { imagePicker: new ScriptedImagePicker(picture([1])) });
    await editor.getImage();
    expect(editor.picturePath).toMatch(/\.png$/);
    expect(editor.picturePath?.startsWith(documents)).toBe(true);
  });

  it.each([
    ['the picker is cancelled', new ScriptedImagePicker(null), 'Error: No picture was picked'],
    [
      'the gallery fails',
      new ScriptedImagePicker(new Error('gallery gone')),
      'Error: gallery gone',
    ],
  ])(
    'when %s: the error is logged, no file is kept, the note has no picture',
    async (_, picker, line) => {
      const editor = open(IMAGE_NEW, { imagePicker: picker });
      await settled(editor);
      await editor.getImage();
      expect(log).toEqual([line]);
      expect(editor.view.pictureFile).toBeUndefined();
      expect(editor.view.picking).toBe(false);
      expect(await readdir(documents)).toEqual([]);

      editor.setText('no picture');
      await editor.save();
      expect(savedNote().imagePath).toBeUndefined();
    },
  );

  it('a copy that fails part-way leaves no file and keeps the earlier path', async () => {
    const faulty = createFaultyFileSystem(files);
    faulty.mode = 'tear';
    faulty.failWhen = (call) => call.startsWith('write ');
    const editor = open(IMAGE_NEW, {
      files: faulty.fs,
      imagePicker: new ScriptedImagePicker(picture([1, 2, 3])),
    });
    await settled(editor);
    await editor.getImage();

    expect(log.slice(2)).toEqual([expect.stringMatching(/^Error: injected fault: write .+\.png$/)]);
    expect(await readdir(documents)).toEqual([]);
    expect(editor.picturePath).toBeUndefined();
    expect(editor.view.pictureFile).toBeUndefined();
  });

  it('editing a picture note shows its picture, cannot replace it, and keeps its path', async () => {
    model.items = [new Notes('Old', 't', 'd', '/docs/a.png')];
    const picker = new ScriptedImagePicker(picture([9]));
    const editor = open(
      { index: 0, editTextNote: false, editImageNote: true, imageNote: true, textNote: false },
      { imagePicker: picker },
    );
    await settled(editor);
    expect(editor.view.text).toBe('Old');
    expect(editor.view.pictureFile).toBe('/docs/a.png');

    await editor.getImage();
    expect(await readdir(documents)).toEqual([]);

    editor.setText('New');
    await editor.save();
    expect(model.calls[0]?.slice(0, 2)).toEqual(['updateItem', 0]);
    expect({ ...savedNote() }).toMatchObject({ text: 'New', imagePath: '/docs/a.png' });
  });

  it('an empty text is refused even with a picture; cancelling afterwards keeps the copy', async () => {
    const editor = open(IMAGE_NEW, { imagePicker: new ScriptedImagePicker(picture([5])) });
    await settled(editor);
    await editor.getImage();
    await editor.save();
    expect(toasts).toBe(1);
    expect(closes).toBe(0);

    editor.cancel();
    expect(model.calls).toEqual([]);
    expect(await readdir(documents)).toHaveLength(1);
  });
});
