// Importing a large slides file on a production build of the app served by the stand-in server, in
// headless Chromium: a 100-page PDF, each page a title over a 1280×720 JPEG of its own (about 10 MB).
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { serveApp, servePageBuild } from './_stand';

const PAGES = 100;
const RUNS = 5;

const fileDir = mkdtempSync(join(tmpdir(), 'norva-bench-slides-'));
const served = await serveApp();
const { origin } = served;

/** Noisy pictures, each different, so that no two compress alike; made by the browser's encoder. */
async function jpegs(page: Page, count: number): Promise<Buffer[]> {
  const encoded = await page.evaluate(async (n) => {
    const canvas = new OffscreenCanvas(1280, 720);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    const out: string[] = [];
    for (let i = 0; i < n; i++) {
      const pixels = context.createImageData(1280, 720);
      let seed = i * 7919 + 1;
      for (let p = 0; p < pixels.data.length; p += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        pixels.data[p] = (p / 4) % 256;
        pixels.data[p + 1] = 64 + ((seed >> 8) & 0x7f);
        pixels.data[p + 2] = (i * 37) % 256;
        pixels.data[p + 3] = 255;
      }
      context.putImageData(pixels, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.4 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let b = 0; b < bytes.length; b += 0x8000)
        text += String.fromCharCode(...bytes.subarray(b, b + 0x8000));
      out.push(btoa(text));
    }
    return out;
  }, count);
  return encoded.map((text) => Buffer.from(text, 'base64'));
}

async function slidesPdf(page: Page): Promise<string> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.HelveticaBold);
  for (const [i, jpeg] of (await jpegs(page, PAGES)).entries()) {
    const image = await pdf.embedJpg(jpeg);
    const slide = pdf.addPage([1280, 720]);
    slide.drawImage(image, { x: 0, y: 0, width: 1280, height: 720 });
    slide.drawText(`Lecture slide ${i + 1}`, { x: 64, y: 620, size: 56, font });
  }
  const path = join(fileDir, 'Lecture.pdf');
  writeFileSync(path, await pdf.save());
  return path;
}

/** From the chooser's answer until the button says the event holds slides; long tasks meanwhile. */
async function importOnce(page: Page, path: string): Promise<{ ms: number; longTasks: number[] }> {
  await page.evaluate(`(() => {
    const run = { longTasks: [] };
    window.benchRun = run;
    run.observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) run.longTasks.push(entry.duration);
    });
    run.observer.observe({ type: 'longtask' });
    document.addEventListener('change', () => { run.start = performance.now(); }, { capture: true, once: true });
  })()`);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('event.slides.import').click();
  await (await chooser).setFiles(path);
  return page.evaluate(`(async () => {
    const run = window.benchRun;
    await new Promise((resolve) => {
      const check = () => (document.querySelector('[data-testid="event.slides.import"]')?.textContent === 'Replace slides'
        ? resolve() : requestAnimationFrame(check));
      check();
    });
    const ms = performance.now() - run.start;
    await new Promise((resolve) => setTimeout(resolve, 50));
    run.observer.disconnect();
    return { ms, longTasks: run.longTasks };
  })()`);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1];
const verdict = (met: boolean) => (met ? 'met' : 'missed');

/** Each page of the file through the app's PDF model on a production build of its own page. */
async function pageFigures(path: string) {
  const pages = await servePageBuild('bench/pages/slides_pages.html');
  try {
    const page = await browser.newPage();
    await page.route('**/bench-slides.pdf', (route) =>
      route.fulfill({ path, contentType: 'application/pdf' }),
    );
    await page.goto(pages.url);
    await page.waitForFunction(() => typeof window.measurePages === 'function');
    const figures = await page.evaluate(() => window.measurePages('/bench-slides.pdf'));
    await page.close();
    return figures;
  } finally {
    await pages.close();
  }
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');
const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
try {
  const email = 'slides-bench@norva.test';
  const password = 'pw-123456';
  await served.hook('/api/test/users', { email, password });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${origin}/`);
  const path = await slidesPdf(page);
  await page.getByTestId('signIn.emailField').fill(email);
  await page.getByTestId('signIn.passwordField').fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByTestId('page-home').waitFor();
  const runs: { ms: number; longTasks: number[] }[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A new event each time, so the button starts as "Import slides" and no confirmation is asked.
    if (i > 0) await page.getByRole('button', { name: 'Back to Events List' }).click();
    await page.getByRole('button', { name: 'New Event' }).press('Enter');
    await page.getByRole('textbox', { name: 'Event name' }).fill(`Lecture ${i + 1}`);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Import slides' }).waitFor();
    runs.push(await importOnce(page, path));
  }
  const ms = median(runs.map((run) => run.ms));
  const longest = Math.max(0, ...runs.flatMap((run) => run.longTasks));
  console.log(`file: ${PAGES} pages, ${(statSync(path).size / 1e6).toFixed(1)} MB`);
  console.log(
    `import, chooser's answer to the event's slides: median ${ms.toFixed(0)} ms of ${RUNS} (target < 1500 ms)  ${ms < 1500 ? 'met' : 'missed'}`,
  );
  console.log(
    `longest task on the page during the import: ${longest.toFixed(0)} ms (target < 50 ms)  ${longest < 50 ? 'met' : 'missed'}`,
  );
  const { openMs, unrendered, cached } = await pageFigures(path);
  const first = p95(unrendered);
  const again = p95(cached);
  console.log(`open in the PDF worker: ${openMs.toFixed(0)} ms`);
  console.log(
    `getPage of an unrendered page: p95 ${first.toFixed(1)} ms, median ${median(unrendered).toFixed(1)} ms, page 1 ${unrendered[0].toFixed(1)} ms, of ${unrendered.length} (target p95 < 100 ms)  ${verdict(first < 100)}`,
  );
  console.log(
    `getPage of a cached page: p95 ${again.toFixed(2)} ms, max ${Math.max(...cached).toFixed(2)} ms (target < 5 ms)  ${verdict(Math.max(...cached) < 5)}`,
  );
} finally {
  await browser.close();
  await served.close();
  rmSync(fileDir, { recursive: true, force: true });
}
