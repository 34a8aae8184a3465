// The Node adapter: the shared contract in a temp directory, plus what only real processes show
// (stale lock files, the lock file's content, the default documents directory).
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeFileSystem } from './node-file-system';
import { describeFileSystemContract, expectCode } from './testing/contract';

async function tempDirectory(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'node-fs-test-'));
}

describeFileSystemContract('node', async () => {
  const root = await tempDirectory();
  return {
    fs: createNodeFileSystem({ documentsDirectory: root }),
    root,
    reopen: async () => createNodeFileSystem({ documentsDirectory: root }),
    cleanup: () => rm(root, { recursive: true, force: true }),
  };
});

describe('createNodeFileSystem', () => {
  let root: string;
  beforeEach(async () => {
    root = await tempDirectory();
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('uses the given documents directory, creating it', async () => {
    const documents = join(root, 'docs', 'inner');
    const fs = createNodeFileSystem({ documentsDirectory: documents });
    expect(await fs.documentsDirectory()).toBe(documents);
    expect(await fs.exists(documents)).toBe(true);
  });

  it('defaults to a folder under the temporary directory', async () => {
    const documents = await createNodeFileSystem().documentsDirectory();
    expect(documents.startsWith(tmpdir())).toBe(true);
  });

  it('rejects relative paths as misuse', async () => {
    const fs = createNodeFileSystem({ documentsDirectory: root });
    await expect(fs.exists('notes.rec')).rejects.toBeInstanceOf(TypeError);
  });

  it('writes its pid into the lock file and empties it on release', async () => {
    const fs = createNodeFileSystem({ documentsDirectory: root });
    const path = join(root, 'notes.lock');
    const lock = await fs.lock(path);
    expect(await readFile(path, 'utf8')).toBe(`${process.pid}\n`);
    await lock.release();
    expect(await readFile(path, 'utf8')).toBe('');
    expect(await fs.list(root)).toEqual(['notes.lock']);
  });

  it('refuses a lock held by another live process', async () => {
    const path = join(root, 'notes.lock');
    // The parent of this test runner is alive for as long as the test runs.
    await writeFile(path, `${process.ppid}\n`);
    const fs = createNodeFileSystem({ documentsDirectory: root });
    const error = await expectCode(fs.lock(path), 'LOCKED');
    expect(error.message).toContain(String(process.ppid));
  });

  it.each([
    ['a process that has ended', () => `${deadPid()}\n`],
    ['this pid, left by an earlier run', () => `${process.pid}\n`],
    ['an empty file', () => ''],
    ['garbage', () => 'not a pid'],
  ])('takes over a stale lock naming %s', async (_, content) => {
    const path = join(root, 'notes.lock');
    await writeFile(path, content());
    const fs = createNodeFileSystem({ documentsDirectory: root });
    const lock = await fs.lock(path);
    expect(await readFile(path, 'utf8')).toBe(`${process.pid}\n`);
    await lock.release();
  });

  it('holds a lock against another process until that process dies', async () => {
    const path = join(root, 'notes.lock');
    const holder = await holdLockInChild(path);
    const fs = createNodeFileSystem({ documentsDirectory: root });
    try {
      await expectCode(fs.lock(path), 'LOCKED');
    } finally {
      holder.kill('SIGKILL');
      await once(holder, 'exit');
    }
    const lock = await fs.lock(path);
    expect(await readFile(path, 'utf8')).toBe(`${process.pid}\n`);
    await lock.release();
  });

  it('leaves no temporary files behind when a lock is refused', async () => {
    const fs = createNodeFileSystem({ documentsDirectory: root });
    const path = join(root, 'notes.lock');
    const lock = await fs.lock(path);
    await expectCode(fs.lock(path), 'LOCKED');
    expect(await fs.list(root)).toEqual(['notes.lock']);
    await lock.release();
  });

  it('maps other errors to IO with the cause', async () => {
    const fs = createNodeFileSystem({ documentsDirectory: root });
    await fs.createDirectory(join(root, 'dir'));
    const error = await expectCode(fs.open(join(root, 'dir')), 'IO');
    expect((error.cause as { code?: string }).code).toBe('EISDIR');
  });
});

/** A pid that belonged to a process that has exited. */
function deadPid(): number {
  const child = spawnSync(process.execPath, ['-e', '0']);
  if (child.pid === undefined) throw new Error('could not start a child process');
  return child.pid;
}

const adapterUrl = new URL('./node-file-system.ts', import.meta.url).href;

/** A child process that takes the lock through the adapter and holds it until killed. */
async function holdLockInChild(path: string) {
  const script = [
    `const { createNodeFileSystem } = await import(${JSON.stringify(adapterUrl)});`,
    `await createNodeFileSystem().lock(${JSON.stringify(path)});`,
    "process.stdout.write('locked\\n');",
    'setInterval(() => {}, 1000);',
  ].join('\n');
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: fileURLToPath(new URL('../../..', import.meta.url)),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [chunk] = (await once(child.stdout, 'data')) as [Buffer];
  expect(chunk.toString()).toBe('locked\n');
  return child;
}
