/**
 * What every asset reader promises, as one suite that the adapters and the fake run. The setup
 * ships one asset, `assets/contract.json`, holding `CONTRACT_ASSET_TEXT`, and nothing else.
 */
import { describe, expect, it } from 'vitest';
import type { AssetReader } from '../asset-reader';

export const CONTRACT_ASSET_PATH = 'assets/contract.json';
/** UTF-8 beyond ASCII, so a reader that decodes otherwise shows. */
export const CONTRACT_ASSET_TEXT = '{"name": "Café ☕ — 午後"}\n';

export function describeAssetReaderContract(name: string, make: () => AssetReader): void {
  describe(`${name} (asset reader contract)`, () => {
    it('reads an asset as UTF-8 text, the same each time', async () => {
      const reader = make();
      await expect(reader.readText(CONTRACT_ASSET_PATH)).resolves.toBe(CONTRACT_ASSET_TEXT);
      await expect(reader.readText(CONTRACT_ASSET_PATH)).resolves.toBe(CONTRACT_ASSET_TEXT);
    });

    it('rejects an asset that does not ship, and reads the next one anyway', async () => {
      const reader = make();
      await expect(reader.readText('assets/missing.json')).rejects.toBeInstanceOf(Error);
      await expect(reader.readText(CONTRACT_ASSET_PATH)).resolves.toBe(CONTRACT_ASSET_TEXT);
    });

    it('gives each asset an address of its own', () => {
      const reader = make();
      const first = reader.url(CONTRACT_ASSET_PATH);
      const second = reader.url('assets/rain.mp3');
      expect(first).not.toBe(second);
      expect(first).toContain('contract.json');
      expect(reader.url(CONTRACT_ASSET_PATH)).toBe(first);
    });
  });
}
