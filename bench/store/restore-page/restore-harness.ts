// The page side of the browser restore benchmark: the write phase of a restore of `count`
// sessions into an empty profile on the OPFS adapter, as the app runs it on its main thread.
import { setDebugLogSink } from '../../../src/lib/debug-log';
import { restoreBackup } from '../../../src/models/backup/restore-backup';
import { openProfile } from '../../../src/models/backup/testing/backup-fixture';
import { createOpfsFileSystem } from '../../../src/platform/files/web-opfs-file-system';
import { startSampler } from '../stall-sampler';

setDebugLogSink(() => undefined);

export interface RestoreRun {
  ms: number;
  /** The longest the main thread was held: the longest gap between two turns of a 1 ms timer. */
  longestStallMs: number;
  /** The JS heap above its size before, at its highest as sampled each turn of that timer. */
  peakHeapMB: number;
}

let serial = 0;

async function restoreSessions(count: number): Promise<RestoreRun> {
  const root = await navigator.storage.getDirectory();
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
    await root.removeEntry(name, { recursive: true });
  }
  const files = createOpfsFileSystem({ root: `/restore-${serial++}` });
  await files.createDirectory('/');
  const { layer, stores } = await openProfile(files, '/');
  const sessions = Array.from({ length: count }, (_, n) => ({
    duration: n % 7200,
    date: '20/12/2026',
    name: `Session ${n}`,
  }));
  const heap = () =>
    (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
  const baseHeap = heap();
  const sampler = startSampler(heap);
  const started = performance.now();
  await restoreBackup(
    { manifest: undefined as never, notes: [], tracks: [], pictures: new Map(), sessions },
    { stores, files, documents: '/' },
  );
  const ms = performance.now() - started;
  const { longestStallMs, peak: peakHeap } = await sampler.stop();
  if (stores.progress.length !== count) throw new Error('the restore lost sessions');
  await layer.closeAll();
  files.terminate();
  return { ms, longestStallMs, peakHeapMB: (peakHeap - baseHeap) / 1024 / 1024 };
}

(window as unknown as { restoreBench: unknown }).restoreBench = { restoreSessions };
