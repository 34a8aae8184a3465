import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sourceMapsIn } from './check-shell-assets';

describe("the shells' assets check", () => {
  let folder: string;
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  function assets(files: Record<string, string>): string {
    folder = mkdtempSync(join(tmpdir(), 'shell-assets-'));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(join(folder, name, '..'), { recursive: true });
      writeFileSync(join(folder, name), text);
    }
    return folder;
  }

  it('finds map files at any depth and scripts or styles that point at one', () => {
    const root = assets({
      'index.html': '<script src="bundle/index.js"></script>',
      'bundle/index.js': 'console.log(1);\n//# sourceMappingURL=index.js.map',
      'bundle/index.js.map': '{}',
      'bundle/deep/worker.js.map': '{}',
      'bundle/index.css': 'a{}\n/*# sourceMappingURL=index.css.map */',
      'assets/calm.json': '{"note":"//# sourceMappingURL= in data is not a pointer"}',
    });
    expect(
      sourceMapsIn(root)
        .map((path) => path.slice(root.length + 1))
        .sort(),
    ).toEqual([
      'bundle/deep/worker.js.map',
      'bundle/index.css (sourceMappingURL)',
      'bundle/index.js (sourceMappingURL)',
      'bundle/index.js.map',
    ]);
  });

  it('passes a build without maps', () => {
    const root = assets({ 'bundle/index.js': 'console.log(1);', 'index.html': '<p>' });
    expect(sourceMapsIn(root)).toEqual([]);
  });
});
