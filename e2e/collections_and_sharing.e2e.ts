/*
 * Walks through the built app in phone-sized pages: a copy of an event mailed to another user,
 * reminder links, and collections carried from one device to the next. Users and events are put on
 * the server through test hooks, then phoneOf signs in and the rest is done by clicking as a user
 * would. Tests wait for a visible element before they go on, since pages and syncs finish in their
 * own time. Injected server faults produce the error and offline views, and are cleared after each
 * test. Screenshots of the main views go to one output folder.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, newDevice } from './support/harness';
import { look as lookAt } from './support/look';
import { seededEventBody } from './support/seed_events';
import { testHook } from './support/test_hooks';

// Events sent as copies between two users, reminder links, and collections made on one device and
// found on another: all on the built app, as its users meet it.

const password = 'pw-123456';
const output = join(process.cwd(), 'test-output', 'collections_and_sharing');
/**
 * Shared by users and events: it keeps emails and event ids apart, and also sets the age of seeded
 * events.
 */
let seeded = 0;

beforeAll(() => mkdirSync(output, { recursive: true }));
// Some faults are set for 10 or 50 requests and may not be used up, so the rest are removed before
// they can reach the next test.
afterEach(async () => {
  await fetch(appUrl('/api/test/faults'), { method: 'DELETE' });
});

async function newUser(name: string): Promise<{ email: string; userId: string }> {
  const email = `${name}-${++seeded}-${Date.now()}@school.test`;
  const { userId } = (await testHook('/api/test/users', { email, password })) as { userId: string };
  return { email, userId };
}

/** An event as the server holds it after its first upload. */
async function seedEvent(ownerUserId: string, name: string): Promise<string> {
  const id = `ev-${++seeded}-${Date.now()}`;
  // Each later event is dated a minute further back: with seeded at 4 it was created four minutes
  // ago. This gives the events distinct times in a known order.
  const created = new Date(Date.now() - seeded * 60_000).toISOString();
  await testHook('/api/test/events', seededEventBody(ownerUserId, { id, name, created }));
  return id;
}

/**
 * Fills in the form on whatever page shows it, so it serves both the home page and a copy's link
 * opened while signed out.
 */
async function signIn(page: Page, email: string) {
  await page.getByTestId('signIn.emailField').fill(email);
  await page.getByTestId('signIn.passwordField').fill(password);
  // Without exact, the name would also match a longer label that contains 'Sign In'.
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** A phone with the user signed in on the home page. */
async function phoneOf(email: string): Promise<{ device: BrowserContext; page: Page }> {
  // A new browser context, so each call starts without the sign-in or the stored data of an
  // earlier phone.
  const device = await newDevice();
  const page = await device.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(appUrl('/'));
  await signIn(page, email);
  // Waiting for the home page means callers can use the list straight away.
  await page.getByTestId('page-home').waitFor();
  return { device, page };
}

const look = (page: Page, name: string) => lookAt(page, output, name);

const tile = (page: Page, eventId: string) => page.getByTestId(`eventTile.${eventId}`);

/** The page's own menu button, not the one of a page beneath it, which is inert while covered. */
const menuButton = (page: Page) =>
  page.getByRole('button', { name: 'Menu' }).and(page.locator(':not([inert] *)'));

/**
 * A right click on the tile opens the popup menu; the function returns once the menu is there to
 * be clicked.
 */
async function openEventMenu(page: Page, eventId: string) {
  await tile(page, eventId).getByRole('button').first().click({ button: 'right' });
  await page.getByTestId('events.popupEventMenu').waitFor();
}

async function mailedLink(to: string): Promise<string> {
  // The address is encoded because it goes into a query string.
  const mails = (await testHook(`/api/test/mails?kind=eventCopy&to=${encodeURIComponent(to)}`)) as {
    link: string;
  }[];
  // Takes the last mail listed for the address, and throws if there is none, so that a missing
  // mail is not mistaken for a broken link later.
  const link = mails.at(-1)?.link;
  if (!link) throw new Error(`No copy was sent to ${to}`);
  // Only the path is kept, so the caller opens it on the app's own address whatever host the mail
  // names.
  return new URL(link).pathname;
}

/**
 * Starts and ends on the home page, so it can be called twice in a row. It waits for the
 * confirmation before leaving the event, and the tests read the mail only after that.
 */
async function sendCopy(page: Page, eventId: string, name: string, to: string) {
  await tile(page, eventId).getByRole('button').first().click();
  await page.getByRole('heading', { name }).waitFor();
  await menuButton(page).click();
  await page.getByRole('menuitem', { name: 'Send a Copy' }).click();
  await page.getByTestId('sendEventCopyDialog.emailField').fill(to);
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText(`Event shared with ${to}`).waitFor();
  await page.getByRole('button', { name: 'Back to Events List' }).click();
  await page.getByTestId('page-home').waitFor();
}

describe('a copy sent to another user', () => {
  it('is accepted once through its link, signing in first, and opens as the receiver’s event', async () => {
    const [ann, bob, carol] = [await newUser('ann'), await newUser('bob'), await newUser('carol')];
    const optics = await seedEvent(ann.userId, 'Optics');
    const anns = await phoneOf(ann.email);
    // The event was seeded on the server before this sign-in, so its tile appears only once the
    // phone has fetched it.
    await tile(anns.page, optics).waitFor();
    await sendCopy(anns.page, optics, 'Optics', bob.email);
    await sendCopy(anns.page, optics, 'Optics', carol.email);
    const bobsLink = await mailedLink(bob.email);
    const carolsLink = await mailedLink(carol.email);

    // Signed out, the link asks for the sign-in first, alone.
    const bobs = await newDevice();
    const page = await bobs.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(appUrl(bobsLink));
    await page.getByTestId('signIn.emailField').waitFor();
    // count() does not wait, so it comes after the email field has appeared. No back button may be
    // offered here.
    expect(await page.getByRole('button', { name: /^Back/ }).count()).toBe(0);
    // The link is not opened again: after the sign-in the app goes on to accept the copy by
    // itself.
    await signIn(page, bob.email);
    await page.getByTestId('acceptEventCopy.success').waitFor();
    // textContent joins neighbouring elements without a space, which is why the event's name
    // follows the colon directly.
    expect(await page.getByTestId('acceptEventCopy.success').textContent()).toContain(
      'The following event has been added to Norva:Optics',
    );
    await look(page, 'accepted');
    await page.getByRole('button', { name: 'Open Event' }).click();
    await page.getByRole('heading', { name: 'Optics' }).waitFor();
    await page.getByRole('button', { name: 'Back to Events List' }).click();
    await page.getByTestId('page-home').waitFor();
    await page.getByTestId('events.list').getByText('Optics').waitFor();

    const failure = page.getByTestId('acceptEventCopy.failure');
    // Each row has a name, a step that prepares the server, and the heading expected. The order
    // matters: 'used' relies on Bob having accepted his copy just above, and the two rows without
    // a fault come before those that set one.
    const views: [string, () => Promise<unknown>, string][] = [
      ['used', async () => undefined, 'That link has been used or has expired'],
      ['other address', async () => undefined, "You don't have permissions to receive that event"],
      [
        'server error',
        () => testHook('/api/test/faults', { path: '/api/receive-event-copy/*', status: 500 }),
        'Something went wrong',
      ],
      [
        'no connection',
        () => testHook('/api/test/faults', { path: '/api/receive-event-copy/*', mode: 'drop', times: 10 }),
        "It looks like you're offline",
      ],
    ];
    for (const [name, arrange, title] of views) {
      await arrange();
      // Carol's link is opened while Bob is signed in, which gives the wrong-address view. The
      // other rows reuse Bob's spent link, and in the last two the fault decides the answer.
      await page.goto(appUrl(name === 'other address' ? carolsLink : bobsLink));
      await failure.waitFor();
      // The second argument puts the row's name into the failure message, as the same line runs
      // for four views.
      expect(await failure.getByRole('heading').textContent(), name).toBe(title);
      // Replaces the first space, and no name has more than one: 'other address' is saved as
      // accept_other_address.
      await look(page, `accept_${name.replace(' ', '_')}`);
    }
    // Only the server error is worth a log record; it reaches the server with the next upload.
    await expect
      .poll(
        async () =>
          ((await testHook('/api/test/logs')) as { record: { code: string } }[]).some(
            (log) => log.record.code === 'eventSending.errorAcceptingSentEvent',
          ),
        { timeout: 40_000, interval: 1000 },
      )
      .toBe(true);
    await Promise.all([anns.device.close(), bobs.close()]);
  });
});

describe('a reminder link', () => {
  it('opens its event, says when it is gone, and when the device is offline without it', async () => {
    const ann = await newUser('ann');
    // Both events are seeded before the phone signs in, so they arrive together in its first list.
    const optics = await seedEvent(ann.userId, 'Optics');
    const gone = await seedEvent(ann.userId, 'Gone');
    const { device, page } = await phoneOf(ann.email);
    await tile(page, gone).waitFor();

    await page.goto(appUrl(`/event-reminder/${optics}`));
    await page.getByRole('heading', { name: 'Optics' }).waitFor();
    await page.getByRole('button', { name: 'Back to Events List' }).click();
    await page.getByTestId('page-home').waitFor();

    await openEventMenu(page, gone);
    await page.getByRole('button', { name: 'Delete Event' }).click();
    // exact is needed because 'Delete' alone would also match the 'Delete Event' button.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    // The tile has to be gone before the link is opened, or the page could still find the event on
    // the device.
    await tile(page, gone).waitFor({ state: 'detached' });
    await page.goto(appUrl(`/event-reminder/${gone}`));
    await page.getByText("We couldn't find that Event").waitFor();
    await look(page, 'reminder_not_found');
    await page.getByRole('button', { name: 'Back To Events List' }).click();
    await page.getByTestId('page-home').waitFor();

    // Made on another device; this one cannot fetch it, whatever refresh the home page starts.
    await testHook('/api/test/faults', { path: '/api/event-metadata', mode: 'drop', times: 50 });
    await testHook('/api/test/faults', { path: '/api/health-check', mode: 'drop', times: 50 });
    // Seeded only after the drops are set, so no refresh in between can bring the event to this
    // phone.
    const elsewhere = await seedEvent(ann.userId, 'Elsewhere');
    await page.goto(appUrl(`/event-reminder/${elsewhere}`));
    await page.getByText("It looks like you're offline").waitFor();
    expect(await page.getByText('Check your connection and try again').isVisible()).toBe(true);
    await look(page, 'reminder_offline');
    await device.close();
  });
});

describe('collections', () => {
  it('are made, filled, renamed and deleted on one device, and found on another', async () => {
    const user = await newUser('cara');
    const optics = await seedEvent(user.userId, 'Optics');
    const { device, page } = await phoneOf(user.email);
    await tile(page, optics).waitFor();

    await page.getByRole('button', { name: 'Collections' }).click();
    await page.getByTestId('events.noCollectionsPlaceholder').waitFor();
    await look(page, 'collections_empty');
    // The first name has spaces around it and the heading must show it trimmed. The names are also
    // entered out of alphabetical order, which the chooser's list below depends on.
    for (const name of [' Physics ', 'Lab']) {
      await page.getByRole('button', { name: 'New Collection' }).click();
      await page.getByRole('textbox', { name: 'Collection name' }).fill(name);
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByRole('heading', { name: name.trim() }).waitFor();
      await page.getByText('Your Collection is ready for its first Event!').waitFor();
      // Waits until the creation page has left, so that the back button clicked next belongs to
      // the new collection's page.
      await page.getByTestId('page-createCollection').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Back to Collections List' }).click();
    }
    await page.getByRole('button', { name: 'Physics 0 events' }).waitFor();
    await look(page, 'collections_list');

    await page.getByRole('button', { name: 'Home' }).click();
    await openEventMenu(page, optics);
    await page.getByRole('button', { name: 'Add to Collection' }).click();
    // Waited for first, because allTextContents reads the list as it stands and does not wait for
    // it to fill.
    await page.getByRole('button', { name: 'Back to Events List' }).waitFor();
    // 'Lab' comes before 'Physics' although it was made second, so the list is in order of name,
    // with the choice of no collection on top.
    expect(await page.getByTestId('page-chooseCollection').getByRole('listitem').allTextContents()).toEqual([
      '-- None --',
      'Lab',
      'Physics',
    ]);
    await look(page, 'choose_collection');
    await page.getByRole('button', { name: 'Physics', exact: true }).click();
    await page.getByTestId('page-home').waitFor();
    // Polled, since the tile may be redrawn with the collection's name a moment after the home
    // page appears.
    await expect.poll(() => tile(page, optics).textContent()).toContain('Physics');

    // The second way to choose a collection, through the event page's menu. Its back button names
    // the event instead of the list.
    await tile(page, optics).getByRole('button').first().click();
    await page.getByRole('heading', { name: 'Optics' }).waitFor();
    await menuButton(page).click();
    await page.getByRole('menuitem', { name: 'Change Collection' }).click();
    await page.getByRole('button', { name: 'Back to Optics' }).waitFor();
    await page.getByRole('button', { name: 'Lab', exact: true }).click();
    await page.getByRole('button', { name: 'Back to Events List' }).click();
    await expect.poll(() => tile(page, optics).textContent()).toContain('Lab');

    await page.getByRole('button', { name: 'Collections' }).click();
    // The button's name joins the collection and its count. Choosing Lab moved the event and did
    // not copy it: Physics is still at 0 events further down.
    await page.getByRole('button', { name: 'Lab 1 events' }).click();
    await tile(page, optics).waitFor();
    await look(page, 'collection_page');
    // On the collection's page its name is itself a button, and clicking it opens the field for
    // renaming.
    await page.getByRole('button', { name: 'Lab', exact: true }).click();
    await page.getByRole('textbox', { name: 'collection name' }).fill('  Optics lab ');
    await page.getByRole('button', { name: 'Update Collection Name' }).click();
    await page.getByRole('heading', { name: 'Optics lab' }).waitFor();

    await menuButton(page).click();
    await page.getByRole('menuitem', { name: 'Delete Collection' }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    // Accepts either view of the collections page as arrived; the line after it then insists on
    // Physics being listed.
    await page
      .getByTestId('events.noCollectionsPlaceholder')
      .or(page.getByTestId('collections.list'))
      .waitFor();
    await page.getByRole('button', { name: 'Physics 0 events' }).waitFor();
    // Does not wait, so it runs after Physics has appeared; an empty page still loading would pass
    // it too early.
    expect(await page.getByRole('button', { name: /Optics lab/ }).count()).toBe(0);
    await page.getByRole('button', { name: 'Home' }).click();
    // Deleting the collection must leave its event in the home list.
    await tile(page, optics).waitFor();

    // The other device pulls the record once this one has pushed it.
    await expect
      .poll(
        async () => {
          const answer = (await testHook(`/api/test/collections?userId=${user.userId}`)) as {
            record: { collections: { name: string }[] } | null;
          };
          // With no record on the server yet the answer is an empty list, so the poll tries again
          // until the record holds Physics alone.
          return answer.record?.collections.map((c) => c.name) ?? [];
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toEqual(['Physics']);
    // A fresh context has no local data, so what it lists can only have come from the server.
    const other = await phoneOf(user.email);
    await other.page.getByRole('button', { name: 'Collections' }).click();
    await other.page.getByRole('button', { name: 'Physics 0 events' }).waitFor();
    // One count in the list means one collection, so neither the deleted one nor a duplicate has
    // come along.
    expect(await other.page.getByTestId('events.collectionTileEventCount').allTextContents()).toEqual(['0']);
    await Promise.all([device.close(), other.device.close()]);
  });
});
