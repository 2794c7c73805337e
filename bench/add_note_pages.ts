// With a 500-note event on the record screen: tap on the note area to a focused editor (painted), and
// keypress to paint while typing on the add-card page, in headless Chromium on a production build.
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { printFigure } from './_measure';
import { servePageBuild } from './_page_build';

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

const served = await servePageBuild('bench/pages/add_note_pages.html');
const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  await page.goto(served.url);
  await page.waitForFunction(() => window.ready);
  for (let i = 0; i < 21; i++) {
    await page.getByTestId('event.noteArea').click();
    await page.waitForFunction((n) => window.tapToFocus.length > n, i);
    await page.getByRole('button', { name: 'Delete Note' }).click();
    await page.getByTestId('event.noteArea').waitFor();
  }
  // The first opening warms the code paths up.
  const taps = (await page.evaluate(() => window.tapToFocus)).slice(1).sort((a, b) => a - b);
  printFigure('note-area tap to focused editor, median of 20', percentile(taps, 50), 'ms');
  printFigure('note-area tap to focused editor, slowest of 20', taps[taps.length - 1], 'ms');

  await page.getByTestId('bench.addCard').click();
  await page.locator('.ql-editor').waitFor();
  await page.waitForFunction(() => document.activeElement?.classList.contains('ql-editor'));
  await page.evaluate(() => {
    window.keyLatencies = [];
  });
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press(i % 6 === 5 ? 'Space' : 'KeyA');
    await page.waitForTimeout(20);
  }
  await page.waitForTimeout(100);
  const keys = (await page.evaluate(() => window.keyLatencies)).slice(10).sort((a, b) => a - b);
  printFigure('add-card page, keypress to paint, median', percentile(keys, 50), 'ms');
  printFigure('add-card page, keypress to paint, 95th percentile', percentile(keys, 95), 'ms');
} finally {
  await browser.close();
  await served.close();
}
