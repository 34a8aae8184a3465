// The store's crash, fault and fuzz figures hold for the real adapters only if the fakes they run
// on behave like them: both fakes run the port's contract.
import { describeFileSystemContract } from './contract';
import { createFaultyFileSystem } from './fake-faulty-file-system';
import { createMemoryFileSystem } from './fake-memory-file-system';

describeFileSystemContract('in-memory fake', async () => {
  const fs = createMemoryFileSystem();
  const root = '/documents/test';
  await fs.createDirectory(root);
  return { fs, root, reopen: async () => fs.sibling() };
});

describeFileSystemContract('faulty fake with no fault set', async () => {
  const inner = createMemoryFileSystem();
  const root = '/documents/test';
  await inner.createDirectory(root);
  return {
    fs: createFaultyFileSystem(inner).fs,
    root,
    reopen: async () => createFaultyFileSystem(inner.sibling()).fs,
  };
});
