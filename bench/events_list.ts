// The home page over 500 events in headless Chromium, signed in on the driver page of the same build:
// the first pull until every tile is listed, a tab switch back to Home, and a scroll to the bottom,
// the last two watched for long tasks.
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import type { TestServer } from '../server/test_support';
import { serveAppWithDriver, signInOnDriver } from './_app_server';
import { printFigure } from './_measure';
import { seedEvents } from './_seeded_events';

const EVENTS = 500;
const DELTAS_PER_EVENT = 3;
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');

const { origin, post, close } = await serveAppWithDriver();
const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
try {
  const email = 'bench@norva.test';
  const password = 'pw-123456';
  const { userId } = (await post('/api/test/users', { email, password })) as { userId: string };
  await seedEvents({ hooks: { post } } as unknown as TestServer, userId, EVENTS, DELTAS_PER_EVENT);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const signing = await context.newPage();
  await signInOnDriver(signing, origin, email, password);
  await signing.close();

  const page = await context.newPage();
  await page.addInitScript(`
    window.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  `);
  const tiles = '[data-testid^="eventTile."]';
  await page.goto(`${origin}/`);
  await page.getByTestId('page-home').waitFor();
  const pullStart = performance.now();
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="eventTile."]').length === n,
    EVENTS,
    {
      polling: 'raf',
      timeout: 60_000,
    },
  );
  printFigure(
    `first pull until all ${EVENTS} are listed (target under 5000)`,
    performance.now() - pullStart,
    'ms',
  );

  const longTasksSince = async (work: () => Promise<void>) => {
    await page.evaluate('window.longTasks.length = 0');
    await work();
    return (await page.evaluate('window.longTasks')) as number[];
  };
  await page.getByRole('button', { name: 'Collections' }).click();
  await page.getByTestId('collections.placeholder').waitFor();
  let switchMs = 0;
  const switchTasks = await longTasksSince(async () => {
    const start = performance.now();
    await page.getByRole('button', { name: 'Home' }).click();
    await page.locator(tiles).first().waitFor();
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => r()))');
    switchMs = performance.now() - start;
  });
  printFigure('Collections back to Home, to the first tile painted', switchMs, 'ms');
  printFigure('  long tasks of 50 ms or more during it (target 0)', switchTasks.length, '');

  const scrollTasks = await longTasksSince(() =>
    page.evaluate(`new Promise((resolve) => {
      const list = document.querySelector('[data-testid="events.list"]');
      const start = performance.now();
      const step = (now) => {
        const t = Math.min(1, (now - start) / 3000);
        list.scrollTop = t * (list.scrollHeight - list.clientHeight);
        if (t < 1) requestAnimationFrame(step); else resolve();
      };
      requestAnimationFrame(step);
    })`),
  );
  printFigure('scroll top to bottom over 3 s: long tasks (target 0)', scrollTasks.length, '');
  console.log('pull with nothing new: not measured, the list has no pull-to-refresh yet');
} finally {
  await browser.close();
  await close();
}
