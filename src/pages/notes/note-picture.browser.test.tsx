// A note's picture in Chromium: a stored file shows through an object URL that is revoked on
// unmount; a missing or undecodable file shows the neutral placeholder instead of a broken image.
import './notes.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInPage } from '../../app/testing/render';
import { provideTestServices } from '../../app/testing/test-services';
import { Notes } from '../../models/records';
import type { FileSystem } from '../../platform/files/file-system';
import { FileSystemError } from '../../platform/files/file-system';
import { until } from '../../testing/until';
import { NotePicture } from './note-picture';
import { NoteTile } from './note-tile';
import { NoteViewer } from './note-viewer';
import { pngBlob } from './testing/png-blob';

function filesWith(contents: Record<string, Blob>): FileSystem {
  return {
    async readBlob(path: string) {
      const blob = contents[path];
      if (!blob) throw new FileSystemError('NOT_FOUND', `${path} does not exist`, { path });
      return blob;
    },
  } as Partial<FileSystem> as FileSystem;
}

/** Waits on the page until `check` holds. */
describe('NotePicture', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the stored file and revokes its object URL when it goes away', async () => {
    provideTestServices({ files: filesWith({ '/a.png': await pngBlob(40, 24) }) });
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const view = renderInPage(<NotePicture path="/a.png" className="picture" />);
    await until(() => (view.container.querySelector('img')?.naturalWidth ?? 0) > 0);
    const img = view.container.querySelector('img')!;
    expect(img.naturalWidth).toBe(40);
    expect(img.src).toMatch(/^blob:/);

    view.unmount();
    // Cleanups of a removed tree run after the next paint.
    await expect.poll(() => revoke).toHaveBeenCalledWith(img.src);
  });

  it.each([
    ['a missing file', {}],
    ['bytes that are no picture', { '/a.png': new Blob(['not a picture']) }],
  ])('shows the placeholder for %s', async (_, contents: Record<string, Blob>) => {
    provideTestServices({ files: filesWith(contents) });
    const view = renderInPage(<NotePicture path="/a.png" className="picture" />);
    await until(() => view.container.querySelector('[aria-label="Picture unavailable"]') !== null);
    expect(view.container.querySelector('img')).toBeNull();
    view.unmount();
  });

  it('the viewer draws an unreadable picture as the tile does: full height, icon centred', async () => {
    provideTestServices({ files: filesWith({}) });
    const note = new Notes('Lecture', '', '', '/gone.png');
    const view = renderInPage(
      <div style={{ width: 340 }}>
        <NoteTile note={note} onOpen={() => {}} onLongPress={() => {}} />
        <NoteViewer note={note} />
      </div>,
    );
    const placeholders = () => [
      ...view.container.querySelectorAll<HTMLElement>('[aria-label="Picture unavailable"]'),
    ];
    await until(() => placeholders().length === 2);
    const [tile, viewer] = placeholders().map((placeholder) => {
      const box = placeholder.getBoundingClientRect();
      const icon = placeholder.querySelector('svg')!.getBoundingClientRect();
      return {
        height: box.height,
        offCentre: Math.hypot(
          icon.left + icon.width / 2 - (box.left + box.width / 2),
          icon.top + icon.height / 2 - (box.top + box.height / 2),
        ),
      };
    });
    expect(tile!.offCentre).toBeLessThan(1);
    expect(viewer!.offCentre).toBeLessThan(1);
    expect(viewer!.height).toBe(tile!.height);
    view.unmount();
  });
});
