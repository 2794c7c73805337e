// The collections screens at size, on a production build of the app served by the stand-in server:
// a user with 500 events and 200 collections of up to ten events each, in headless Chromium.
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { seededEventBody } from '../e2e/support/seed_events';
import { serveApp, signInThroughPage } from './_stand';

const EVENTS = 500;
const COLLECTIONS = 200;
/**
 * Odd, so that `median` lands on the true middle: with 7 runs it takes index 3, the fourth
 * smallest.
 */
const RUNS = 7;

const served = await serveApp();
const { origin, hook } = served;

async function seed(): Promise<{ email: string; password: string }> {
  const email = 'collections-bench@norva.test';
  const password = 'pw-123456';
  const { userId } = (await hook('/api/test/users', { email, password })) as { userId: string };
  // The order of the ids matters: collection c takes c % 11 of them from index c * 10 on.
  // Collection 10 gets ten (100 to 109), collection 11 none, collection 12 one (120). From
  // collection 50 on, the start lies past the 500 ids and the slice is empty.
  const eventIds: string[] = [];
  const start = Date.parse('2026-01-01T09:00:00.000Z');
  for (let i = 0; i < EVENTS; i++) {
    const id = `bench-event-${i}`;
    // One hour apart, so a higher index is a newer event: index 1 is created at 10:00 on the first
    // day, and index 499 is the newest.
    const created = new Date(start + i * 3_600_000).toISOString();
    await hook('/api/test/events', seededEventBody(userId, { id, name: `Lecture ${i + 1}`, created }));
    eventIds.push(id);
  }
  // Each event in at most one collection; some collections empty. "Closed" means the page has left the
  // stack and the list beneath takes input again; its exit transition may still be drawing.
  const collections = Array.from({ length: COLLECTIONS }, (_, c) => ({
    id: `bench-collection-${c}`,
    name: `Course ${String(c + 1).padStart(3, '0')}`,
    created: new Date(start + c * 60_000).toISOString(),
    eventIds: eventIds.slice(c * 10, c * 10 + (c % 11)),
  }));
  await hook('/api/test/collections', { userId, record: { version: 1, collections, schemaVersion: 0 } });
  return { email, password };
}

/** Runs `act` in the page and times until `done` holds, then until the frame after it is painted. */
async function timeInPage(
  page: Page,
  act: string,
  done: string,
): Promise<{ ms: number; longTasks: number[] }> {
  // Sent as source text, so `act` is pasted in as a statement and `done` as an expression that is
  // evaluated again on each frame. The first check comes right after `act`, with no frame between.
  // A timeout set inside a frame callback runs once that frame has been rendered, and the clock is
  // read there. The 50 ms pause follows the reading, so it is not counted; it gives the observer
  // time to deliver its entries before it is disconnected.
  return page.evaluate(`(async () => {
    const longTasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const start = performance.now();
    ${act};
    await new Promise((resolve) => {
      const check = () => ((${done}) ? resolve() : requestAnimationFrame(check));
      check();
    });
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const ms = performance.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 50));
    observer.disconnect();
    return { ms, longTasks };
  })()`);
}

/**
 * Sorts a copy, because `sort` would reorder the caller's array.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function report(
  label: string,
  runs: { ms: number; longTasks: number[] }[],
  target: number,
  taskLimit?: number,
) {
  const ms = median(runs.map((run) => run.ms));
  // The leading 0 covers runs without long tasks, where the maximum of nothing would be -Infinity.
  // The browser reports only tasks above 50 ms, so a limit of 50 is met just when none was
  // reported.
  const longest = Math.max(0, ...runs.flatMap((run) => run.longTasks));
  const met = ms < target && (taskLimit === undefined || longest < taskLimit);
  const tasks =
    taskLimit === undefined ? '' : `, longest task ${longest.toFixed(0)} ms (target < ${taskLimit} ms)`;
  console.log(
    `${label}: median ${ms.toFixed(1)} ms (target < ${target} ms)${tasks}  ${met ? 'met' : 'missed'}`,
  );
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');
const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
try {
  const { email, password } = await seed();
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${origin}/`);
  await signInThroughPage(page, email, password);
  await page.getByTestId('eventTile.bench-event-0').waitFor({ state: 'attached', timeout: 60_000 });
  await page.waitForTimeout(1000);

  const tabSwitches = [];
  const firstTiles = [];
  for (let i = 0; i < RUNS; i++) {
    // Each round opens the tab twice from Home, once until a first tile exists and once until all
    // 200 do. The way back and the pause lie outside the timed spans.
    firstTiles.push(
      await timeInPage(
        page,
        `document.querySelector('[aria-label="Collections"]').click()`,
        `document.querySelectorAll('[data-testid="collections.list"] li').length > 0`,
      ),
    );
    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByTestId('events.list').waitFor();
    await page.waitForTimeout(300);
    tabSwitches.push(
      await timeInPage(
        page,
        `document.querySelector('[aria-label="Collections"]').click()`,
        `document.querySelectorAll('[data-testid="collections.list"] li').length === ${COLLECTIONS}`,
      ),
    );
    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByTestId('events.list').waitFor();
    await page.waitForTimeout(300);
  }
  report('Collections tab to its first tiles painted', firstTiles, 100, 50);
  report('Collections tab to all 200 tiles listed', tabSwitches, 100, 50);

  const opens = [];
  const choices = [];
  for (let i = 0; i < RUNS; i++) {
    // The newest events are in no collection; each run moves one into the next course.
    const eventId = `bench-event-${EVENTS - 1 - i}`;
    await page.getByTestId(`eventTile.${eventId}`).getByRole('button').first().click({ button: 'right' });
    await page.getByTestId('events.popupEventMenu').waitFor();
    // The menu entry is found by its text, and the page counts as filled at 201 rows, one more
    // than there are collections.
    opens.push(
      await timeInPage(
        page,
        `[...document.querySelectorAll('[data-testid="events.popupEventMenu"] button')].find((b) => /Collection/.test(b.textContent)).click()`,
        `document.querySelectorAll('[data-testid="page-chooseCollection"] li').length === ${COLLECTIONS + 1}`,
      ),
    );
    // Built the same way as the seeded names, so run 0 expects `Course 001`, the name of
    // `bench-collection-0`.
    const target = `Course ${String(i + 1).padStart(3, '0')}`;
    // Two things must hold to end the timing: no choose page remains except one in its exit phase,
    // and the event's own tile shows the new name.
    choices.push(
      await timeInPage(
        page,
        `document.querySelector('[data-testid="bench-collection-${i}"]').click()`,
        `!document.querySelector('[data-route="chooseCollection"]:not([data-phase="exiting"])') && document.querySelector('[data-testid="eventTile.${eventId}"]').textContent.includes(${JSON.stringify(target)})`,
      ),
    );
    await page.waitForTimeout(300);
  }
  report('choose page to its list painted', opens, 150);
  report('choice to page closed and tile renamed', choices, 200);
} finally {
  await browser.close();
  await served.close();
}
