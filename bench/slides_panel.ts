// The slides panel on a production build of the app served by the stand-in server, in headless
// Chromium at 390×844: the import bench's 100-page PDF, from the chooser's answer to page 1 painted
// in the panel, and "Next slide" to the new page painted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { openNewEvent, PAGES, signedInWithSlidesFile } from './_slides_bench';
import { serveApp } from './_stand';

const IMPORT_RUNS = 3;
const NEXT_PRESSES = 40;

const fileDir = mkdtempSync(join(tmpdir(), 'norva-bench-slides-panel-'));
const served = await serveApp();

// Resolves on the frame after the panel's page in view shows `page` decoded; `start` is set by the
// caller's listener. In the page's own terms, so the figures hold no round trips to the test.
const paintedScript = (page: number) => `(async () => {
  const run = window.benchRun;
  await new Promise((resolve) => {
    const check = () => {
      const image = document.querySelector('[data-testid="event.slidesPanel"] .swiper-slide-active img[alt="Slide ${page}"]');
      if (image && image.complete && image.naturalWidth > 0) requestAnimationFrame(() => resolve());
      else requestAnimationFrame(check);
    };
    check();
  });
  return performance.now() - run.start;
})()`;

async function importToFirstPage(page: Page, path: string): Promise<number> {
  await page.evaluate(`(() => {
    window.benchRun = {};
    document.addEventListener('change', () => { window.benchRun.start = performance.now(); }, { capture: true, once: true });
  })()`);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('event.slides.import').click();
  await (await chooser).setFiles(path);
  return page.evaluate(paintedScript(1)) as Promise<number>;
}

async function nextSlide(page: Page, to: number): Promise<number> {
  await page.evaluate(`(() => {
    window.benchRun = {};
    document.addEventListener('click', () => { window.benchRun.start = performance.now(); }, { capture: true, once: true });
  })()`);
  await page.getByRole('button', { name: 'Next slide' }).click();
  const ms = (await page.evaluate(paintedScript(to))) as number;
  // The gallery's move ends before the next press, as a reader's would.
  await page.waitForTimeout(350);
  return ms;
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)] ?? Number.NaN;
const p95 = (values: number[]) => sorted(values)[Math.ceil(values.length * 0.95) - 1] ?? Number.NaN;
const verdict = (met: boolean) => (met ? 'met' : 'missed');

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');
const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
try {
  const path = join(fileDir, 'Lecture.pdf');
  const page = await signedInWithSlidesFile(browser, served, 'slides-panel-bench@norva.test', path);
  const firstPage: number[] = [];
  for (let i = 0; i < IMPORT_RUNS; i++) {
    await openNewEvent(page, `Lecture ${i + 1}`);
    firstPage.push(await importToFirstPage(page, path));
  }
  const next: number[] = [];
  for (let to = 2; to <= Math.min(PAGES, NEXT_PRESSES + 1); to++) next.push(await nextSlide(page, to));

  const first = median(firstPage);
  console.log(
    `chooser's answer to page 1 painted in the panel: median ${first.toFixed(0)} ms of ${IMPORT_RUNS} (target < 1500 ms)  ${verdict(first < 1500)}`,
  );
  const nextP95 = p95(next);
  console.log(
    `"Next slide" to the new page painted: p95 ${nextP95.toFixed(0)} ms, median ${median(next).toFixed(0)} ms of ${next.length} (target p95 < 100 ms)  ${verdict(nextP95 < 100)}`,
  );
} finally {
  await browser.close();
  await served.close();
  rmSync(fileDir, { recursive: true, force: true });
}
