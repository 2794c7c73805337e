import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { buildServer } from '../server/app';
import '../server/routes';

const root = join(import.meta.dirname, '..');

/**
 * A production build of the whole app on a stand-in server with its test hooks, in directories of
 * its own; `close` stops the server and removes them.
 */
export async function serveAppBuild(): Promise<{ origin: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'norva-bench-dist-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'norva-bench-'));
  await build({
    root,
    mode: 'standin',
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const { app } = await buildServer({ dataDir, distDir: outDir, testHooks: true });
  await app.listen({ host: 'localhost', port: 0 });
  const address = app.server.address();
  return {
    origin: `http://localhost:${typeof address === 'object' && address ? address.port : 0}`,
    close: async () => {
      await app.close();
      rmSync(outDir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
