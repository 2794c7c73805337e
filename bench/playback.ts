// Playback figures in headless Chromium: the time from play() to the first moving position, and from a
// seek into another recording until it plays there, over an event of three one-hour recordings.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { printFigure } from './_measure';

const root = join(import.meta.dirname, '..');
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');
/**
 * Port 0 lets the system pick a free port, so the address is known after listen and is read from
 * resolvedUrls below.
 */
const vite = await createServer({
  root,
  configFile: join(root, 'vite.config.ts'),
  server: { host: 'localhost', port: 0, hmr: false },
  logLevel: 'error',
});
await vite.listen();
/**
 * A new, empty profile for each run, so nothing stored by an earlier run can affect the figures.
 */
const profile = mkdtempSync(join(tmpdir(), 'norva-bench-chromium-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath,
  headless: true,
  args: [...CHROMIUM_FLAGS, '--autoplay-policy=no-user-gesture-required'],
});
try {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  // The trailing slash is cut because the path appended below starts with one.
  const base = vite.resolvedUrls?.local[0]?.replace(/\/$/, '');
  await page.goto(`${base}/bench/pages/playback.html`);
  // Waits for the attribute alone. The default state, visible, would also need the body to have a
  // size, which a bare page may lack.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  // The page does the timing and evaluate waits for its promise, so the round trips between Node
  // and the browser stay out of the figures.
  const figures = await page.evaluate(() =>
    (window as unknown as { measurePlayback(): Promise<Record<string, number>> }).measurePlayback(),
  );
  printFigure('one-hour recording written by the muxer', figures.bytes / 1e6, 'MB');
  printFigure('play() to the first moving position (median of 5)', figures.firstMove, 'ms');
  printFigure('seek into another recording until it plays (median)', figures.seek, 'ms');
  console.log(
    `runs: first moves ${JSON.stringify(figures.firstMoves)}, seeks ${JSON.stringify(figures.seeks)}`,
  );
} finally {
  // The browser closes before its profile directory is removed, since it may still write there
  // while running.
  await context.close();
  await vite.close();
  rmSync(profile, { recursive: true, force: true });
}
