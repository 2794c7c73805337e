import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { buildServer } from '../server/app';
import '../server/routes';

const root = join(import.meta.dirname, '..');

export interface ServedApp {
  readonly origin: string;
  /** Where the build was written. */
  readonly outDir: string;
  /** A test hook's POST with a JSON body; its JSON answer. */
  post(path: string, body: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * A production build of the app and of the driver page (the stand-in build's settings), served by the
 * stand-in server with its test hooks over a fresh data directory.
 */
export async function serveAppWithDriver(): Promise<ServedApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'norva-bench-dist-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'norva-bench-'));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'standin',
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: {
        input: { app: join(root, 'index.html'), driver: join(root, 'e2e', 'pages', 'app_driver.html') },
      },
    },
  });
  const { app } = await buildServer({ dataDir, distDir: outDir, testHooks: true });
  await app.listen({ host: 'localhost', port: 0 });
  const address = app.server.address();
  const origin = `http://localhost:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    origin,
    outDir,
    post: async (path, body) => {
      const response = await fetch(`${origin}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return response.json();
    },
    close: async () => {
      await app.close();
      rmSync(outDir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
