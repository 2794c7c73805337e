/*
 * Takes one user through the life of a scribble in a real browser, comparing what the page shows
 * with what the app's events model holds. The tests share one page and one event and must run in
 * order: the first creates the event and a scribble, the second edits that scribble, the third
 * adds another, the fourth deletes the first, and the last looks for the survivor. Helpers take
 * the page as an argument, but storedGroups also depends on the shared eventId.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousAxeViolations } from './support/axe';
import { toneWav } from './support/fake_microphone';
import { claimFromOtherFrames } from './support/frame_claims';
import { appUrl, devUrl, newPage } from './support/harness';
import { testHook } from './support/test_hooks';

// Drawing a scribble while an event records: posting it, seeing its picture, editing and deleting it,
// finding it again after a reload and on the server, and an editor loaded from another address.

const password = 'pw-123456';
/**
 * The time in the address gives each run an account of its own, so one left on the server by an
 * earlier run does not clash.
 */
const email = `scribbler-${Date.now()}@uni.example`;
/**
 * Screenshots land under the working directory and outlive the run, unlike the temporary
 * `directory`, which afterAll removes.
 */
const output = join(process.cwd(), 'test-output', 'scribbles');
let directory: string;
let page: Page;
/**
 * Filled by the first test and read at call time by storedGroups and the reload test, so neither
 * is of use before that test has run.
 */
let eventId = '';
/** Every address the browser asked for, the editor's frame included. */
const requested: string[] = [];

/**
 * The picture and the drawing's data are two separate blobs with ids of their own; the edit test
 * expects both ids to change together.
 */
interface StoredCard {
  id: string;
  type: string;
  imageInfo?: { blobId: string; type: string; bytes: number; filename: string };
  tldrawInfo?: { blobId: string; type: string; bytes: number; filename: string };
}
interface StoredGroup {
  id: string;
  label?: string;
  type: string;
  startTime: number;
  duration: number;
  cards: StoredCard[];
}

const editor = (on: Page): FrameLocator => on.frameLocator('iframe[title="Scribble editor"]');
/**
 * Matched by prefix, so whatever follows the dot in the test id does not matter, and limited to
 * the event route so that other pages in the stack add nothing to the count.
 */
const items = (on: Page) => on.locator('[data-route="event"] [data-testid^="annotationContainer."]');
const title = (on: Page) => on.locator('[data-route="scribble"] h1');
const scribbleCard = (item: Locator) => item.getByRole('button', { name: 'Scribble', exact: true });
const scribbleRoute = (on: Page) => on.locator('[data-route="scribble"]');

/** The event's annotations as the device stores them, read through the build's test handle. */
const storedGroups = (on: Page): Promise<StoredGroup[]> =>
  on.evaluate((id) => {
    const model = (window as unknown as { norvaEventsModel: { findEvent(id: string): unknown } })
      .norvaEventsModel;
    const event = model.findEvent(id) as { annotations: { toJson(): unknown }[] } | null;
    // An event that is not found gives an empty list, so a polling caller sees no cards rather
    // than an exception.
    return (event?.annotations ?? []).map((annotation) => annotation.toJson()) as StoredGroup[];
  }, eventId);

const scribbleCardsOf = async (on: Page) =>
  (await storedGroups(on)).flatMap((group) => group.cards.filter((card) => card.type === 'SCRIBBLE'));

/** Waits until the editor is shown: the page makes it visible once it is set up. */
async function editorShown(on: Page): Promise<void> {
  // The attribute is on the app's side of the frame and the draw tool is inside it; both have to
  // be there before a test can draw.
  await on.locator('[data-testid="scribble.view"] [data-initialised="true"]').waitFor({ timeout: 20_000 });
  await editor(on).getByTestId('tools.draw').waitFor();
}

/** Strokes drawn with the mouse over the editor's frame, each at its own height. */
async function drawStrokes(on: Page, count: number, from = 0): Promise<void> {
  // Picks the draw tool on each call, because dragging with another tool would not leave a stroke.
  await editor(on).getByTestId('tools.draw').click();
  // The box is in page coordinates, as are the mouse moves, so strokes can be aimed over the frame
  // without entering it.
  const box = await on.locator('iframe[title="Scribble editor"]').boundingBox();
  if (!box) throw new Error('The editor has no box');
  for (let i = from; i < from + count; i++) {
    // Rows are 24 pixels apart and start at 30% of the frame's height: stroke 0 is on that line,
    // stroke 1 is 24 pixels below and stroke 5 is 120 below. Stroke 8 wraps round to the first
    // row.
    const y = box.y + box.height * 0.3 + (i % 8) * 24;
    await on.mouse.move(box.x + box.width * 0.2, y);
    await on.mouse.down();
    // Eight moves carry the pointer from 20% to 68% of the width (0.2 + 8 * 0.06). Odd steps dip
    // 12 pixels, so the stroke is a zigzag that stays inside its own row.
    for (let step = 1; step <= 8; step++)
      await on.mouse.move(box.x + box.width * (0.2 + step * 0.06), y + (step % 2) * 12);
    await on.mouse.up();
  }
}

async function signIn(on: Page) {
  await on.goto(appUrl('/'));
  await on.getByTestId('signIn.emailField').fill(email);
  await on.getByTestId('signIn.passwordField').fill(password);
  await on.getByRole('button', { name: 'Sign In', exact: true }).click();
  await on.getByTestId('page-home').waitFor();
}

/** A long press: the pointer held on the element past the press delay. */
async function longPress(on: Page, target: Locator) {
  // Hovering leaves the pointer over the element, so the press that follows lands on it.
  await target.hover();
  await on.mouse.down();
  await on.waitForTimeout(650);
  await on.mouse.up();
}

/** Light and dark, phone and laptop; the viewport ends as a phone in light. */
async function shoot(on: Page, name: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await on.emulateMedia({ colorScheme: scheme });
    for (const [width, height] of [
      [390, 844],
      [1280, 800],
    ]) {
      await on.setViewportSize({ width, height });
      // Gives the page time to settle in the new size and colours before the picture is taken.
      await on.waitForTimeout(300);
      // Four files for each name, for example feed_light_390x844.png and feed_dark_1280x800.png. A
      // later run overwrites them.
      await on.screenshot({ path: join(output, `${name}_${scheme}_${width}x${height}.png`) });
    }
  }
  await on.emulateMedia({ colorScheme: 'light' });
  await on.setViewportSize({ width: 390, height: 844 });
}

/**
 * Contrast depends on the colours in use, so the check runs in both schemes, then puts the page
 * back to light.
 */
async function expectAccessible(on: Page) {
  for (const scheme of ['light', 'dark'] as const) {
    await on.emulateMedia({ colorScheme: scheme });
    expect(await seriousAxeViolations(on)).toEqual([]);
  }
  await on.emulateMedia({ colorScheme: 'light' });
}

/** Whether the feed's picture has decoded to something with a size. */
/** The feed draws a stored picture into a canvas once it is decoded at its display size. */
const pictureDecoded = (item: Locator) =>
  item
    .locator('canvas[data-testid="event.storedImage"]')
    .first()
    .evaluate(
      (canvas: HTMLCanvasElement) =>
        canvas.dataset.painted === 'true' && canvas.width > 0 && canvas.height > 0,
    )
    .catch(() => false);

/**
 * Fails by timeout when the exact text does not appear, so awaiting it is the assertion.
 */
const snackBar = (on: Page, text: string) => on.getByText(text, { exact: true }).waitFor();

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'norva-scribbles-'));
  mkdirSync(output, { recursive: true });
  // Written before newPage is called, which is handed the path of this file as the microphone's
  // sound.
  writeFileSync(join(directory, 'tone.wav'), toneWav([[0, 60_000]], 120_000));
  await testHook('/api/test/users', { email, password });
  page = await newPage({ fakeAudioFile: join(directory, 'tone.wav') });
  // Attached before signing in, so the app's very first load is also in the list that the first
  // test checks for foreign origins.
  page.context().on('request', (request) => requested.push(request.url()));
  await page.setViewportSize({ width: 390, height: 844 });
  // Granted in advance, so no permission prompt stands in the way when recording starts.
  await page.context().grantPermissions(['microphone'], { origin: new URL(appUrl('/')).origin });
  await signIn(page);
}, 60_000);

afterAll(() => rmSync(directory, { recursive: true, force: true }));

describe('scribbles', () => {
  it('draws a scribble from the add page and posts it as an important note with its picture', async () => {
    await page.getByRole('button', { name: 'New Event' }).press('Enter');
    await page.getByRole('textbox', { name: 'Event name' }).fill('Geometry');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('heading', { name: 'Geometry' }).waitFor();
    // Looks the event up by the name typed above. Everything that reads stored annotations needs
    // this id.
    eventId = await page.evaluate(() => {
      const model = (window as unknown as { norvaEventsModel: { events: { id: string; name: string }[] } })
        .norvaEventsModel;
      return model.events.find((event) => event.name === 'Geometry')?.id ?? '';
    });
    expect(eventId).not.toBe('');
    await page.getByRole('button', { name: 'Start Recording' }).click();
    await page.getByRole('button', { name: 'Pause Recording' }).waitFor();
    // Lets the recording run for a moment, so the scribble is added part-way through it.
    await page.waitForTimeout(1500);

    await page.getByTestId('event.postAnnotation').click();
    await page.locator('[data-route="add-annotation"]').waitFor();
    await page.getByRole('button', { name: 'Important' }).click();
    await page.getByRole('button', { name: 'More Cards' }).click();
    await page.getByRole('button', { name: 'Scribble' }).click();
    await scribbleRoute(page).waitFor();
    await expect.poll(() => title(page).textContent()).toMatch(/^Add Scribble at \d\d:\d\d$/);
    // The scribble page took the add page's place.
    await page.locator('[data-route="add-annotation"]').waitFor({ state: 'detached' });
    expect(
      await page.locator('[data-route]').evaluateAll((all) => all.map((e) => e.getAttribute('data-route'))),
    ).toEqual(['home', 'event', 'scribble']);
    await editorShown(page);
    await expectAccessible(page);
    await shoot(page, 'add_empty');

    // Posted before any stroke is drawn: the app has to refuse and keep the page open, since the
    // drawing below goes on in the same editor.
    await page.getByRole('button', { name: 'Post Scribble' }).click();
    await snackBar(page, 'Cannot post an empty Scribble');
    expect(await scribbleRoute(page).count()).toBe(1);

    await drawStrokes(page, 2);
    await page.getByRole('button', { name: 'Scribble Options' }).click();
    const grid = page.getByRole('menuitemcheckbox', { name: 'Grid visibility' });
    expect(await grid.getAttribute('aria-checked')).toBe('false');
    // The menu stays open after the click, so the same item can be read again and photographed
    // before Escape closes it.
    await grid.click();
    await expect.poll(() => grid.getAttribute('aria-checked')).toBe('true');
    await expectAccessible(page);
    await shoot(page, 'add_menu');
    await page.keyboard.press('Escape');
    // Waits until the menu is gone, so the next picture shows the drawing alone.
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await shoot(page, 'add_drawn');

    await page.getByRole('button', { name: 'Post Scribble' }).click();
    await scribbleRoute(page).waitFor({ state: 'detached' });
    // Polled, because the annotation may reach the feed a little after the scribble page has left.
    await expect.poll(() => items(page).count()).toBe(1);
    expect(await items(page).first().getAttribute('aria-label')).toContain('Important');
    await expect.poll(() => pictureDecoded(items(page).first())).toBe(true);

    const [group] = await storedGroups(page);
    // Important was chosen on the add page, which the scribble page then replaced, so the label
    // must have been carried across.
    expect(group).toMatchObject({ type: 'NOTE', label: 'IMPORTANT', duration: 20_000 });
    // The exact start depends on how quickly the test got here, so only its being a whole number
    // is checked.
    expect(Number.isInteger(group.startTime)).toBe(true);
    expect(group.cards).toHaveLength(1);
    expect(group.cards[0].imageInfo).toMatchObject({ type: 'image/png', filename: '' });
    expect(group.cards[0].tldrawInfo).toMatchObject({ type: 'application/json', filename: '' });
    await shoot(page, 'feed');
    // The editor's fonts, icons and translations come from the app's own origin, never a CDN.
    const elsewhere = requested.filter(
      (address) => !/^(data|blob):/.test(address) && new URL(address).origin !== new URL(appUrl('/')).origin,
    );
    // Inline data and blob addresses are filtered out first, as they ask no other host for
    // anything.
    expect(elsewhere).toEqual([]);
  }, 120_000);

  it('reopens the scribble by a long press, keeps it when unchanged and stores it anew when changed', async () => {
    const [before] = await scribbleCardsOf(page);
    await longPress(page, scribbleCard(items(page).first()));
    await scribbleRoute(page).waitFor();
    await expect.poll(() => title(page).textContent()).toMatch(/^Edit Scribble at \d\d:\d\d$/);
    await editorShown(page);
    // These are the two strokes of the first test. Waiting for them makes sure the stored drawing
    // is loaded before editing is finished.
    await expect.poll(() => editor(page).locator('.tl-shape').count()).toBe(2);
    await expectAccessible(page);
    await shoot(page, 'edit');

    await page.getByRole('button', { name: 'Finish editing' }).click();
    await scribbleRoute(page).waitFor({ state: 'detached' });
    // Compares the whole card, blob ids included, so storing an unchanged drawing again under new
    // ids would fail here.
    expect(await scribbleCardsOf(page)).toEqual([before]);

    await longPress(page, scribbleCard(items(page).first()));
    await editorShown(page);
    // The new stroke has to be added to the old ones, so drawing waits until they are back.
    await expect.poll(() => editor(page).locator('.tl-shape').count()).toBe(2);
    // One stroke starting at row 5, 120 pixels below the first row and clear of the strokes in
    // rows 0 and 1.
    await drawStrokes(page, 1, 5);
    await page.getByRole('button', { name: 'Finish editing' }).click();
    await scribbleRoute(page).waitFor({ state: 'detached' });
    const [after] = await scribbleCardsOf(page);
    // The edit keeps the card's identity but replaces both of its blobs, the picture and the data.
    expect(after.id).toBe(before.id);
    expect(after.imageInfo?.blobId).not.toBe(before.imageInfo?.blobId);
    expect(after.tldrawInfo?.blobId).not.toBe(before.tldrawInfo?.blobId);
    await expect.poll(() => pictureDecoded(items(page).first())).toBe(true);
  }, 90_000);

  it('loads the editor from another address when the source says so, and hears no other frame', async () => {
    // Changes the configuration of the running page, so it affects editors opened from now on. The
    // address goes in as an argument because the function runs in the browser and cannot see
    // devUrl.
    await page.evaluate((url) => {
      (window as unknown as { norvaScribbleConfig: { source: unknown } }).norvaScribbleConfig.source = {
        url,
        webUri: url,
      };
    }, devUrl('/scribble/'));
    await page.getByTestId('event.postAnnotation').click();
    await page.getByRole('button', { name: 'More Cards' }).click();
    await page.getByRole('button', { name: 'Scribble' }).click();
    await scribbleRoute(page).waitFor();
    await editorShown(page);
    // The frame's own address shows that the new source was used, with hostOrigin as the first
    // query parameter.
    expect(await page.locator('iframe[title="Scribble editor"]').getAttribute('src')).toMatch(
      new RegExp(`^${devUrl('/scribble/')}\\?hostOrigin=`),
    );
    // Another frame, and the app's own window, both claim the drawing is not empty.
    await claimFromOtherFrames(page, 'norva.scribble.editorEmptyChange', [false]);
    // Nothing has been drawn yet. Had a foreign claim been heard, the app would take the drawing
    // as filled and post it, so the refusal shows that the claims were ignored.
    await page.getByRole('button', { name: 'Post Scribble' }).click();
    await snackBar(page, 'Cannot post an empty Scribble');

    await drawStrokes(page, 3);
    await page.getByRole('button', { name: 'Post Scribble' }).click();
    await scribbleRoute(page).waitFor({ state: 'detached' });
    await expect.poll(() => items(page).count()).toBe(2);
    await expect.poll(() => pictureDecoded(items(page).last())).toBe(true);
    // Important was not pressed for this one, so the earlier choice must not have stuck.
    expect(await items(page).last().getAttribute('aria-label')).not.toContain('Important');
    // Puts the source back to the app's own path, because the next test opens the editor again in
    // this same page.
    await page.evaluate(() => {
      (window as unknown as { norvaScribbleConfig: { source: unknown } }).norvaScribbleConfig.source = {
        webUri: '/scribble/',
      };
    });
  }, 90_000);

  it('deletes a scribble from its menu and lands back on the event', async () => {
    // Holds both cards in feed order. The first is deleted below, so only the id of before[1] may
    // remain.
    const before = await scribbleCardsOf(page);
    await longPress(page, scribbleCard(items(page).first()));
    await editorShown(page);
    await page.getByRole('button', { name: 'Scribble Options' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await scribbleRoute(page).waitFor({ state: 'detached' });
    await page.locator('[data-route="event"]').waitFor();
    await expect
      .poll(async () => (await scribbleCardsOf(page)).map((card) => card.id))
      .toEqual([before[1].id]);
    // The first annotation is still listed, now without a picture. Had it gone too, first() would
    // be the second annotation, whose picture would make the count 1.
    expect(await items(page).first().getByTestId('event.storedImage').count()).toBe(0);
  }, 60_000);

  it('shows the pictures after a reload and stores them on the server once synced', async () => {
    await page.getByRole('button', { name: 'Stop Recording' }).click();
    // Waits for the controls that follow a stopped recording, so the reload does not cut the stop
    // short.
    await page.getByTestId('event.audioControls').waitFor();
    await page.reload();
    await page.getByTestId('page-home').waitFor();
    // The reload lands on the home page, so the event is opened again through its tile.
    await page.getByTestId(`eventTile.${eventId}`).getByRole('button').first().click();
    await page.getByTestId('event.audioControls').waitFor();
    await expect.poll(() => pictureDecoded(items(page).last())).toBe(true);
    // One scribble card is left after the deletion, so the first is the survivor.
    const [card] = await scribbleCardsOf(page);
    type Stored = { blobs: { id: string; contentType: string }[] };
    // Syncing goes on in the background, so the server is asked repeatedly for up to 45 seconds.
    // It may hold other blobs as well; only these two have to be among them, each with its content
    // type.
    await expect
      .poll(async () => ((await testHook(`/api/test/events/${eventId}`)) as Stored).blobs, {
        timeout: 45_000,
      })
      .toEqual(
        expect.arrayContaining([
          expect.objectContaining({ id: card.imageInfo?.blobId, contentType: 'image/png' }),
          expect.objectContaining({ id: card.tldrawInfo?.blobId, contentType: 'application/json' }),
        ]),
      );
  }, 90_000);
});
