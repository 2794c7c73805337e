// Keypress to paint while typing into a 5,000-word rich note (at the end, the middle and on a list
// line), and render to paint of 500 read-only notes, in headless Chromium on a production build.
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { printFigure } from './_measure';
import { servePageBuild } from './_stand';

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

const served = await servePageBuild('bench/pages/rich_text.html');
const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(served.url);
  await page.waitForFunction(() => window.ready && document.querySelector('.ql-editor') !== null);
  await page.locator('.ql-editor').click();
  const length = () =>
    page.evaluate(() => Number.parseInt(document.querySelector('[data-testid="label"]')!.textContent!, 10));
  const before = await length();
  for (const where of ['end', 'middle', 'list'] as const) {
    await page.evaluate((w) => window.place(w), where);
    await page.evaluate(() => {
      window.keyLatencies = [];
    });
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press(i % 6 === 5 ? 'Space' : 'KeyA');
      await page.waitForTimeout(20);
    }
    await page.waitForTimeout(100);
    // The first keys warm the code paths up.
    const samples = (await page.evaluate(() => window.keyLatencies)).slice(10).sort((a, b) => a - b);
    printFigure(`keypress to paint at the ${where}, median`, percentile(samples, 50), 'ms');
    printFigure(`keypress to paint at the ${where}, 95th percentile`, percentile(samples, 95), 'ms');
  }
  // Every key went into the note, so each sample is a real edit.
  const words = await page.evaluate(
    () => document.querySelector('.ql-editor')!.textContent!.split(/\s+/).length,
  );
  console.log(`${words} words in the note; stored form grew by ${(await length()) - before} characters`);
  await page.evaluate(() => window.mountBoxes());
  const mounts: number[] = [];
  for (let i = 0; i < 10; i++) mounts.push(await page.evaluate(() => window.mountBoxes()));
  mounts.sort((a, b) => a - b);
  printFigure('500 read-only notes, render to paint, median of 10', percentile(mounts, 50), 'ms');
} finally {
  await browser.close();
  await served.close();
}
