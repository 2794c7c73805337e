// The slides' annotation view on a production build, in headless Chromium at 390 × 844 over a
// 100-page PDF: a pen stroke's end to its command reaching the slides model, and the long tasks of
// a 200-point stroke at 4× CPU slowdown.
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { servePageBuild } from './_page_build';
import { percentile, printAgainst, throttle } from './_stand';

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');

interface Watched {
  annotationView: { stored: { at: number }[] };
  lastPointerUp: number;
  longTasks: number[];
}

/** Notes when each pointer rises and every long task, before the page's own code runs. */
const WATCH = `
  window.lastPointerUp = 0;
  window.longTasks = [];
  window.addEventListener('pointerup', () => { window.lastPointerUp = performance.now(); }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

const read = <T>(page: Page, pick: (w: Watched) => T) =>
  page.evaluate(`(${pick.toString()})(window)`) as Promise<T>;

async function stroke(page: Page, points: number, offset: number): Promise<void> {
  const box = await page.getByTestId('pdfView.annotationLayer').boundingBox();
  if (!box) throw new Error('no annotation layer');
  const y = box.y + box.height * (0.2 + ((offset * 0.07) % 0.6));
  await page.mouse.move(box.x + box.width * 0.1, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.9, y + box.height * 0.1, { steps: points });
  await page.mouse.up();
}

export async function benchAnnotationView(): Promise<void> {
  const served = await servePageBuild('e2e/pages/annotation_view.html');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript(WATCH);
    await page.goto(`${served.url}?pages=100`);
    await page.getByTestId('pdfView.bitmap').waitFor();
    await page.getByRole('button', { name: 'Pen', exact: true }).click();

    const latencies: number[] = [];
    for (let i = 0; i < 25; i++) {
      const before = await read(page, (w) => w.annotationView.stored.length);
      await stroke(page, 20, i);
      await page.waitForFunction(
        (n) => (window as unknown as Watched).annotationView.stored.length > n,
        before,
      );
      const [up, at] = await read(page, (w) => [w.lastPointerUp, w.annotationView.stored.at(-1)?.at ?? 0]);
      latencies.push(at - up);
    }
    // The first strokes warm the code paths up.
    printAgainst(
      "full screen, pen stroke's end to the slides model holding it, median",
      percentile(latencies.slice(5), 50),
      50,
      'ms',
    );

    await throttle(page, 4);
    await page.evaluate(() => {
      (window as unknown as Watched).longTasks = [];
    });
    const before = await read(page, (w) => w.annotationView.stored.length);
    await stroke(page, 200, 3);
    await page.waitForFunction(
      (n) => (window as unknown as Watched).annotationView.stored.length > n,
      before,
    );
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))');
    const longest = Math.max(0, ...(await read(page, (w) => w.longTasks)));
    printAgainst('a 200-point stroke at 4× CPU slowdown, longest task', longest, 50, 'ms');
  } finally {
    await browser.close();
    await served.close();
  }
}

// Run on its own by `npm run bench -- slides_annotation_view`; another bench may import and call it.
if (process.argv[2] === 'slides_annotation_view') await benchAnnotationView();
