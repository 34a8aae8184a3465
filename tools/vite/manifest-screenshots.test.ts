import { describe, expect, it } from 'vitest';
import { manifestScreenshots, pngSize } from './manifest-screenshots';

describe('the manifest screenshots', () => {
  it('are the README’s phone shots, narrow, each with its real size', () => {
    const { entries } = manifestScreenshots([
      { name: 'discover', label: 'Discover' },
      { name: 'player', label: 'Player' },
    ]);
    expect(entries.map(({ src, form_factor }) => [src, form_factor])).toEqual([
      ['screenshots/discover.png', 'narrow'],
      ['screenshots/player.png', 'narrow'],
    ]);
    for (const { sizes } of entries) {
      const [width, height] = sizes.split('x').map(Number) as [number, number];
      // What browsers accept for a screenshot: 320 to 3840 px, the long side at most 2.3 times
      // the short one, taller than wide for narrow.
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(320);
      expect(Math.max(width, height)).toBeLessThanOrEqual(3840);
      expect(height / width).toBeLessThanOrEqual(2.3);
      expect(height).toBeGreaterThan(width);
    }
  });

  it('read the size from the PNG header and refuse anything else', () => {
    const header = Uint8Array.from([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0,
      0x03, 0x0c, 0, 0, 0x06, 0x98,
    ]);
    expect(pngSize(header)).toEqual({ width: 780, height: 1688 });
    expect(() => pngSize(new TextEncoder().encode('<html>not a picture at all</html>'))).toThrow(
      'Not a PNG',
    );
  });
});
