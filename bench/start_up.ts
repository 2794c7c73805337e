// Time from navigation to the app root replacing the placeholder, in headless Chromium: for an empty
// profile, and for a start signed in, where automatic sign-in opens a database of 200 events.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { buildServer } from '../server/app';
import '../server/routes';
import { printFigure } from './_measure';
import { startStandInServer } from './_stand_in_server';

const root = join(import.meta.dirname, '..');
if (!existsSync(join(root, 'dist', 'index.html')))
  spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });

const server = await startStandInServer();
const { url } = server;

/** Checked every frame: the locator's own retries back off to half a second and would be counted. */
function untilAppRoot(page: Page) {
  return page.waitForFunction(() => document.querySelector('[data-testid="navigator"]') !== null, undefined, {
    polling: 'raf',
  });
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');
const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
const runs: number[] = [];
try {
  for (let i = 0; i < 15; i++) {
    // A fresh context each time: an empty profile, no cache.
    const context = await browser.newContext();
    const page = await context.newPage();
    const start = performance.now();
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    await untilAppRoot(page);
    runs.push(performance.now() - start);
    await context.close();
  }
} finally {
  await browser.close();
  server.stop();
}
runs.sort((a, b) => a - b);
printFigure('cold start to app root, median of 15 (empty profile)', runs[Math.floor(runs.length / 2)], 'ms');
printFigure('cold start to app root, slowest of 15', runs[runs.length - 1], 'ms');

// Signed in: the app and the driver page built together, so the driver can seed the app's own
// origin (its cookies and its database) before the app starts there.
const signedIn = await signedInStartUp(executablePath, 200);
printFigure(
  'signed-in start to app root, median of 15 (200 events)',
  signedIn[Math.floor(signedIn.length / 2)],
  'ms',
);
printFigure('signed-in start to app root, slowest of 15', signedIn[signedIn.length - 1], 'ms');

async function signedInStartUp(chromiumPath: string, eventCount: number): Promise<number[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'norva-bench-dist-'));
  const benchData = mkdtempSync(join(tmpdir(), 'norva-bench-'));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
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
  const { app } = await buildServer({ dataDir: benchData, distDir: outDir, testHooks: true });
  await app.listen({ host: 'localhost', port: 0 });
  const address = app.server.address();
  const origin = `http://localhost:${typeof address === 'object' && address ? address.port : 0}`;
  let signedInBrowser: Browser | undefined;
  const times: number[] = [];
  try {
    const email = 'bench@norva.test';
    const password = 'pw-123456';
    await fetch(`${origin}/api/test/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    signedInBrowser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_FLAGS });
    const context = await signedInBrowser.newContext();
    const seeding = await context.newPage();
    await seeding.goto(`${origin}/e2e/pages/app_driver.html`);
    // As text: tsx would wrap a function's inner functions in a helper the page does not have.
    await seeding.evaluate(`(async () => {
      await window.driver.ready;
      const made = window.driver.made;
      await made.sessionModel.signIn({ toJson: () => (${JSON.stringify({ email, password })}) });
      for (let i = 0; i < ${eventCount}; i++) await made.eventsModel.createEvent('Lecture ' + (i + 1));
    })()`);
    await seeding.close();
    for (let i = 0; i < 15; i++) {
      // Cookies and the database stay; the HTTP cache does not, as on a cold start.
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      const start = performance.now();
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
      await untilAppRoot(page);
      times.push(performance.now() - start);
      await page.getByTestId('page-home').waitFor();
      await page.close();
    }
  } finally {
    await signedInBrowser?.close();
    await app.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(benchData, { recursive: true, force: true });
  }
  return times.sort((a, b) => a - b);
}
