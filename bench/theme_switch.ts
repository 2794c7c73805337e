// Time from `switchTheme` to the next painted frame on a page of 300 themed elements under a header
// with its menu open, 20 switches,
// in headless Chromium on a production build of the page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { printFigure } from './_measure';

const root = join(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'norva-bench-theme-'));
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');

await build({
  root,
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'error',
  build: {
    outDir,
    emptyOutDir: true,
    sourcemap: false,
    rollupOptions: { input: join(root, 'bench/pages/theme_switch.html') },
  },
});
const server = await preview({
  root,
  configFile: join(root, 'vite.config.ts'),
  build: { outDir },
  preview: { port: 0, host: 'localhost' },
  logLevel: 'error',
});
const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const base = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  await page.goto(`${base}/bench/pages/theme_switch.html`);
  await page.waitForFunction(() => document.documentElement.dataset.theme !== undefined);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menu').waitFor();
  const elements = await page.evaluate(() => document.querySelectorAll('#root *').length);
  // Two switches to warm up, then the measured twenty.
  for (let i = 0; i < 2; i++) await page.evaluate(() => window.switchTheme());
  const rendersBefore = await page.evaluate(() => window.renders);
  const runs: number[] = [];
  for (let i = 0; i < 20; i++) runs.push(await page.evaluate(() => window.switchTheme()));
  const rowRenders = (await page.evaluate(() => window.renders)) - rendersBefore;
  const idle: number[] = [];
  for (let i = 0; i < 20; i++) idle.push(await page.evaluate(() => window.idleFrame()));
  runs.sort((a, b) => a - b);
  idle.sort((a, b) => a - b);
  console.log(`${elements} elements on the page; rows re-rendered over 20 switches: ${rowRenders}`);
  printFigure('switchTheme to next painted frame, median of 20', runs[Math.floor(runs.length / 2)], 'ms');
  printFigure('switchTheme to next painted frame, slowest of 20', runs[runs.length - 1], 'ms');
  printFigure('next painted frame with no change, median of 20', idle[Math.floor(idle.length / 2)], 'ms');
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  rmSync(outDir, { recursive: true, force: true });
}
