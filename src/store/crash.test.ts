// Crash at every byte on the in-memory file system; the Node adapter runs the same workload over
// real files in node-crash.test.ts.
import { createMemoryFileSystem } from '../platform/files/testing/fake-memory-file-system';
import { describeCrashAtEveryByte } from './testing/crash-at-every-byte';

describeCrashAtEveryByte('in memory', async () => {
  const fs = createMemoryFileSystem();
  return {
    fs,
    root: '/documents',
    peek: (path) => fs.peek(path),
    poke: (path, data) => fs.poke(path, data),
  };
});
