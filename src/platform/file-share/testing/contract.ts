/**
 * What every file-share adapter and the fake promise: a shared file reaches the user with its
 * name, type and every byte; a closed share sheet is 'cancelled', not a failure; a picked file
 * comes back whole, and a closed picker gives null.
 */
import { describe, expect, it } from 'vitest';
import type { FileShare, PickedFile } from '../file-share';

export interface FileShareFixture {
  port: FileShare;
  /** What the user received from the last `share`, once it has resolved. */
  received(): Promise<{ name: string; type: string; bytes: Uint8Array } | undefined>;
  /** Makes the user close the next share sheet, where the platform has one. */
  cancelNextShare?: () => void;
  /** Answers the picker opened by `pickFile` (call after `pickFile`): a file, or null to close it. */
  answerPicker(file: PickedFile | null): Promise<void>;
}

export function describeFileShareContract(
  name: string,
  make: () => FileShareFixture | Promise<FileShareFixture>,
): void {
  describe(`${name} (file-share contract)`, () => {
    it('hands over the file with its name, type and every byte', async () => {
      const fixture = await make();
      const bytes = new Uint8Array(300_000).map((_, i) => (i * 7) & 0xff);
      await expect(
        fixture.port.share({
          name: 'study-companion-backup-2026-12-20.zip',
          type: 'application/zip',
          data: new Blob([bytes]),
        }),
      ).resolves.toBe('shared');
      const received = await fixture.received();
      expect(received?.name).toBe('study-companion-backup-2026-12-20.zip');
      expect(received?.type).toBe('application/zip');
      expect(received?.bytes).toEqual(bytes);
    });

    it('reports a closed share sheet as cancelled', async ({ skip }) => {
      const fixture = await make();
      if (!fixture.cancelNextShare) return skip();
      fixture.cancelNextShare();
      await expect(
        fixture.port.share({ name: 'a.zip', type: 'application/zip', data: new Blob(['x']) }),
      ).resolves.toBe('cancelled');
    });

    it('gives back the picked file, and null for a closed picker', async () => {
      const fixture = await make();
      const blob = new Blob([new Uint8Array([80, 75, 5, 6])]);
      const picked = fixture.port.pickFile('.zip,application/zip');
      await fixture.answerPicker({ blob, name: 'backup.zip' });
      const file = await picked;
      expect(file?.name).toBe('backup.zip');
      expect(new Uint8Array(await file!.blob.arrayBuffer())).toEqual(
        new Uint8Array([80, 75, 5, 6]),
      );

      const closed = fixture.port.pickFile('.zip');
      await fixture.answerPicker(null);
      await expect(closed).resolves.toBeNull();
    });
  });
}
