// The Notes tab in Chromium over a real store in a fresh OPFS directory, with a scripted gallery:
// the cases the end-to-end run cannot stage (a picture file gone missing, a cancelled pick,
// editing a picture note) and the tile gestures. The full user flows live in e2e/notes.spec.ts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { RootStack, setTabScreenFactories } from '../../app/navigation';
import { NotesModelProvider } from '../../app/notes-model';
import { renderInPage } from '../../app/testing/render';
import { provideTestServices } from '../../app/testing/test-services';
import { ProviderModel } from '../../models/notes/provider-model';
import { Notes, notesCodec } from '../../models/records';
import { FakeAds } from '../../platform/ads/testing/fake-ads';
import {
  createOpfsFileSystem,
  type OpfsFileSystem,
} from '../../platform/files/web-opfs-file-system';
import { RecordingTapFeedback } from '../../platform/haptics/testing/fake-tap-feedback';
import { ScriptedImagePicker } from '../../platform/image-picker/testing/fake-image-picker';
import { createStoreLayer, type StoreLayer } from '../../store';
import { NotesPagee } from './notes-page';
import { pngBlob } from './testing/png-blob';

let directory: string;
let files: OpfsFileSystem;
let layer: StoreLayer;
let picker: ScriptedImagePicker;
let unmount: () => void;
let tapFeedback: RecordingTapFeedback;

/** Starts the Notes tab over a store holding `notes` (oldest first). */
async function start(notes: Notes[]): Promise<void> {
  const store = await layer.openStore('notes', Notes);
  for (const note of notes) await store.add(note);
  const access = {
    open: () => layer.openStore('notes', Notes),
    now: () => layer.store('notes', Notes),
  };
  setTabScreenFactories([() => <p>Home</p>, () => <NotesPagee />, () => null, () => null]);
  ({ unmount } = renderInPage(
    <NotesModelProvider create={() => new ProviderModel(access)}>
      <RootStack />
    </NotesModelProvider>,
  ));
  await page.getByRole('tab', { name: 'Notes' }).click();
}

const tiles = () => [...document.querySelectorAll<HTMLElement>('.note-tile')];
const tileTexts = () => tiles().map((tile) => tile.querySelector('.note-tile-text')?.textContent);
const editor = () => page.getByRole('dialog', { name: 'Take a quick note' });

function contextMenu(tile: HTMLElement | undefined): void {
  tile?.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
}

beforeEach(async () => {
  directory = `notes-test-${crypto.randomUUID()}`;
  files = createOpfsFileSystem({ root: `/${directory}` });
  layer = createStoreLayer(files);
  layer.initStoreRoot('/');
  layer.registerCodec(notesCodec);
  picker = new ScriptedImagePicker();
  tapFeedback = new RecordingTapFeedback();
  provideTestServices({ files, imagePicker: picker, ads: new FakeAds(), tapFeedback });
});

afterEach(async () => {
  unmount?.();
  await layer.closeAll();
  files.terminate();
  const top = await navigator.storage.getDirectory();
  await top.removeEntry(directory, { recursive: true }).catch(() => undefined);
});

describe('NotesPagee', () => {
  it('shows notes newest first; a missing picture file gives its text and a placeholder', async () => {
    await start([
      new Notes('oldest', '08:00 AM', '01/12/2026', undefined),
      new Notes('gone picture', '09:00 AM', '02/12/2026', '/no-such-file.png'),
    ]);
    await expect.poll(tileTexts).toEqual(['gone picture', 'oldest']);
    const [top, bottom] = tiles();
    await expect.element(page.getByRole('img', { name: 'Picture unavailable' })).toBeVisible();
    expect(top?.querySelector('img')).toBeNull();
    expect(bottom?.querySelector('.note-tile-picture, [role="img"]')).toBeNull();
    expect(top?.querySelector('.note-tile-footer')?.textContent).toBe('09:00 AM02/12/2026');
  });

  it('a tile picture is 207 high in its own shape, centred and clipped to the card', async () => {
    for (const [path, width, height] of [
      ['/tall.png', 40, 80],
      ['/wide.png', 200, 60],
    ] as const) {
      const file = await files.open(path, { create: true });
      await file.write(new Uint8Array(await (await pngBlob(width, height)).arrayBuffer()), 0);
      await file.close();
    }
    await start([
      new Notes('wide', '08:00 AM', '01/12/2026', '/wide.png'),
      new Notes('tall', '09:00 AM', '02/12/2026', '/tall.png'),
    ]);
    const decoded = () =>
      [...document.querySelectorAll<HTMLImageElement>('.note-tile img')].filter(
        (img) => img.naturalWidth > 0,
      ).length;
    await expect.poll(decoded).toBe(2);
    const [tall, wide] = tiles().map((tile) => {
      const img = tile.querySelector('img')?.getBoundingClientRect();
      const box = tile.querySelector('.note-tile-picture')?.getBoundingClientRect();
      return { tile: tile.getBoundingClientRect(), img, box };
    });
    // Portrait: scaled to 207 high (103.5 wide), centred on the card.
    expect(tall?.img?.height).toBe(207);
    expect(tall?.img?.width).toBeCloseTo(103.5, 0);
    expect(tall?.box?.width).toBe(tall?.tile.width);
    expect((tall?.img?.left ?? 0) - (tall?.tile.left ?? 0)).toBeCloseTo(
      ((tall?.tile.width ?? 0) - 103.5) / 2,
      0,
    );
    // Landscape: 207 high (690 wide), overflowing both sides of the card, which clips it.
    expect(wide?.img?.height).toBe(207);
    expect(wide?.img?.width).toBeCloseTo(690, 0);
    expect(wide?.box?.width).toBe(wide?.tile.width);
    expect((wide?.img?.left ?? 0) + (wide?.img?.width ?? 0) / 2).toBeCloseTo(
      (wide?.tile.left ?? 0) + (wide?.tile.width ?? 0) / 2,
      0,
    );
  });

  it('a cancelled pick keeps the add button and saves a note without picture', async () => {
    await start([]);
    picker.answers.push(null);
    await page.getByRole('button', { name: 'Image Note' }).click();
    await editor().getByRole('button', { name: 'Add picture' }).click();
    await expect.element(editor().getByRole('button', { name: 'Add picture' })).toBeEnabled();
    await editor().getByLabelText('Quick note').fill('no picture');
    await editor().getByRole('button', { name: 'Save Note' }).click();

    await expect.poll(tileTexts).toEqual(['no picture']);
    expect(layer.store('notes', Notes).valueAt(0).imagePath).toBeUndefined();
    expect((await files.list('/')).filter((name) => name.endsWith('.png'))).toEqual([]);
  });

  it('editing a picture note shows its picture, offers no pick, and keeps its path', async () => {
    await start([]);
    picker.answers.push({ blob: await pngBlob(30, 20), name: 'a.png' });
    await page.getByRole('button', { name: 'Image Note' }).click();
    await editor().getByRole('button', { name: 'Add picture' }).click();
    await editor().getByLabelText('Quick note').fill('with picture');
    await editor().getByRole('button', { name: 'Save Note' }).click();
    await expect.poll(tileTexts).toEqual(['with picture']);
    const path = layer.store('notes', Notes).valueAt(0).imagePath;
    expect(path).toMatch(/^\/[0-9a-f-]{36}\.png$/);

    contextMenu(tiles()[0]);
    await page.getByRole('button', { name: 'Edit' }).click();
    // The picture arrives from the file asynchronously: look it up on every poll.
    await expect.poll(() => editor().element().querySelector('img')?.naturalWidth).toBe(30);
    await expect
      .element(editor().getByRole('button', { name: 'Add picture' }))
      .not.toBeInTheDocument();
    await expect.element(editor().getByLabelText('Quick note')).toHaveValue('with picture');
    await editor().getByLabelText('Quick note').fill('edited');
    await editor().getByRole('button', { name: 'Save Note' }).click();

    await expect.poll(tileTexts).toEqual(['edited']);
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(layer.store('notes', Notes).valueAt(0).imagePath).toBe(path);
  });

  it('a tap opens the viewer only for a note with a picture; deleting the only note empties the list', async () => {
    await start([new Notes('plain', '08:00 AM', '01/12/2026', undefined)]);
    await expect.poll(tileTexts).toEqual(['plain']);
    tiles()[0]?.click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(tapFeedback.taps).toBe(1);

    contextMenu(tiles()[0]);
    await expect.element(page.getByText('Are you sure you want to delete this note')).toBeVisible();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(tileTexts).toEqual([]);
    await expect.element(page.getByRole('button', { name: 'Text Note' })).toBeVisible();
    expect(layer.store('notes', Notes).length).toBe(0);
  });
});
