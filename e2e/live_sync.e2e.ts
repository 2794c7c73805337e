/*
 * Drives two signed-in pages, a and b, and a plain fetch client against one server, and compares
 * what the pages show with what the server's test endpoints report. The pages are made once and
 * shared, so the tests depend on each other's end state: each one but the last has to leave a on
 * the home page, in phone size and light colours. Every test seeds its own event, which keeps
 * their notes and names apart. The server's request log and faults outlive a test, so they are
 * cleared around the steps that count refusals.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seriousAxeViolations } from './support/axe';
import { appUrl, newDevice } from './support/harness';
import { seededEventBody } from './support/seed_events';
import { testHook } from './support/test_hooks';

// Two devices of one user keep the app open: changes of the other device arrive without a reload,
// a version conflict settles by itself, and nothing unsynced is lost at a session's end.

const password = 'pw-123456';
/**
 * The time in the address gives each run a new user, even on a server that still holds earlier
 * ones.
 */
const email = `live-${Date.now()}@uni.example`;
const output = join(process.cwd(), 'test-output', 'live_sync');
/**
 * Filled in by beforeAll; seeding events and ending sessions both need it.
 */
let userId = '';
let a: Page;
let b: Page;

interface StoredEvent {
  deltaVersion: number;
  current: { name: string; annotations: { cards: { text?: string }[] }[] };
}
const onServer = async (eventId: string) => (await testHook(`/api/test/events/${eventId}`)) as StoredEvent;
/**
 * Card texts in stored order, across all annotation groups. An event without notes gives an empty
 * array, and a card without text gives an empty string.
 */
const textsOnServer = async (eventId: string) =>
  (await onServer(eventId)).current.annotations.flatMap((group) =>
    group.cards.map((card) => card.text ?? ''),
  );
/**
 * Counts the draft requests answered with 409 since the request log was last cleared, so clear it
 * before the steps to be measured.
 */
const refusals = async () =>
  ((await testHook('/api/test/requests?path=/api/event-delta-draft/&status=409')) as unknown[]).length;
const clear = (path: string) => fetch(appUrl(path), { method: 'DELETE' });

/** An event the server holds with one recording of a minute, so notes can be placed on its audio. */
async function seedEvent(name: string): Promise<string> {
  const eventId = randomUUID();
  // 64 bytes that merely begin like an Ogg file: four for the marker and sixty of filler. The
  // recording below states the same length, so its metadata agrees with the blob.
  const bytes = Buffer.from(`OggS${'x'.repeat(60)}`);
  const recording = {
    startTime: 0,
    id: randomUUID(),
    duration: 60_000,
    blobs: [{ startTime: 0, duration: 60_000, id: randomUUID(), bytes: bytes.length }],
  };
  // The spread comes first, so the blobs given here win over any in the seeded body.
  await testHook('/api/test/events', {
    ...seededEventBody(userId, {
      id: eventId,
      name,
      created: new Date().toISOString(),
      recordings: [recording],
    }),
    blobs: [
      { id: recording.blobs[0].id, contentType: 'audio/ogg; codecs=opus', base64: bytes.toString('base64') },
    ],
  });
  return eventId;
}

/** Another device of the user, outside the browsers: it renames the event at the server's head. */
async function renameOnServer(eventId: string, name: string): Promise<void> {
  // A client id of its own sets this client apart from both pages.
  const headers = {
    'content-type': 'application/json',
    'x-csrf-prevention': 'true',
    'client-id': 'third-device',
    'client-type': 'ANDROID',
    'client-version': '9.9.9',
  };
  const signIn = await fetch(appUrl('/api/sign-in-with-password'), {
    method: 'POST',
    headers,
    body: JSON.stringify({ email, password }),
  });
  // Node's fetch keeps no cookies, so the session is carried by hand. Only the name and value of
  // each cookie are kept: "sid=1; Path=/" becomes "sid=1".
  const cookie = signIn.headers
    .getSetCookie()
    .map((text) => text.split(';')[0])
    .join('; ');
  // The delta is numbered one above the head just read, so at version 4 it becomes 5. A push to
  // the same event between this read and the commit would make that number stale.
  const { deltaVersion } = await onServer(eventId);
  const batch = randomUUID();
  const delta = {
    eventId,
    version: deltaVersion + 1,
    operations: { operations: [{ op: 'replace', path: '/name', value: name }] },
    timestamp: new Date().toISOString(),
  };
  // The change goes in two steps under one batch id: the draft is stored first, then the commit
  // below names the same batch.
  const draft = await fetch(appUrl(`/api/event-delta-draft/${batch}`), {
    method: 'PUT',
    headers: { ...headers, cookie },
    body: JSON.stringify([delta]),
  });
  expect(draft.status).toBe(200);
  const commit = await fetch(appUrl(`/api/event-delta-draft/${batch}/commit`), {
    method: 'POST',
    headers: { ...headers, cookie },
  });
  expect(commit.status).toBeLessThan(300);
}

async function signIn(on: Page) {
  // A page already on the app is not loaded again. This matters after an ended session, where the
  // open page itself has to recover and push its pending change.
  if (!on.url().startsWith(appUrl('/'))) await on.goto(appUrl('/'));
  await on.getByTestId('signIn.emailField').fill(email);
  await on.getByTestId('signIn.passwordField').fill(password);
  await on.getByRole('button', { name: 'Sign In', exact: true }).click();
  await on.getByTestId('page-home').waitFor();
}

const tile = (on: Page, eventId: string) => on.getByTestId(`eventTile.${eventId}`);
/**
 * Gives null instead of throwing when the name can't be read within two seconds, so a poll simply
 * tries again.
 */
const tileName = (on: Page, eventId: string) =>
  tile(on, eventId)
    .locator('button')
    .first()
    .locator('span')
    .first()
    .textContent({ timeout: 2000 })
    .catch(() => null);
const feedTexts = (on: Page) =>
  on
    .locator('[data-route="event"]')
    .last()
    .locator('[data-testid^="annotationContainer."]')
    .allTextContents();

/** From home: the event opened, its audio downloaded, so notes can be added. */
async function openWithAudio(on: Page, eventId: string) {
  await tile(on, eventId).waitFor({ timeout: 20_000 });
  await tile(on, eventId).getByRole('button').first().click();
  const download = on.getByTestId('event.downloadMediaButton');
  // Which button appears depends on whether the audio is already on the device, so either one ends
  // the wait. The wait that loses may time out later without harm, as the race has settled by
  // then.
  await Promise.race([download.waitFor(), on.getByTestId('event.addNoteButton').waitFor()]);
  if (await download.isVisible()) await download.click();
  await on.getByTestId('event.addNoteButton').waitFor({ timeout: 30_000 });
}

async function addNote(on: Page, text: string) {
  await on.getByTestId('event.addNoteButton').click();
  await on.locator('[data-route="add-annotation"]').waitFor();
  // The page may still be arriving in its chunk: type once its field has the focus.
  await on.waitForFunction(() => document.activeElement?.closest('[data-route="add-annotation"]') != null);
  await on.keyboard.type(text);
  await on.getByRole('button', { name: 'Post Note' }).click();
  // The add page must be gone before the caller goes on, since the next step works on the page
  // beneath it.
  await on.locator('[data-route="add-annotation"]').waitFor({ state: 'detached' });
}

async function backHome(on: Page) {
  await on.goBack();
  await on.locator('[data-route="event"]').waitFor({ state: 'detached' });
  await on.getByTestId('page-home').waitFor();
}

/** A finger dragged down the list from near its top, by the DevTools protocol's touch input. */
async function touchPull(on: Page, cdp: CDPSession, whilePulled?: () => Promise<void>) {
  // Needs at least one tile on the home page: without one there is no box to start the drag from.
  const box = (await on
    .getByTestId('page-home')
    .locator('[data-testid^="eventTile."]')
    .first()
    .boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 10);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Fifteen moves of ten pixels, ending 150 below the start, so that the page sees a drag and not
  // a single jump.
  for (let dy = 10; dy <= 150; dy += 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  await on.getByTestId('refreshIndicator').waitFor();
  // Runs with the finger still down, so the callback can look at the indicator before the release.
  await whilePulled?.();
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function mousePull(on: Page) {
  const box = (await on
    .getByTestId('page-home')
    .locator('[data-testid^="eventTile."]')
    .first()
    .boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await on.mouse.move(x, y);
  await on.mouse.down();
  // Fifteen steps over 150 pixels match the ten-pixel stride of the touch version.
  await on.mouse.move(x, y + 150, { steps: 15 });
  await on.getByTestId('refreshIndicator').waitFor();
  await on.mouse.up();
}

/** The Refresh button reached by keyboard, pressed, and left again. */
async function refreshByKeyboard(on: Page) {
  const refresh = on.getByRole('button', { name: 'Refresh' });
  await refresh.focus();
  await on.keyboard.press('Enter');
  await refresh.blur();
}

/** Waits for the home list to settle after a refresh the page started by itself. */
const refreshed = (on: Page) =>
  on.getByTestId('refreshIndicator').waitFor({ state: 'detached', timeout: 20_000 });

beforeAll(async () => {
  mkdirSync(output, { recursive: true });
  // The user has to exist before the pages sign in. The outer parentheses make this an assignment
  // to the module's variable, not a block.
  ({ userId } = (await testHook('/api/test/users', { email, password })) as { userId: string });
  const pages: Page[] = [];
  for (let i = 0; i < 2; i++) {
    // A separate device for each page keeps their sessions and stored data apart, as on two real
    // devices.
    const device = await newDevice();
    const page = await device.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page);
    pages.push(page);
  }
  [a, b] = pages;
}, 60_000);

afterEach(async (context) => {
  if (context.task.result?.state !== 'fail') return;
  // Only page a is captured, even when b caused the failure. Names are cut to twenty characters,
  // so test names that begin alike would overwrite each other's picture.
  await a.screenshot({ path: join(output, `failed_${context.task.name.slice(0, 20)}_a.png`) });
});

describe('two open devices', () => {
  it('merge the notes both added to one event, with one refusal by the server', async () => {
    const eventId = await seedEvent('Genetics');
    await refreshed(a);
    await refreshed(b);
    // Both pages open the event before either adds a note, so both start from the same version.
    for (const on of [a, b]) {
      await refreshByKeyboard(on);
      await refreshed(on);
      await openWithAudio(on, eventId);
    }
    // Drops the requests made so far, so the count at the end covers this conflict alone.
    await clear('/api/test/requests');

    await addNote(b, 'Mendel and his peas');
    // B's note must be on the server before A posts. That order leaves A on an older version and
    // makes it the one that is refused.
    await expect.poll(() => textsOnServer(eventId), { timeout: 20_000 }).toEqual(['Mendel and his peas']);
    await addNote(a, 'Dominant and recessive');
    // A's push is refused, A merges B's note and pushes the merge within the same push.
    const pushedAt = Date.now();
    await expect
      .poll(() => textsOnServer(eventId), { timeout: 20_000 })
      .toEqual(expect.arrayContaining(['Mendel and his peas', 'Dominant and recessive']));
    // A is still on the event page, so B's note has to appear there without leaving it.
    await expect
      .poll(() => feedTexts(a), { timeout: 5000 })
      .toEqual(
        expect.arrayContaining([expect.stringContaining('Mendel'), expect.stringContaining('Dominant')]),
      );
    // B gets A's note by going home and opening the event again.
    await backHome(b);
    await refreshed(b);
    await openWithAudio(b, eventId);
    await expect
      .poll(() => feedTexts(b), { timeout: 5000 })
      .toEqual(
        expect.arrayContaining([expect.stringContaining('Mendel'), expect.stringContaining('Dominant')]),
      );
    expect(Date.now() - pushedAt).toBeLessThan(20_000);
    // The one refusal is A's first push; its merged push must have been accepted.
    expect(await refusals()).toBe(1);
    await backHome(a);
    await backHome(b);
  }, 120_000);

  it('fetch a rename made elsewhere by a touch pull, a mouse pull and the keyboard Refresh button', async () => {
    const eventId = await seedEvent('Botany');
    await refreshByKeyboard(a);
    // The pulls start on the first tile and the polls read this event's name, so the list has to
    // show it first.
    await tile(a, eventId).waitFor({ timeout: 20_000 });
    const cdp = await a.context().newCDPSession(a);

    await renameOnServer(eventId, 'Botany by touch');
    // The screenshots are taken in mid-pull, while the indicator is held in view.
    await touchPull(a, cdp, async () => {
      for (const scheme of ['light', 'dark'] as const) {
        await a.emulateMedia({ colorScheme: scheme });
        await a.screenshot({ path: join(output, `pull_${scheme}_390x844.png`) });
      }
      await a.emulateMedia({ colorScheme: 'light' });
    });
    await expect.poll(() => tileName(a, eventId), { timeout: 10_000 }).toBe('Botany by touch');

    await renameOnServer(eventId, 'Botany by mouse');
    await mousePull(a);
    await expect.poll(() => tileName(a, eventId), { timeout: 10_000 }).toBe('Botany by mouse');

    await renameOnServer(eventId, 'Botany by keyboard');
    const refresh = a.getByRole('button', { name: 'Refresh' });
    await refresh.focus();
    await a.keyboard.press('Enter');
    await expect.poll(() => tileName(a, eventId), { timeout: 10_000 }).toBe('Botany by keyboard');

    await a.setViewportSize({ width: 1280, height: 800 });
    await refresh.focus();
    expect(await refresh.isVisible()).toBe(true);
    for (const scheme of ['light', 'dark'] as const) {
      await a.emulateMedia({ colorScheme: scheme });
      expect(await seriousAxeViolations(a)).toEqual([]);
      await a.screenshot({ path: join(output, `refresh_button_${scheme}_1280x800.png`) });
    }
    await a.emulateMedia({ colorScheme: 'light' });
    await a.setViewportSize({ width: 390, height: 844 });
    // Together with the colours and size set back above, this restores the state the next test
    // starts from.
    await refresh.blur();
  }, 90_000);

  it('show a rename made while the tab was hidden once it is seen again, without a reload', async () => {
    const eventId = await seedEvent('Zoology');
    await refreshByKeyboard(a);
    await tile(a, eventId).waitFor({ timeout: 20_000 });
    // timeOrigin is fixed when a document loads, so an equal value at the end proves that the page
    // was not reloaded.
    const loaded = await a.evaluate(() => performance.timeOrigin);

    // Headless Chromium keeps every tab visible here (a second tab, a minimised window and a frozen
    // page all leave it so): the page is told it is hidden and shown again as a browser tells it.
    const setVisibility = (state: 'hidden' | 'visible') =>
      a.evaluate((value) => {
        // An own property on document hides the browser's getter. It has to be configurable, or
        // the second call could not redefine it.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await renameOnServer(eventId, 'Zoology, renamed');
    await a.waitForTimeout(500);
    // Half a second after the rename the old name still stands, so the update below comes from the
    // page being shown again.
    expect(await tileName(a, eventId)).toBe('Zoology');
    await setVisibility('visible');
    await expect.poll(() => tileName(a, eventId), { timeout: 10_000 }).toBe('Zoology, renamed');
    expect(await a.evaluate(() => performance.timeOrigin)).toBe(loaded);
  }, 60_000);

  it('keep the not-yet-saved badge on a conflict that cannot settle, until it does', async () => {
    const eventId = await seedEvent('Ecology');
    await refreshByKeyboard(a);
    await refreshed(a);
    await openWithAudio(a, eventId);
    // Another device's rename, and no download until the fault is lifted.
    await renameOnServer(eventId, 'Ecology, renamed');
    // Set after the rename and before the note: A's push is then refused for being behind, and A
    // can't fetch the rename it would have to merge. The high count keeps the fault going through
    // the long wait below.
    await testHook('/api/test/faults', {
      path: '/api/retrieve-event-deltas-batched',
      status: 503,
      times: 1000,
    });
    await clear('/api/test/requests');
    await addNote(a, 'Food webs');
    await expect.poll(refusals, { timeout: 20_000 }).toBe(1);
    await backHome(a);
    const badge = tile(a, eventId).getByTestId('events.eventTileToUploadIcon');
    await badge.waitFor();
    // Long enough for further attempts to fail. The badge must outlast them, and the note must not
    // reach the server meanwhile.
    await a.waitForTimeout(16_000);
    expect(await badge.isVisible()).toBe(true);
    expect(await textsOnServer(eventId)).toEqual([]);

    await clear('/api/test/faults');
    await expect.poll(() => textsOnServer(eventId), { timeout: 20_000 }).toEqual(['Food webs']);
    await badge.waitFor({ state: 'detached', timeout: 5000 });
    // The note reached the server and the rename reached A, so the merge kept both sides.
    await expect.poll(() => tileName(a, eventId)).toBe('Ecology, renamed');
    // Still one: no further draft was refused during the fault, and the merged push after it was
    // not refused either.
    expect(await refusals()).toBe(1);
  }, 90_000);

  it('push a change made before the session ended once the user signs in again', async () => {
    const eventId = await seedEvent('Anatomy');
    await refreshByKeyboard(a);
    await refreshed(a);
    await openWithAudio(a, eventId);
    // Offline, the note stays on the device, so it is still pending when the session ends.
    await a.context().setOffline(true);
    await addNote(a, 'The femur');
    // This call comes from the test process, not the browser, so it gets through while the device
    // is offline.
    await testHook('/api/test/expire-sessions', { userId });
    await a.context().setOffline(false);
    // Back online the poller pushes at once, meets the ended session and goes to sign-in.
    await a.getByTestId('signIn.emailField').waitFor({ timeout: 20_000 });
    // The push with the ended session must have stored nothing, so the note found later can only
    // come from the push after signing in.
    expect(await textsOnServer(eventId)).toEqual([]);
    await signIn(a);
    await expect.poll(() => textsOnServer(eventId), { timeout: 20_000 }).toEqual(['The femur']);
    // The badge has to go as well, which shows that the page knows its change is saved.
    await tile(a, eventId).getByTestId('events.eventTileToUploadIcon').waitFor({ state: 'detached' });
  }, 90_000);
});
