import { createServer } from 'node:net';
import { build, preview } from 'vite';

/** A TCP port on 127.0.0.1 that nothing listens on right now (the OS picks it). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('The system gave no port'));
      });
    });
  });
}

export interface ServedBuild {
  /** The app's address, without a trailing slash: "http://127.0.0.1:PORT". */
  origin: string;
  close(): Promise<void>;
}

/** A production build into `outDir`, served by `vite preview` on a free loopback port. */
export async function serveBuild(outDir: string): Promise<ServedBuild> {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const port = await freePort();
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.httpServer.close(() => done())),
  };
}
