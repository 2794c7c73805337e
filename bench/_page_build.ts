import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';

const root = join(import.meta.dirname, '..');

/** A production build of one bench page, served locally; `close` stops the server and removes the build. */
export async function servePageBuild(
  page: string,
  /** Paths the preview server passes on to another server, as the app's origin serves its API. */
  proxyTo?: { target: string; paths: readonly string[] },
): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'norva-bench-page-'));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: join(root, page) },
    },
  });
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    build: { outDir },
    preview: {
      port: 0,
      host: 'localhost',
      proxy: Object.fromEntries(
        (proxyTo?.paths ?? []).map((path) => [path, { target: proxyTo?.target, changeOrigin: false }]),
      ),
    },
    logLevel: 'error',
  });
  const base = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  return {
    url: `${base}/${page}`,
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
