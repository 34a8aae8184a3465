// Worker entry for render-track.ts. Workers on Node 20 do not inherit tsx's loader, so this plain
// module loads the TypeScript itself.
import { parentPort } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const { renderTrack } = await tsImport('./render-track.ts', import.meta.url);

parentPort.on('message', (id) => {
  const rendered = renderTrack(id);
  parentPort.postMessage(rendered, [rendered.mp3.buffer]);
});
