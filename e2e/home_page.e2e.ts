/*
 * Checks the home page and what it leads to: tabs, opening an event, the event menu, the account
 * page and the upgrade page. Each test creates its own user and a fresh device, so no events carry
 * over between them. Users and events are made on the server first, then `signedInHome` signs in
 * through the page's `driver` and returns the page ready for use. Server-wide settings are the one
 * thing tests share, and they are reset after each.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { seriousAxeViolations } from './support/axe';
import { appUrl, devUrl, newDevice } from './support/harness';
import { seededEventBody } from './support/seed_events';
import { testHook } from './support/test_hooks';

interface Made {
  sessionModel: { signIn(credentials: unknown): Promise<boolean> };
}
type DriverWindow = Window & { driver: { ready: Promise<void>; made: Made } };

const password = 'pw-123456';
/**
 * When the variable is unset, `shoot` does nothing and the tests run the same without pictures.
 */
const shots = process.env.NORVA_SCREENSHOTS;
/**
 * Shared by users and events. Together with the time it keeps names apart even within one
 * millisecond: a first user gets "home1-…" and the event after it "ev-2-…".
 */
let seeded = 0;

async function seedUser(): Promise<{ email: string; userId: string }> {
  const email = `home${++seeded}-${Date.now()}@school.test`;
  const { userId } = (await testHook('/api/test/users', { email, password })) as { userId: string };
  return { email, userId };
}

/** An event as the server holds it after its first upload. */
async function seedEvent(ownerUserId: string, name: string, created: string): Promise<string> {
  const id = `ev-${++seeded}-${Date.now()}`;
  await testHook('/api/test/events', seededEventBody(ownerUserId, { id, name, created }));
  return id;
}

/**
 * Has to be awaited after each load, because a reload replaces the window and its `driver`.
 */
const ready = (page: Page) => page.evaluate(() => (window as unknown as DriverWindow).driver.ready);

/** A phone on the home page, signed in at start-up. */
async function signedInHome(email: string, colourScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const device = await newDevice();
  // Lets tests read back through `navigator.clipboard` what the app has copied.
  await device.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await device.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ colorScheme: colourScheme });
  await page.goto(devUrl('/e2e/pages/app_driver.html'));
  await ready(page);
  // Only plain data can be passed into the page, so the object with its `toJson` function is built
  // there around the credentials.
  const signedIn = await page.evaluate(
    (credentials) =>
      (window as unknown as DriverWindow).driver.made.sessionModel.signIn({ toJson: () => credentials }),
    { email, password },
  );
  expect(signedIn).toBe(true);
  // The sign-in above went through the model; after the reload the app starts with a session, the
  // state the tests want to begin from.
  await page.reload();
  await ready(page);
  await page.getByTestId('page-home').waitFor();
  return page;
}

const tileNames = (page: Page) =>
  page.locator('[data-testid^="eventTile."] button > span:first-child').allTextContents();

async function expectAccessible(page: Page) {
  expect(await seriousAxeViolations(page)).toEqual([]);
}

async function shoot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

// Runs after failures too. Without the `null`, the high minimum version set by the last test would
// stay on the server.
afterEach(async () => {
  await fetch(appUrl('/api/test/faults'), { method: 'DELETE' });
  await testHook('/api/test/settings', { minimumClientVersion: null });
});

describe('the home page', () => {
  it('welcomes an account without events, and switches tabs by tap and fling', async () => {
    const { email } = await seedUser();
    const page = await signedInHome(email);
    await page.getByTestId('events.noEventsPlaceholder').waitFor();
    expect(await page.getByText('Welcome to Norva!').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Demo Event' }).isVisible()).toBe(true);
    await expectAccessible(page);
    await shoot(page, 'home-empty-light');

    await page.getByRole('button', { name: 'Collections' }).click();
    await page.getByTestId('events.noCollectionsPlaceholder').waitFor();
    await page.getByRole('button', { name: 'New Collection' }).click();
    await page.getByTestId('page-createCollection').waitFor();
    // Going back must return to the collections tab, not to the first tab, which is why its
    // placeholder is awaited again.
    await page.goBack();
    await page.getByTestId('events.noCollectionsPlaceholder').waitFor();

    // A fast drag to the left goes on to the tasks tab.
    const box = await page.getByTestId('events.noCollectionsPlaceholder').boundingBox();
    // The box is null when the element isn't visible; stopping here gives a clear message.
    if (!box) throw new Error('no placeholder');
    const y = box.y + box.height / 2;
    // The pointer travels from 300 to 80, so 220 px to the left, in four moves without pauses, at
    // one height so that nothing reads as a vertical scroll.
    await page.mouse.move(300, y);
    await page.mouse.down();
    await page.mouse.move(200, y, { steps: 2 });
    await page.mouse.move(80, y, { steps: 2 });
    await page.mouse.up();
    await page.getByTestId('tasks.noTasksPlaceholder').waitFor();
  });

  it('lists events newest first after the automatic refresh; a double tap opens the event once', async () => {
    const { email, userId } = await seedUser();
    // Created in neither ascending nor descending order of date, so the expected order can come
    // only from sorting, not from the order of upload.
    await seedEvent(userId, 'Middle', '2026-01-02T10:00:00.000Z');
    await seedEvent(userId, 'Newest', '2026-01-03T10:00:00.000Z');
    const oldest = await seedEvent(userId, 'Oldest', '2026-01-01T10:00:00.000Z');
    const page = await signedInHome(email);
    // The oldest was uploaded last; its tile is awaited because the names are then read once,
    // without polling.
    await page.getByTestId(`eventTile.${oldest}`).waitFor();
    expect(await tileNames(page)).toEqual(['Newest', 'Middle', 'Oldest']);
    expect(await page.getByRole('button', { name: 'New Event' }).isVisible()).toBe(true);
    await expectAccessible(page);
    await shoot(page, 'home-filled-light');

    // Both clicks land on the tile before the page has settled; the count of event routes below
    // shows that the second opened no further copy.
    await page.getByTestId(`eventTile.${oldest}`).getByRole('button').first().dblclick();
    await page.getByTestId('event.reviewScreen').waitFor();
    expect(await page.locator('[data-route="event"]').count()).toBe(1);
    await page.goBack();
    await page.getByTestId(`eventTile.${oldest}`).waitFor();
  });

  it('opens the menu on a right-click: Copy Notes fills the clipboard, Delete Event removes the tile', async () => {
    const { email, userId } = await seedUser();
    const id = await seedEvent(userId, 'Chemistry', '2026-01-01T10:00:00.000Z');
    const page = await signedInHome(email, 'dark');
    const tile = page.getByTestId(`eventTile.${id}`);
    await tile.getByRole('button').first().click({ button: 'right' });
    await page.getByTestId('events.popupEventMenu').waitFor();
    // The user may share; the event has no media on the device to remove.
    expect(await page.getByRole('dialog').getByRole('button').allTextContents()).toEqual([
      'Copy Notes',
      'Send a Copy',
      'Add to Collection',
      'Delete Event',
    ]);
    await expectAccessible(page);
    await shoot(page, 'menu-dark');
    await page.getByRole('button', { name: 'Copy Notes' }).click();
    await page.getByText('Notes have been copied to the clipboard').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('Chemistry');

    // The menu must be gone before the next right-click, which would otherwise meet the closing
    // popup instead of the tile.
    await page.getByTestId('events.popupEventMenu').waitFor({ state: 'detached' });
    await tile.getByRole('button').first().click({ button: 'right' });
    await page.getByRole('button', { name: 'Delete Event' }).click();
    await page.getByTestId('events.popupEventMenu').waitFor({ state: 'detached' });
    // The exact name is needed because a plain "Delete" would also match "Delete Event".
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await tile.waitFor({ state: 'detached' });
    await page.getByTestId('events.noEventsPlaceholder').waitFor();
  });

  it('shows the account of a user without organisation, and copies the help contact address', async () => {
    const { email } = await seedUser();
    const page = await signedInHome(email);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Account' }).click();
    await page.getByTestId('account.provider').waitFor();
    // `textContent` joins the label and its value without a space.
    expect(await page.getByTestId('account.provider').textContent()).toBe('ProviderTarnwick');
    expect(await page.getByTestId('account.registeredEmail').textContent()).toContain(email);
    await expectAccessible(page);
    await shoot(page, 'account-light');
    await page.getByRole('button', { name: 'Copy administrator email' }).click();
    await page.getByText('Email copied to clipboard').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https:\/\/.*contact$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('page-home').waitFor();
  });

  it('shows the upgrade page when the server wants a newer app', async () => {
    const { email } = await seedUser();
    const page = await signedInHome(email);
    // Set only after the sign-in, which therefore still succeeds; the reload is what brings the
    // app up against the new minimum.
    await testHook('/api/test/settings', { minimumClientVersion: '99.0.0' });
    await page.reload();
    // Each refused call replaces the page again; the replaced ones fade out.
    const upgradePages = page.getByTestId('page-upgrade-required');
    await upgradePages.first().waitFor();
    // Waits for the fading copies to go: the text checks below look for one element and throw when
    // several match.
    await expect.poll(() => upgradePages.count(), { timeout: 10_000 }).toBe(1);
    expect(await page.getByText('Norva requires an update').isVisible()).toBe(true);
    expect(await page.getByText('Please install the latest version from Google Play.').isVisible()).toBe(
      true,
    );
    await expectAccessible(page);
    await shoot(page, 'upgrade-light');
  });
});
