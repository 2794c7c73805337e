import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';

const root = join(import.meta.dirname, '..', '..');

declare module 'vitest' {
  export interface ProvidedContext {
    /** One stand-in server (and one dev server in front of it) per test worker, by pool id − 1. */
    appUrls: string[];
    devUrls: string[];
  }
}

/** Starts the stand-in server (with the built app) on a free port and waits for its address. */
async function startStandInServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', NORVA_DATA_DIR: dataDir, NORVA_TEST_HOOKS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Stand-in server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+?)\/?\s/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Stand-in server exited with ${code}:\n${output}`));
    });
  });
  return { child, url };
}

/** A stand-in server of its own with a dev server whose proxy reaches it, so workers never share state. */
async function startPair(): Promise<{ appUrl: string; devUrl: string; close: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'norva-e2e-'));
  const server = await startStandInServer(dataDir);
  // Pages under e2e/pages/ share the API's origin and cookies through this proxy; the Host header
  // stays the page's, as it would behind the real server.
  const toServer = { target: server.url, changeOrigin: false, ws: true };
  const vite: ViteDevServer = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    server: {
      host: 'localhost',
      port: 0,
      strictPort: false,
      hmr: false,
      proxy: {
        '/api': toServer,
        '/sandbox/api': toServer,
        '/auth': toServer,
        '/wikipedia': toServer,
        '/blob-storage': toServer,
        '/v2/realtime': toServer,
      },
    },
    logLevel: 'error',
  });
  await vite.listen();
  const devUrl = vite.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (!devUrl) throw new Error('The Vite dev server has no address.');
  return {
    appUrl: server.url,
    devUrl,
    close: async () => {
      await vite.close();
      server.child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export default async function setup(project: TestProject) {
  const workers = Math.max(1, Number(project.config.maxWorkers) || 1);
  const pairs = await Promise.all(Array.from({ length: workers }, () => startPair()));
  project.provide(
    'appUrls',
    pairs.map((pair) => pair.appUrl),
  );
  project.provide(
    'devUrls',
    pairs.map((pair) => pair.devUrl),
  );
  return async () => {
    await Promise.all(pairs.map((pair) => pair.close()));
  };
}
