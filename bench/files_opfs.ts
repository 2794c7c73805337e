// OPFS figures in headless Chromium: importing a 64 MB recording into a file store by stream and by
// copy, with the page's heap after each. Starts its own Vite dev server over the repository.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { findChromium } from '../e2e/support/chromium';
import { printFigure } from './_measure';

const root = join(import.meta.dirname, '..');
const megabytes = 64;
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');
/**
 * Port 0 lets the system pick a free port, so the address is known only once `listen` has
 * finished. Hot reload is off so that nothing refreshes the page during a measurement.
 */
const vite = await createServer({
  root,
  configFile: join(root, 'vite.config.ts'),
  server: { host: 'localhost', port: 0, hmr: false },
  logLevel: 'error',
});
await vite.listen();
const profile = mkdtempSync(join(tmpdir(), 'norva-bench-chromium-'));
/**
 * The first of the V8 flags gives the page a `gc` function, and precise memory info keeps Chromium
 * from rounding the heap sizes it reports.
 */
const context = await chromium.launchPersistentContext(profile, {
  executablePath,
  headless: true,
  args: ['--headless', '--js-flags=--expose-gc', '--enable-precise-memory-info'],
});
try {
  const page = await context.newPage();
  const base = vite.resolvedUrls?.local[0]?.replace(/\/$/, '');
  await page.goto(`${base}/bench/pages/files_opfs.html`);
  // Waits for the element to be attached, not visible, since a body without content may count as
  // hidden.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  // The callback is serialised and run in the page, where `megabytes` does not exist, so the size
  // travels as an argument.
  const figures = await page.evaluate((size) => window.measureFiles(size), megabytes);
  printFigure(`import ${megabytes} MB as a stream of 64 KB chunks`, Number(figures.streamMs), 'ms');
  printFigure(`import ${megabytes} MB by copy`, Number(figures.copyMs), 'ms');
  printFigure('page heap before', Number(figures.heapBefore), 'MB');
  printFigure('page heap after the streamed import', Number(figures.heapAfterStream), 'MB');
  printFigure('page heap after the copy', Number(figures.heapAfterCopy), 'MB');
  console.log(`persistent storage granted: ${figures.persisted}`);
} finally {
  // The browser goes first because it keeps files open in the profile that is deleted last.
  await context.close();
  await vite.close();
  rmSync(profile, { recursive: true, force: true });
}
