/*
 * Fills a server account through test hooks, then checks the home list against names worked out in
 * advance. Some steps go through the app's models, which the page exposes as `driver`, others
 * through the tiles and touch input. One index ties it together: `ids[i]` belongs to the event at
 * place `i`, counted from the newest. The steps build on each other, since the local event, the
 * shared badge and the rename all stay in the list for the final comparison.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { appUrl, devUrl, newDevice } from './support/harness';
import { seededEventBody } from './support/seed_events';
import { testHook } from './support/test_hooks';

// A user with 500 events on the server opens the app: the list shows them all, newest first, with
// the badges of a shared and an unsynced one, and a rename made elsewhere arrives with a pull.

const EVENTS = 500;
const password = 'pw-123456';
/**
 * A fixed moment from which the seeded times are counted: the own events run back from it, and the
 * colleague's lies one minute after it.
 */
const newest = Date.parse('2026-12-28T10:00:00.000Z');

interface DriverWindow {
  driver: {
    ready: Promise<void>;
    model: { RemoteEventMetadata: new (fields: { ownerUserId: string; deltaVersion: number }) => unknown };
    made: {
      sessionModel: { signIn(credentials: unknown): Promise<boolean> };
      eventsModel: { createEvent(name: string): Promise<string> };
      eventMetadataModel: { updateRemoteEventMetadata(items: unknown[]): Promise<void> };
    };
  };
}
/**
 * The function travels to the page as source text, so it can use only its two parameters and the
 * page's globals; a variable of this module would be undefined there. The argument and the result
 * must survive serialisation.
 */
const inDriver = <A, R>(page: Page, fn: (driver: DriverWindow['driver'], arg: A) => R | Promise<R>, arg: A) =>
  page.evaluate(
    ([source, a]) => {
      const run = new Function(`return (${source})`)() as (d: unknown, arg: unknown) => unknown;
      return run((window as unknown as DriverWindow).driver, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<R>;

async function seedUser(name: string): Promise<{ email: string; userId: string }> {
  const email = `${name}-${Date.now()}@school.test`;
  const { userId } = (await testHook('/api/test/users', { email, password })) as { userId: string };
  return { email, userId };
}

/** Events a minute apart, "Lecture 1" the oldest; their ids newest first. */
async function seedEvents(userId: string): Promise<string[]> {
  const ids: string[] = [];
  // Each batch of 25 is finished before the next begins, so at most 25 requests run at once.
  for (let from = 0; from < EVENTS; from += 25) {
    await Promise.all(
      Array.from({ length: Math.min(25, EVENTS - from) }, (_, k) => {
        // In the batch starting at 25, `k` = 3 gives place 28: "Lecture 472", created 28 minutes
        // before the newest.
        const i = from + k;
        const id = randomUUID();
        ids[i] = id;
        const created = new Date(newest - i * 60_000).toISOString();
        return testHook(
          '/api/test/events',
          seededEventBody(userId, { id, name: `Lecture ${EVENTS - i}`, created }),
        );
      }),
    );
  }
  return ids;
}

/**
 * Takes the first span of each tile's first button, which leaves out badge texts and other
 * buttons.
 */
const tileNames = (page: Page) =>
  page.locator('[data-testid^="eventTile."] > button:first-child > span:first-child').allTextContents();
const tileCount = (page: Page) => page.locator('[data-testid^="eventTile."]').count();

afterEach(async () => {
  // The upload fault is set for 100 uses and may not be used up, so it is cleared here even when
  // the test fails.
  await fetch(appUrl('/api/test/faults'), { method: 'DELETE' });
});

describe('the home page with 500 events', () => {
  it('lists them all newest first, badges the shared and the unsynced one, and pulls a rename', async () => {
    const { email, userId } = await seedUser('many');
    const ids = await seedEvents(userId);
    // An event of a colleague's shared collection: the home list leaves those out.
    const colleague = await seedUser('colleague');
    const [sharedAway] = await seedEventsOf(colleague.userId);
    await testHook('/api/test/shared-collections', {
      name: 'Colleague’s course',
      eventIds: [sharedAway],
      userIds: [userId],
    });

    const device = await newDevice();
    const page = await device.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(devUrl('/e2e/pages/app_driver.html'));
    await inDriver(page, (d) => d.ready, null);
    expect(
      await inDriver(page, (d, credentials) => d.made.sessionModel.signIn({ toJson: () => credentials }), {
        email,
        password,
      }),
    ).toBe(true);
    // Signing in was done through the model; the reload makes the app start with that session in
    // place. The new document has its own `driver`, hence the second wait.
    await page.reload();
    await inDriver(page, (d) => d.ready, null);
    await expect.poll(() => tileCount(page), { timeout: 60_000 }).toBe(EVENTS);
    // Runs from "Lecture 500" at place 0 to "Lecture 1" at place 499.
    const expected = Array.from({ length: EVENTS }, (_, i) => `Lecture ${EVENTS - i}`);
    expect(await tileNames(page)).toEqual(expected);
    // Means something only after the list has reached its full 500, as `count()` looks once and
    // doesn't wait.
    expect(await page.getByTestId(`eventTile.${sharedAway}`).count()).toBe(0);

    // Uploads fail for now, so an event made here stays unsynced.
    await testHook('/api/test/faults', {
      path: '/api/event-delta-draft/*',
      method: 'PUT',
      status: 503,
      times: 100,
    });
    const local = await inDriver(page, (d) => d.made.eventsModel.createEvent('Not yet uploaded'), null);
    await page.getByTestId(`eventTile.${local}`).waitFor();
    expect((await tileNames(page))[0]).toBe('Not yet uploaded');
    await page.getByTestId(`eventTile.${local}`).getByTestId('events.eventTileToUploadIcon').waitFor();
    // One badge on the whole page: the events that came from the server carry none.
    expect(await page.getByTestId('events.eventTileToUploadIcon').count()).toBe(1);

    // The server says another user owns one of them.
    await inDriver(
      page,
      (d, eventId) =>
        d.made.eventMetadataModel.updateRemoteEventMetadata([
          {
            eventId,
            eventMetadata: new d.model.RemoteEventMetadata({ ownerUserId: 'someone-else', deltaVersion: 1 }),
          },
        ]),
      ids[2],
    );
    // Place 2 is "Lecture 498". The next checks want the badge on this tile and on no other.
    const shared = page.getByTestId(`eventTile.${ids[2]}`);
    await shared.getByTestId('eventTile.sharedIcon').waitFor();
    expect(await shared.getByText('(Shared with me)').count()).toBe(1);
    expect(await page.getByTestId('eventTile.sharedIcon').count()).toBe(1);

    // Renamed on the server; a pull at the top of the list brings it in without a reload.
    await testHook('/api/test/events', {
      ownerUserId: userId,
      deltas: [
        {
          eventId: ids[5],
          version: 2,
          operations: { operations: [{ op: 'replace', path: '/name', value: 'Renamed elsewhere' }] },
          timestamp: new Date().toISOString(),
        },
      ],
    });
    const box = await page.getByTestId('events.list').boundingBox();
    if (!box) throw new Error('no list');
    // The touch starts in the middle of the list, 10 px below its top edge, so that the downward
    // drag begins at the list's top.
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + 10);
    const cdp = await page.context().newCDPSession(page);
    // Sent through the DevTools protocol because Playwright's mouse produces no touch drag. The
    // finger goes down 120 px in steps of 10 and is lifted only after the indicator has shown.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let dy = 10; dy <= 120; dy += 10)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
    await page.getByTestId('refreshIndicator').waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.getByTestId(`eventTile.${ids[5]}`).getByText('Renamed elsewhere').waitFor({ timeout: 20_000 });
    const names = await tileNames(page);
    // Names outside the seeded set, in list order: the local event at the top, then the renamed
    // one.
    expect(names.filter((name) => !expected.includes(name))).toEqual([
      'Not yet uploaded',
      'Renamed elsewhere',
    ]);
    // 501: the rename changes a tile in place and adds none.
    expect(names).toHaveLength(EVENTS + 1);
    // Dropping the local event at the top lines the places up again, so place 5, once "Lecture
    // 495", is the only one that differs.
    expect(names.slice(1)).toEqual(expected.map((name, i) => (i === 5 ? 'Renamed elsewhere' : name)));
  }, 180_000);
});

/**
 * Adds one event, dated a minute after the newest of the 500.
 */
async function seedEventsOf(userId: string): Promise<string[]> {
  const id = randomUUID();
  const created = new Date(newest + 60_000).toISOString();
  await testHook('/api/test/events', seededEventBody(userId, { id, name: 'Colleague’s lecture', created }));
  return [id];
}
