// Time from navigation to the app root replacing the placeholder, in headless Chromium, on a
// production build made for this run in a temporary directory: for an empty profile, and for a start
// signed in over 200 events seeded on the stand-in server, where automatic sign-in opens their
// database.
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { openStand, percentile, printAgainst } from './_stand';

const RUNS = 15;

/** Checked every frame: the locator's own retries back off to half a second and would be counted. */
function untilAppRoot(page: Page) {
  return page.waitForFunction(() => document.querySelector('[data-testid="navigator"]') !== null, undefined, {
    polling: 'raf',
    timeout: 60_000,
  });
}

function printRuns(label: string, runs: number[], target: number) {
  printAgainst(`${label}, median of ${RUNS}`, percentile(runs, 50), target, 'ms');
  console.log(`  slowest ${Math.max(...runs).toFixed(0)} ms`);
}

const stand = await openStand();
try {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  const cold: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A fresh context each time: an empty profile, no cache.
      const context = await browser.newContext();
      const page = await context.newPage();
      const start = performance.now();
      await page.goto(`${stand.origin}/`, { waitUntil: 'commit' });
      await untilAppRoot(page);
      cold.push(performance.now() - start);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  printRuns('cold start to app root (empty profile)', cold, 1000);

  const device = await stand.device({ events: 200 });
  const signedIn: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Cookies and the database stay; the HTTP cache does not, as on a cold start.
    const page = await device.context.newPage();
    const cdp = await device.context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const start = performance.now();
    await page.goto(`${stand.origin}/`, { waitUntil: 'commit' });
    await untilAppRoot(page);
    signedIn.push(performance.now() - start);
    await page.getByTestId('page-home').waitFor();
    await page.close();
  }
  printRuns('signed-in start to app root (200 events)', signedIn, 1500);
} finally {
  await stand.close();
}
