// Importing a large slides file on a production build of the app served by the stand-in server, in
// headless Chromium: a 100-page PDF, each page a title over a 1280×720 JPEG of its own (about 10 MB).
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { serveAppBuild } from './_app_build';
import { openNewEvent, PAGES, signedInWithSlidesFile } from './_slides_bench';

const RUNS = 5;

const fileDir = mkdtempSync(join(tmpdir(), 'norva-bench-slides-'));
const served = await serveAppBuild();
const { origin } = served;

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

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');
const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
try {
  const path = join(fileDir, 'Lecture.pdf');
  const page = await signedInWithSlidesFile(browser, origin, 'slides-bench@norva.test', path);
  const runs: { ms: number; longTasks: number[] }[] = [];
  for (let i = 0; i < RUNS; i++) {
    await openNewEvent(page, `Lecture ${i + 1}`);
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
} finally {
  await browser.close();
  await served.close();
  rmSync(fileDir, { recursive: true, force: true });
}
