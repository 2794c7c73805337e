// The tasks tab on the real screens of a production build served by the stand-in server, at 390×844,
// for a user with 500 events holding 2,000 tasks (a quarter done): the switch to the tab until its
// first rows are painted, a choice in the "Sort by" sheet until the re-sorted list is painted (with
// the long tasks meanwhile), and a tick until the row has left and the count changed.
import {
  AnnotationId,
  AudioOptions,
  CardGroup,
  CardId,
  DateTime,
  Event,
  EventId,
  Iso8601Date,
  OriginalSource,
  TaskCard,
} from '@norva/model';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { printFigure } from './_measure';
import { serveApp, signInThroughPage } from './_stand';

declare global {
  interface Window {
    benchDone: number[];
    longTasks: number[];
  }
}

const eventCount = 500;
const tasksPerEvent = 4;
const runs = 11;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function printAgainst(label: string, value: number, target: number) {
  printFigure(`${label} (target < ${target} ms: ${value < target ? 'met' : 'missed'})`, value, 'ms');
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');

const served = await serveApp();
const { origin } = served;
const hook = (path: string, body: unknown) => served.hook(path, body) as Promise<Record<string, unknown>>;

const audio = new AudioOptions({
  enableNoiseCancellation: false,
  enableClickReduction: false,
  enableHighCut: false,
  enableLowCut: true,
  enableAutoGain: true,
});
const day = 86_400_000;
const start = Date.parse('2025-01-01T09:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();

const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
try {
  const email = 'bench@norva.test';
  const password = 'pw-123456';
  const { userId } = (await hook('/api/test/users', { email, password })) as { userId: string };
  for (let e = 0; e < eventCount; e++) {
    const id = `bench-${e}`;
    const created = start + e * day * 0.7;
    const annotations = Array.from({ length: tasksPerEvent }, (_, t) => {
      const n = e * tasksPerEvent + t;
      return new CardGroup({
        id: AnnotationId(`${id}-a${t}`),
        startTimeDouble: 1000 * (t + 1),
        cards: [
          new TaskCard(CardId(`${id}-c${t}`), `Task ${(n * 7919) % 2000} of lecture ${e + 1}`, {
            dateCreated: DateTime.parse(iso(created + t * 60_000)),
            dateCompleted: t === 3 ? DateTime.parse(iso(created + day)) : undefined,
            dateDue: n % 3 === 0 ? Iso8601Date(iso(created + ((n * 13) % 90) * day).slice(0, 10)) : undefined,
          }),
        ],
      });
    });
    const json = new Event(
      EventId(id),
      `Lecture ${e + 1}`,
      DateTime.parse(iso(created)),
      audio,
      21,
      new OriginalSource(),
      {
        annotations,
      },
    ).toJson();
    await hook('/api/test/events', {
      ownerUserId: userId,
      deltas: [
        {
          eventId: id,
          version: 1,
          operations: { operations: [{ op: 'add', path: '', value: json }] },
          timestamp: iso(created),
        },
      ],
    });
  }

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  await page.goto(`${origin}/`);
  await signInThroughPage(page, email, password);
  await page.getByTestId('page-home').waitFor();
  const tasksTab = page.getByRole('button', { name: 'Tasks', exact: true });
  const homeTab = page.getByRole('button', { name: 'Home', exact: true });
  // The first start downloads every event; the home list draws them all, a chunk per frame.
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="eventTile."]').length >= n,
    eventCount,
    {
      timeout: 240_000,
      polling: 1000,
    },
  );
  await tasksTab.press('Enter');
  await page.getByTestId('tasks.taskTile').first().waitFor();

  // As text: tsx would wrap the inner functions in a helper the page does not have.
  await page.evaluate(`(() => {
    window.benchDone = [];
    window.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  })()`);
  /** Starts the clock at the next click or key press; stops it at the end of the first frame where `ready` holds. */
  const timeUntil = async (ready: string) => {
    const count = await page.evaluate(() => window.benchDone.length);
    await page.evaluate(`(() => {
      const started = (event) => {
        document.removeEventListener('click', started, true);
        document.removeEventListener('keydown', started, true);
        const pressed = event.timeStamp;
        const check = () => {
          if (!(${ready})) return requestAnimationFrame(check);
          setTimeout(() => window.benchDone.push(performance.now() - pressed), 0);
        };
        requestAnimationFrame(check);
      };
      document.addEventListener('click', started, true);
      document.addEventListener('keydown', started, true);
    })()`);
    return async () => {
      await page.waitForFunction((n) => window.benchDone.length > n, count);
      return page.evaluate(() => window.benchDone[window.benchDone.length - 1]);
    };
  };

  const switches: number[] = [];
  for (let i = 0; i < runs; i++) {
    await homeTab.press('Enter');
    await page.getByTestId('tasks.list').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    const measured = await timeUntil(`document.querySelector('[data-testid="tasks.taskTile"]')`);
    await tasksTab.press('Enter');
    switches.push(await measured());
  }
  printAgainst('switch to the tasks tab to its first rows painted, median', median(switches.slice(1)), 200);

  const sorts: number[] = [];
  await page.evaluate(() => {
    window.longTasks = [];
  });
  for (let i = 0; i < runs; i++) {
    const option = i % 2 === 0 ? 'Name' : 'Date Created';
    await page.getByTestId('tasks.sortingButton').click();
    const sheet = page.getByRole('dialog', { name: 'Sort by' });
    await sheet.waitFor();
    await page.waitForTimeout(300);
    const measured = await timeUntil(
      `document.querySelector('[data-testid="tasks.sortingButton"]')?.getAttribute('aria-label') === 'Task sorting option ${option}'`,
    );
    await sheet.getByRole('button', { name: option }).click();
    sorts.push(await measured());
    await sheet.waitFor({ state: 'detached' });
  }
  const sortLongTasks = await page.evaluate(() => window.longTasks.filter((d) => d >= 50));
  printAgainst('"Sort by" choice to the re-sorted list painted, median', median(sorts.slice(1)), 50);
  printFigure('long tasks of 50 ms or more while sorting (target none)', sortLongTasks.length, 'tasks');

  const ticks: number[] = [];
  for (let i = 0; i < runs; i++) {
    // The count is at the list's far end, outside the drawn rows: the row leaving is what shows.
    const before = await page.getByTestId('tasks.taskTile').first().textContent();
    const measured = await timeUntil(
      `document.querySelector('[data-testid="tasks.taskTile"]')?.textContent !== ${JSON.stringify(before)}`,
    );
    await page.getByTestId('tasks.taskCheckbox').first().click();
    ticks.push(await measured());
  }
  printAgainst('a tick to the row gone, median', median(ticks.slice(1)), 100);
} finally {
  await browser.close();
  await served.close();
}
