/**
 * What every image picker promises, run against each adapter and the fake: the chosen picture's
 * bytes, type and name; null for a dismissed gallery; the gallery's own error when it fails; and a
 * picker that works again after each of these.
 */
import { describe, expect, it } from 'vitest';
import type { ImagePicker, PickedImage } from '../image-picker';

export interface ImagePickerFixture {
  picker: ImagePicker;
  /** Starts a pick and answers it as the user would: choosing `file`, or dismissing (null). */
  pick(answer: File | null): Promise<PickedImage | null>;
  /** Starts a pick that the gallery fails with `error`, where the fixture can. */
  pickFailing?(error: Error): Promise<PickedImage | null>;
}

const picture = () =>
  new File([new Uint8Array([0x89, 0x50, 1, 2])], 'cat.png', { type: 'image/png' });

export function describeImagePickerContract(name: string, make: () => ImagePickerFixture): void {
  describe(`${name} (image picker contract)`, () => {
    it('gives the chosen picture with its bytes, type and name', async () => {
      const picked = await make().pick(picture());
      expect(picked?.name).toBe('cat.png');
      expect(picked?.blob.type).toBe('image/png');
      expect([...new Uint8Array(await picked!.blob.arrayBuffer())]).toEqual([0x89, 0x50, 1, 2]);
    });

    it('gives null when the gallery is dismissed, and picks again after', async () => {
      const fixture = make();
      await expect(fixture.pick(null)).resolves.toBeNull();
      await expect(fixture.pick(picture())).resolves.toMatchObject({ name: 'cat.png' });
    });

    it("rejects with the gallery's error, and picks again after", async ({ skip }) => {
      const fixture = make();
      if (!fixture.pickFailing) return skip();
      const error = new Error('gallery gone');
      await expect(fixture.pickFailing(error)).rejects.toBe(error);
      await expect(fixture.pick(picture())).resolves.toMatchObject({ name: 'cat.png' });
    });
  });
}
