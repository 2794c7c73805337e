/*
 * Seeds users and events through the server's test hooks, then drives the app in a browser and
 * compares labels, row order and counts, with screenshots along the way. The first test has a user
 * and a page of its own. The later ones share a page, an email and an event id that the second
 * test sets, so they must run in order: each starts from the tasks the one before left open or
 * done. Changes made on the shared page are finally looked up in the server's copy and on a fresh
 * device.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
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
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { appUrl, newDevice, newPage } from './support/harness';
import { shootAndCheck } from './support/screenshots';
import { testHook } from './support/test_hooks';

// The tasks of all a user's events on the home page's tasks tab, and the completed-tasks page.

const password = 'pw-123456';
/**
 * Resolved from the working directory, so the screenshots land under whichever folder the run was
 * started in.
 */
const output = join(process.cwd(), 'test-output', 'tasks');
/**
 * Counts users and events together. Combined with the clock it keeps emails and ids unique within
 * a run and apart from those of earlier runs.
 */
let seeded = 0;

const audio = new AudioOptions({
  enableNoiseCancellation: false,
  enableClickReduction: false,
  enableHighCut: false,
  enableLowCut: true,
  enableAutoGain: true,
});

/**
 * Leaving out `completed` seeds a task that is still to do.
 */
interface SeedTask {
  readonly text: string;
  readonly created: string;
  /**
   * A plain calendar date such as 2026-02-01, unlike the other two, which are instants with a time
   * and zone.
   */
  readonly due?: string;
  readonly completed?: string;
}

/**
 * Returns the id the server gave, which `seedEvent` needs as owner. The password is the shared
 * constant, so `signIn` needs only the email.
 */
async function seedUser(): Promise<{ email: string; userId: string }> {
  const email = `tasks${++seeded}-${Date.now()}@school.test`;
  const { userId } = (await testHook('/api/test/users', { email, password })) as { userId: string };
  return { email, userId };
}

/** An event holding one note per task, as the server holds it after its first upload. */
async function seedEvent(ownerUserId: string, name: string, created: string, tasks: SeedTask[]) {
  // Also the prefix of the note and card ids: the first task of an event gets this id followed by
  // `-c0`, which lets a test work out a card's id from the event's id and the task's position.
  const id = `ev-${++seeded}-${Date.now()}`;
  const annotations = tasks.map(
    (task, i) =>
      new CardGroup({
        id: AnnotationId(`${id}-a${i}`),
        startTimeDouble: 1000 * (i + 1),
        cards: [
          new TaskCard(CardId(`${id}-c${i}`), task.text, {
            dateCreated: DateTime.parse(task.created),
            dateCompleted: task.completed === undefined ? undefined : DateTime.parse(task.completed),
            dateDue: task.due === undefined ? undefined : Iso8601Date(task.due),
          }),
        ],
      }),
  );
  const json = new Event(EventId(id), name, DateTime.parse(created), audio, 21, new OriginalSource(), {
    annotations,
  }).toJson();
  // The whole event goes up as a single delta of version 1, stamped with the event's creation
  // time.
  await testHook('/api/test/events', {
    ownerUserId,
    deltas: [
      {
        eventId: id,
        version: 1,
        operations: { operations: [{ op: 'add', path: '', value: json }] },
        timestamp: created,
      },
    ],
  });
  return id;
}

/**
 * Expects a browser profile with nobody signed in, as it fills in the form straight away.
 * Returning only once the home page shows lets callers use its tabs at once.
 */
async function signIn(page: Page, email: string) {
  await page.goto(appUrl('/'));
  await page.getByTestId('signIn.emailField').fill(email);
  await page.getByTestId('signIn.passwordField').fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByTestId('page-home').waitFor();
}

// By keyboard: the floating "New Event" button may lie over the tab bar.
const openTasksTab = (page: Page) => page.getByRole('button', { name: 'Tasks', exact: true }).press('Enter');
/**
 * Finds rows on the tab and on the completed-tasks page alike. A locator is evaluated afresh at
 * each use, so it follows the list as it changes.
 */
const tiles = (page: Page) => page.getByTestId('tasks.taskTile');
/**
 * Titles in page order, so comparing the array also checks the sorting. `allTextContents` does not
 * wait for rows; callers poll or wait for a settled state first.
 */
const titles = (page: Page) => tiles(page).locator('button > span:first-child').allTextContents();
/**
 * Matches part of the text, so 'Untitled Task' finds the row titled 'Untitled Task created on
 * January 1st 2026'.
 */
const tile = (page: Page, text: string) => tiles(page).filter({ hasText: text });
const sortingButton = (page: Page) => page.getByTestId('tasks.sortingButton');
const completedButton = (page: Page) => page.getByTestId('tasks.completeTasksButton');
const placeholder = (page: Page) => page.getByTestId('tasks.noTasksPlaceholder').getByRole('note');

interface StoredCard {
  readonly id: string;
  readonly dateCompleted?: string;
}

/** The completion date of a task in the server's copy of its event, once the device has pushed it. */
async function serverDateCompleted(eventId: string, cardId: string): Promise<string | undefined> {
  const stored = (await testHook(`/api/test/events/${eventId}`)) as {
    current?: { annotations?: { cards?: StoredCard[] }[] };
  };
  // Missing levels count as empty, so an event without a current copy, notes or cards gives
  // undefined and a polling caller tries again instead of failing.
  const cards = (stored.current?.annotations ?? []).flatMap((a) => a.cards ?? []);
  return cards.find((c) => c.id === cardId)?.dateCompleted;
}

beforeAll(() => {
  mkdirSync(output, { recursive: true });
});

describe('the tasks tab', () => {
  it('tells a user without events where their tasks will show up', async () => {
    const { email } = await seedUser();
    const page = await newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, email);
    await openTasksTab(page);
    expect(await placeholder(page).getAttribute('aria-label')).toBe(
      'Tasks from all your Events will show up here',
    );
    await page.getByTestId('placeholderMessage.image').waitFor();
    // Without a single task there is neither a completed count nor anything to sort. The last test
    // differs: there the completed button stays.
    expect(await completedButton(page).count()).toBe(0);
    expect(await sortingButton(page).count()).toBe(0);
    await shootAndCheck(page, output, 'tasks_empty');
    await page.close();
  });

  // Shared by the tests from here on and filled by the next one; running a later test alone would
  // find no page.
  let page: Page;
  let email = '';
  let maths = '';

  it('lists the tasks to do newest first, with the due line, the untitled text and the completed count', async () => {
    const user = await seedUser();
    email = user.email;
    // One case per task: a due date, a text of spaces only, and a task already completed before
    // the app first loads it.
    await seedEvent(user.userId, 'Physics', '2026-01-01T09:00:00.000Z', [
      { text: 'Read chapter 4', created: '2026-01-01T10:00:00.000Z', due: '2026-02-01' },
      { text: '   ', created: '2026-01-01T11:00:00.000Z' },
      { text: 'Lab report', created: '2026-01-01T12:00:00.000Z', completed: '2026-01-05T12:00:00.000Z' },
    ]);
    maths = await seedEvent(user.userId, 'Maths', '2026-01-02T09:00:00.000Z', [
      { text: 'Essay', created: '2026-01-02T10:00:00.000Z' },
      { text: 'Problem set', created: '2026-01-02T11:00:00.000Z' },
    ]);
    // A browser profile of its own: the first test's user is still signed in on the shared one.
    page = await (await newDevice()).newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, email);
    await openTasksTab(page);
    // Polled because the rows may come in after the tab opens. Five tasks are seeded and Lab
    // report is completed, which leaves four.
    await expect.poll(() => tiles(page).count()).toBe(4);
    // The order runs across both events: 2 January 11:00 and 10:00, then 1 January 11:00 and
    // 10:00.
    expect(await titles(page)).toEqual([
      'Problem set',
      'Essay',
      'Untitled Task created on January 1st 2026',
      'Read chapter 4',
    ]);
    expect(await tile(page, 'Read chapter 4').getByTestId('tasks.taskDueDate').textContent()).toBe(
      'Due: February 1st 2026',
    );
    expect(await sortingButton(page).getAttribute('aria-label')).toBe('Task sorting option Date Created');
    expect(await completedButton(page).textContent()).toBe('View Completed Tasks (1)');
    await shootAndCheck(page, output, 'tasks_list');
  });

  it('sorts by the order chosen in the "Sort by" sheet, and keeps it after a reload', async () => {
    await sortingButton(page).click();
    const sheet = page.getByRole('dialog', { name: 'Sort by' });
    await sheet.waitFor();
    const options = sheet.locator('[data-testid^="tasks.sortingOption."]');
    expect(await options.allTextContents()).toEqual(['Date Created', 'Date Due', 'Name']);
    expect(await options.first().getAttribute('aria-current')).toBe('true');
    await shootAndCheck(page, output, 'tasks_sort_sheet');
    await sheet.getByRole('button', { name: 'Name' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The untitled task leads although its shown title begins with U, so the order does not follow
    // the shown titles; its seeded text is only spaces.
    expect(await titles(page)).toEqual([
      'Untitled Task created on January 1st 2026',
      'Essay',
      'Problem set',
      'Read chapter 4',
    ]);
    expect(await sortingButton(page).getAttribute('aria-label')).toBe('Task sorting option Name');
    // A reload drops the page's memory, so the choice has to come back from storage. The tab must
    // be opened again as well.
    await page.reload();
    await page.getByTestId('page-home').waitFor();
    await openTasksTab(page);
    await expect.poll(() => sortingButton(page).getAttribute('aria-label')).toBe('Task sorting option Name');
  });

  it('ticks a task done, and reopens one on the completed-tasks page', async () => {
    await tile(page, 'Essay').getByRole('checkbox', { name: 'Task completion checkbox' }).click();
    await expect.poll(() => titles(page)).not.toContain('Essay');
    await expect.poll(() => completedButton(page).textContent()).toBe('View Completed Tasks (2)');

    await completedButton(page).click();
    const completed = page.getByTestId('page-completedTasks');
    await completed.getByRole('heading', { name: 'Completed Tasks (2)' }).waitFor();
    // Looked up inside the completed page. Its order is its own: still Date Completed, though Name
    // was chosen on the tab.
    expect(await completed.getByTestId('tasks.sortingButton').getAttribute('aria-label')).toBe(
      'Task sorting option Date Completed',
    );
    await completed.getByTestId('tasks.sortingButton').click();
    const sheet = page.getByRole('dialog', { name: 'Sort by' });
    expect(await sheet.locator('[data-testid^="tasks.sortingOption."]').allTextContents()).toEqual([
      'Date Completed',
      'Date Created',
      'Date Due',
      'Name',
    ]);
    // Closes the sheet without choosing, so the order stays as it was.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await shootAndCheck(page, output, 'tasks_completed');
    // On this page the same checkbox reopens a task: the count falls from two to one, leaving
    // Essay, and Lab report returns to the tab.
    await tile(page, 'Lab report').getByRole('checkbox', { name: 'Task completion checkbox' }).click();
    await completed.getByRole('heading', { name: 'Completed Tasks (1)' }).waitFor();
    await page.getByRole('button', { name: 'Back to Tasks List' }).click();
    await completed.waitFor({ state: 'detached' });
    await expect.poll(() => titles(page)).toContain('Lab report');
  });

  it('opens the event of a row once however often it is tapped, and back returns to the tab', async () => {
    // Two quick clicks could open the event twice; the count of event routes below must still be
    // one.
    await tile(page, 'Lab report').getByRole('button').dblclick();
    await page.getByRole('heading', { name: 'Physics' }).waitFor();
    expect(await page.locator('[data-route="event"]').count()).toBe(1);
    await page.goBack();
    await page.locator('[data-route="event"]').waitFor({ state: 'detached' });
    // Untitled, Problem set, Read chapter 4 and the reopened Lab report; seeing them without
    // another press shows the tab is still selected.
    await expect.poll(() => tiles(page).count()).toBe(4);
  });

  // Waits for Essay, card `c0` of Maths, to be completed on the server before the second device
  // signs in. The limit of 90 seconds leaves room for both polls, 40 and 20 seconds, and the
  // sign-in.
  it('reaches the server and the same user on another device', async () => {
    // The upload poller pushes within 15 seconds.
    await expect
      .poll(() => serverDateCompleted(maths, `${maths}-c0`), { timeout: 40_000, interval: 1000 })
      .toMatch(/^\d{4}-\d\d-\d\dT/);
    // A fresh profile holds nothing from the first device, so what it lists came through the
    // server.
    const device = await newDevice();
    const other = await device.newPage();
    await other.setViewportSize({ width: 390, height: 844 });
    await signIn(other, email);
    await openTasksTab(other);
    await expect
      .poll(() => completedButton(other).textContent(), { timeout: 20_000 })
      .toBe('View Completed Tasks (1)');
    expect(await titles(other)).not.toContain('Essay');
    await device.close();
  }, 90_000);

  it('praises a user who has done every task', async () => {
    for (const text of ['Untitled Task', 'Lab report', 'Problem set', 'Read chapter 4']) {
      // Waiting for each row to leave keeps the next click off a list that is still changing.
      await tile(page, text).getByRole('checkbox', { name: 'Task completion checkbox' }).click();
      await expect.poll(() => titles(page)).not.toContain(text);
    }
    await expect
      .poll(() => placeholder(page).getAttribute('aria-label'))
      .toBe("Nice work! You've completed all your tasks");
    // All five seeded tasks: Essay from before and the four ticked here.
    expect(await completedButton(page).textContent()).toBe('View Completed Tasks (5)');
    expect(await sortingButton(page).count()).toBe(0);
    await shootAndCheck(page, output, 'tasks_all_done');
  });
});
