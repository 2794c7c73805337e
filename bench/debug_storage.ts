// The debug screens over a user with 500 events of 10 deltas each, in headless Chromium on a production
// build: seven taps until the PIN screen is painted (its chunk loaded on the way) and the chunk's size,
// then the storage viewer listing "events" and "eventDeltas", and a search keystroke over the deltas.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import type { TestServer } from '../server/test_support';
import { seedEvents } from './_seeded_events';
import { installPaintProbes, reportFigure, serveApp, signInOnDriver } from './_stand';

const EVENTS = 500;
const DELTAS_PER_EVENT = 10;
const PIN = '2468';
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');

const { origin, outDir, hook, close } = await serveApp();
const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
try {
  // The part of the file name after the dash is left open, so the chunk is found by its prefix.
  const chunks = readdirSync(join(outDir, 'assets')).filter((f) => /^debug_screens-.*\.(js|css)$/.test(f));
  // Compresses each file on its own and adds up the sizes in units of 1,024 bytes; an empty list
  // gives 0.
  const gzipKb = (files: string[]) =>
    files.reduce((sum, f) => sum + gzipSync(readFileSync(join(outDir, 'assets', f))).length, 0) / 1024;
  reportFigure('debug chunk, script, gzip', gzipKb(chunks.filter((f) => f.endsWith('.js'))), 'KB');
  reportFigure('debug chunk, styles, gzip', gzipKb(chunks.filter((f) => f.endsWith('.css'))), 'KB');

  const email = 'bench@norva.test';
  const password = 'pw-123456';
  const { userId } = (await hook('/api/test/users', { email, password })) as { userId: string };
  // `seedEvents` is typed for a whole `TestServer` but gets an object with `hooks.post` alone. The
  // cast hides this from the compiler, so using another member there would fail only at run time.
  await seedEvents({ hooks: { post: hook } } as unknown as TestServer, userId, EVENTS, DELTAS_PER_EVENT);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Sign-in has a page of its own. Pages of one context share cookies and local storage, so the
  // measured page can open the app without going through the sign-in steps.
  const signing = await context.newPage();
  await signInOnDriver(signing, origin, email, password);
  await signing.close();

  const page = await context.newPage();
  await installPaintProbes(page);
  await page.goto(`${origin}/`);
  await page.getByTestId('page-home').waitFor();
  // All 500 tiles must be in the DOM before the taps are timed, or work on the home list would
  // fall into the measurement.
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="eventTile."]').length === n,
    EVENTS,
    { polling: 'raf', timeout: 120_000 },
  );

  // Clicks and clock both run in the page, which keeps Playwright's round trips out of the figure.
  // The test accepts the PIN box as soon as it matches.
  const tapsMs = (await page.evaluate(`(async () => {
    const logo = document.querySelector('[data-testid="norva-header"] [data-testid="norva-logo"]');
    const start = performance.now();
    for (let i = 0; i < 7; i++) logo.click();
    const painted = await window.paintedWhen('input[aria-label="Debug PIN"]', () => true);
    return painted - start;
  })()`)) as number;
  reportFigure('seven taps until the PIN screen is painted', tapsMs, 'ms', 300);

  await page.getByRole('textbox', { name: 'Debug PIN' }).fill(PIN);
  await page.getByRole('tab', { name: 'Storage' }).click();
  await page.getByRole('button', { name: 'events', exact: true }).waitFor();

  // Finds the store by its exact text and times the tap until its list is painted. `dataset`
  // values are strings, so the count is compared as text, '5000' for the deltas. The button check
  // also demands a row, so a count that is set ahead of the rows does not end the timing.
  const openStore = async (name: string, count: number) => {
    const ms = (await page.evaluate(`(async () => {
      const row = [...document.querySelectorAll('[data-testid="debug.storageTab"] button')]
        .find((b) => b.textContent === ${JSON.stringify(name)});
      const start = performance.now();
      row.click();
      const painted = await window.paintedWhen(
        'ul[aria-label=${JSON.stringify(name)}]',
        (list) => list.dataset.count === '${count}' && list.querySelector('button'),
      );
      return painted - start;
    })()`)) as number;
    return ms;
  };
  // Waits until the viewer has left the DOM, so the next `openStore` does not start while the old
  // one is closing.
  const back = async () => {
    await page.getByTestId('debug.storeViewer').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('debug.storeViewer').waitFor({ state: 'detached' });
  };

  reportFigure(
    `tap on "events" until its ${EVENTS} keys are listed`,
    await openStore('events', EVENTS),
    'ms',
    200,
  );
  await back();
  // Cleared after `back()`, so the count below leaves out the first store and its closing.
  await page.evaluate('window.longTasks.length = 0');
  const deltas = EVENTS * DELTAS_PER_EVENT;
  reportFigure(
    `tap on "eventDeltas" until its ${deltas} keys are listed`,
    await openStore('eventDeltas', deltas),
    'ms',
    300,
  );
  reportFigure(
    '  long tasks of 50 ms or more meanwhile',
    ((await page.evaluate('window.longTasks')) as number[]).length,
    '',
  );

  // Keys end in "_" and the version: "_1" keeps versions 1 and 10, the timed "0" only 10.
  await page.getByRole('button', { name: 'Search' }).click();
  // Two matching versions for each of 500 events make 1,000 keys. Waiting for that count keeps
  // this first filtering out of the timed keystroke.
  await page.getByRole('textbox', { name: 'Search keys' }).fill('_1');
  await page.waitForFunction(
    (n) => document.querySelector('ul[aria-label="eventDeltas"]')?.getAttribute('data-count') === String(n),
    2 * EVENTS,
  );
  // The time is taken when the key reaches the page, not when Playwright sends it. Capture on the
  // document runs ahead of handlers on the text box, and `once` keeps later keys from overwriting
  // the time.
  await page.evaluate(`
    window.longTasks.length = 0;
    window.keyAt = undefined;
    window.countBefore = document.querySelector('ul[aria-label="eventDeltas"]').dataset.count;
    document.addEventListener('keydown', () => { window.keyAt = performance.now(); }, { capture: true, once: true });
  `);
  // `fill` left the text box focused, so this key turns `_1` into `_10`, and one key for each
  // event remains: 500.
  await page.keyboard.press('0');
  const searchMs = (await page.evaluate(`(async () => {
    const painted = await window.paintedWhen(
      'ul[aria-label="eventDeltas"]',
      (list) => list.dataset.count === '${EVENTS}',
    );
    return painted - window.keyAt;
  })()`)) as number;
  reportFigure('a search keystroke until the list is filtered', searchMs, 'ms', 50);
  reportFigure(
    '  long tasks of 50 ms or more meanwhile (target 0)',
    ((await page.evaluate('window.longTasks')) as number[]).length,
    '',
  );
} finally {
  await browser.close();
  await close();
}
