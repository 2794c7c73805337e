import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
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

/** Signs the user in through the driver page of the build, so the app's own origin holds the session. */
export async function signInOnDriver(
  page: Page,
  origin: string,
  email: string,
  password: string,
): Promise<void> {
  await page.goto(`${origin}/e2e/pages/app_driver.html`);
  // As text: tsx would wrap a function's inner functions in a helper the page does not have.
  await page.evaluate(`(async () => {
    await window.driver.ready;
    await window.driver.made.sessionModel.signIn({ toJson: () => (${JSON.stringify({ email, password })}) });
  })()`);
}

/**
 * Before the page's scripts: `window.longTasks` collects long tasks, and `window.paintedWhen(selector,
 * test)` resolves with the time of the frame after the selector's element first passes the test.
 */
export async function installPaintProbes(page: Page): Promise<void> {
  await page.addInitScript(`
    window.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
    window.paintedWhen = (selector, test) => new Promise((resolve) => {
      const check = () => {
        const element = document.querySelector(selector);
        if (element && test(element)) requestAnimationFrame(() => resolve(performance.now()));
        else requestAnimationFrame(check);
      };
      check();
    });
  `);
}

/** One figure beside its target, "met" or "missed". */
export function reportFigure(label: string, value: number, unit: string, target?: number): void {
  const verdict =
    target === undefined ? '' : value < target ? `met (under ${target})` : `missed (target under ${target})`;
  console.log(`${label.padEnd(58)} ${value.toFixed(1).padStart(9)} ${unit.padEnd(3)} ${verdict}`);
}
