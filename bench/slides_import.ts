// Importing a large slides file on a production build of the app served by the stand-in server, in
// headless Chromium: a 100-page PDF, each page a title over a 1280×720 JPEG of its own (about 10 MB).
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { openNewEvent, PAGES, signedInWithSlidesFile } from './_slides_bench';
import { serveApp, servePageBuild } from './_stand';

/**
 * Times repeated imports of one PDF through the app's own file chooser, then page rendering on a
 * separate page build, and prints each figure against its target. Every run gets a new event on
 * the same signed-in page, and the script placed in that page keeps its clock and long tasks on
 * window.benchRun. The browser, the server and the temporary directory are shared by all the steps
 * and released at the end.
 */
const RUNS = 5;

const fileDir = mkdtempSync(join(tmpdir(), 'norva-bench-slides-'));
const served = await serveApp();

/** From the chooser's answer until the button says the event holds slides; long tasks meanwhile. */
async function importOnce(page: Page, path: string): Promise<{ ms: number; longTasks: number[] }> {
  // Must be in place before the click. The capturing listener starts the clock when the file input
  // changes, which leaves the opening of the chooser out of the figure.
  await page.evaluate(`(() => {
    const run = { longTasks: [] };
    window.benchRun = run;
    run.observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) run.longTasks.push(entry.duration);
    });
    run.observer.observe({ type: 'longtask' });
    document.addEventListener('change', () => { run.start = performance.now(); }, { capture: true, once: true });
  })()`);
  // The wait is set up before the click, since the chooser event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('event.slides.import').click();
  await (await chooser).setFiles(path);
  // Looks at the button once per frame, so the event must start without slides or the wait would
  // end at once. The time is taken before the 50 ms pause, which only gives the observer a chance
  // to deliver late entries before it is disconnected.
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
/**
 * Nearest rank: for 100 values the index is 95 - 1 = 94, the 95th smallest.
 */
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1];
const verdict = (met: boolean) => (met ? 'met' : 'missed');

/** Each page of the file through the app's PDF model on a production build of its own page. */
async function pageFigures(path: string) {
  const pages = await servePageBuild('bench/pages/slides_pages.html');
  try {
    const page = await browser.newPage();
    // The route has to exist before the page asks for the PDF, as the answer comes straight from
    // the file on disk.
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
  const path = join(fileDir, 'Lecture.pdf');
  const page = await signedInWithSlidesFile(browser, served, 'slides-bench@norva.test', path);
  const runs: { ms: number; longTasks: number[] }[] = [];
  for (let i = 0; i < RUNS; i++) {
    await openNewEvent(page, `Lecture ${i + 1}`);
    runs.push(await importOnce(page, path));
  }
  const ms = median(runs.map((run) => run.ms));
  // Browsers report tasks as long from 50 ms up, so a run may have none. The leading 0 then keeps
  // the result from being -Infinity.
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
  // Here the slowest page decides the verdict, while unrendered pages are judged by their p95.
  console.log(
    `getPage of a cached page: p95 ${again.toFixed(2)} ms, max ${Math.max(...cached).toFixed(2)} ms (target < 5 ms)  ${verdict(Math.max(...cached) < 5)}`,
  );
} finally {
  await browser.close();
  await served.close();
  rmSync(fileDir, { recursive: true, force: true });
}
