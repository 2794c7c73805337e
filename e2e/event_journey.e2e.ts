/*
 * Takes one event through its whole life in a real browser, in two tests that depend on their
 * order. The first records against a generated tone, checks the review, and leaves the event's id,
 * item texts and duration in module variables. The second signs the same account in on a fresh
 * device and compares what it sees with those variables, so it can't pass when run alone. The
 * helpers take the page as an argument, so both devices can share them; the recording clock is
 * bound to the first page.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInThroughApp } from './support/app_sign_in';
import { seriousAxeViolations } from './support/axe';
import { toneWav } from './support/fake_microphone';
import { appUrl, newDevice, newPage } from './support/harness';
import { shootPhoneAndLaptop } from './support/screenshots';
import { testHook } from './support/test_hooks';

// A lecture recorded with notes, reviewed, found again after a reload, and on a second device.

const password = 'pw-123456';
/**
 * The timestamp gives each run a new account, so the list starts empty and the later search for a
 * "Physics 101" tile finds a single match.
 */
const email = `journey-${Date.now()}@uni.example`;
const output = join(process.cwd(), 'test-output', 'event_journey');
let directory: string;
let page: Page;
/**
 * Read from the tile's test id after the reload in the first test. The second test builds both its
 * server query and its tile lookup from it.
 */
let eventId = '';
/** The three items' labels, in feed order, as first reviewed. */
let itemLabels: string[] = [];
/**
 * Kept as the label's text, such as "00:10", and compared as text after the reload and on the
 * second device.
 */
let duration = '';
let itemTexts: string[] = [];

/**
 * Matches by prefix because each item's test id ends in its own suffix. The locator is evaluated
 * anew on each use, so it follows items as they are added.
 */
const items = (on: Page) => on.locator('[data-testid^="annotationContainer."]');
/**
 * An item without a label yields an empty string rather than being dropped, so positions in this
 * array stay in step with `items(on).nth(i)`.
 */
const itemLabelsOn = (on: Page) =>
  items(on).evaluateAll((all) => all.map((e) => e.getAttribute('aria-label') ?? ''));
/**
 * The check is on the start of the label and is case-sensitive, so "Unselected …" doesn't count as
 * selected although it contains the word. A missing label counts as not selected.
 */
const isSelected = async (on: Page, index: number) =>
  (await items(on).nth(index).getAttribute('aria-label'))?.startsWith('Selected ') ?? false;
const positionLabel = (on: Page) => on.getByTestId('event.audioPositionLabel');
const durationLabel = (on: Page) => on.getByTestId('event.audioDurationLabel');
/** "Unselected Important note at 2 seconds" → 2. */
const secondsOf = (label: string) => Number(/at (\d+) seconds?$/.exec(label)?.[1]);

/**
 * Opens the menu, reads its entries and closes it with Escape, which chooses none of them. It
 * returns only once the menu has left the page, so a caller can open it again straight away.
 */
async function menuLabels(on: Page): Promise<string[]> {
  await on.getByRole('button', { name: 'Menu' }).click();
  const labels = await on.getByRole('menuitem').allTextContents();
  await on.keyboard.press('Escape');
  await on.getByRole('menu').waitFor({ state: 'detached' });
  return labels;
}

const signIn = (on: Page) => signInThroughApp(on, email, password);

const shoot = (on: Page, name: string) => shootPhoneAndLaptop(on, output, name);

/**
 * Scans the page in both colour schemes, then leaves it in light, so the steps that follow start
 * from a known scheme.
 */
async function expectAccessible(on: Page) {
  for (const scheme of ['light', 'dark'] as const) {
    await on.emulateMedia({ colorScheme: scheme });
    expect(await seriousAxeViolations(on)).toEqual([]);
  }
  await on.emulateMedia({ colorScheme: 'light' });
}

/** A long press: the pointer held on the button past the press delay. */
async function longPress(on: Page, testId: string) {
  // Hovering scrolls the button into view and puts the pointer over it; the raw mouse calls below
  // act wherever the pointer happens to be.
  await on.getByTestId(testId).hover();
  await on.mouse.down();
  await on.waitForTimeout(650);
  await on.mouse.up();
}

/** Waits until the recording has run for the time given, counted from its start. */
const until = (startedAt: number, ms: number) =>
  page.waitForTimeout(Math.max(0, startedAt + ms - Date.now()));

/**
 * Needs playback to be paused, since it looks for a Play button, and leaves it paused again. The
 * label shows whole seconds, so it is polled until its text differs. The exact names matter: a
 * plain name match also accepts longer names that contain the word.
 */
async function expectPlayMovesPosition(on: Page) {
  const before = await positionLabel(on).textContent();
  await on.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => positionLabel(on).textContent(), { timeout: 5000 }).not.toBe(before);
  await on.getByRole('button', { name: 'Pause', exact: true }).click();
}

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'norva-journey-'));
  mkdirSync(output, { recursive: true });
  // Sound throughout, so playback skips no silence.
  writeFileSync(join(directory, 'tone.wav'), toneWav([[0, 30_000]], 30_000));
  // The account has to exist before the sign-in below, and the tone file has to be on disk before
  // the page that is given its path.
  await testHook('/api/test/users', { email, password });
  page = await newPage({ fakeAudioFile: join(directory, 'tone.wav'), autoplay: true });
  await page.setViewportSize({ width: 390, height: 844 });
  // Granted up front so that no permission prompt stops the recording, the copying of notes or the
  // clipboard read in the test.
  await page.context().grantPermissions(['microphone', 'clipboard-read', 'clipboard-write'], {
    origin: new URL(appUrl('/')).origin,
  });
  await signIn(page);
}, 60_000);

// Removes the temporary folder with the tone; the screenshots under `output` stay for inspection.
afterAll(() => rmSync(directory, { recursive: true, force: true }));

describe('a lecture from start to review', () => {
  it('records with notes, reviews with playback, and finds it all again after a reload', async () => {
    // 1. A new event lands on its empty review.
    // The button pulses while the list is empty, so it never holds still for a pointer click.
    await page.getByRole('button', { name: 'New Event' }).press('Enter');
    await page.getByRole('textbox', { name: 'Event name' }).fill('Physics 101');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('heading', { name: 'Physics 101' }).waitFor();
    await page.getByText('Notes you add will be shown here').waitFor();
    await page.getByRole('button', { name: 'Import slides' }).waitFor();
    await page.getByRole('button', { name: 'Live Captions' }).waitFor();
    // `count()` doesn't wait, so this comes after the waits above have shown that the empty review
    // is on screen. Checked earlier, it would also pass on a page that hadn't rendered yet.
    expect(await page.getByRole('button', { name: 'Add Note' }).count()).toBe(0);
    // The two entries missing here are expected in the same menu once a recording exists, so the
    // pair of checks shows that the recording brings them.
    const emptyMenu = await menuLabels(page);
    expect(emptyMenu).not.toContain('Continue Recording');
    expect(emptyMenu).not.toContain('Transcript');
    await expectAccessible(page);
    await shoot(page, 'review_empty');

    // 2. Recording: important at 2 s, a note at 4 s, review at 7 s, stop at 10 s.
    await page.getByRole('button', { name: 'Start Recording' }).click();
    await page.getByRole('button', { name: 'Pause Recording' }).waitFor();
    // Taken once the Pause button shows that recording is under way. Later waits count from this
    // moment, not from the previous step, so delays don't add up: if the first long press ends at
    // 2.7 s, the wait for 4 s lasts 1.3 s. A moment already past means no wait.
    const startedAt = Date.now();
    await until(startedAt, 2000);
    await longPress(page, 'event.importantButton');
    await until(startedAt, 4000);
    await page.getByRole('button', { name: 'Post annotation' }).click();
    // The keys typed next go to whatever has the focus, so the note page must be there first.
    await page.locator('[data-route="add-annotation"]').waitFor();
    await page.keyboard.type("Newton's laws https://example.org/a");
    await page.getByRole('button', { name: 'Post Note' }).click();
    // The recording page's review button is pressed next, so the note page has to be gone by then.
    await page.locator('[data-route="add-annotation"]').waitFor({ state: 'detached' });
    await until(startedAt, 7000);
    await longPress(page, 'event.reviewButton');
    await expect.poll(() => items(page).count()).toBe(3);
    await expectAccessible(page);
    await shoot(page, 'record');
    await until(startedAt, 10_000);
    await page.getByRole('button', { name: 'Stop Recording' }).click();
    // Milliseconds from the start until the stop click returned, about 10,000. The real value is
    // kept because a slow run stops later, and the duration is checked against it.
    const stoppedAt = Date.now() - startedAt;

    // 3. Three groups at those times, and a duration of about 10 s.
    await page.getByTestId('event.audioControls').waitFor();
    itemLabels = await itemLabelsOn(page);
    // Each time may be off by one second: labels at 2, 5 and 7 give differences 0, 1 and 0, so
    // three times true. A label without a time gives NaN, which compares as false, and a fourth
    // item would make the array too long.
    expect(itemLabels.map(secondsOf).map((s, i) => Math.abs(s - [2, 4, 7][i]) <= 1)).toEqual([
      true,
      true,
      true,
    ]);
    expect(itemLabels[0]).toContain('Important');
    expect(itemLabels[2]).toContain('Review');
    expect(await items(page).nth(1).textContent()).toContain("Newton's laws https://example.org/a");
    itemTexts = await items(page).allTextContents();
    // Accepts 00:09 to 00:19 and waits until the label shows such a value, so the read below gets
    // a finished duration.
    await expect.poll(() => durationLabel(page).textContent()).toMatch(/^00:(09|1\d)$/);
    duration = (await durationLabel(page).textContent()) ?? '';
    // The pattern above fixed the minutes at 00, so the part after "00:" is the whole length:
    // "00:10" becomes 10,000 ms, and with a stop at 10,250 the difference is 250.
    expect(Math.abs(Number(duration.slice(3)) * 1000 - stoppedAt)).toBeLessThan(1500);
    const recordedMenu = await menuLabels(page);
    expect(recordedMenu).toContain('Continue Recording');
    expect(recordedMenu).toContain('Transcript');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Copy Notes' }).click();
    await page.getByText('Notes have been copied to the clipboard').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^Physics 101/);

    // 4. A tap seeks to the important card; playing moves the highlight on.
    await items(page).nth(0).click();
    // A single padding zero is enough, because the check above holds the first item to between 1
    // and 3 seconds; at 2 the expected text is "00:02".
    await expect.poll(() => positionLabel(page).textContent()).toBe(`00:0${secondsOf(itemLabels[0])}`);
    await expect.poll(() => isSelected(page, 0)).toBe(true);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    // Playing from about 2 s, the note at 4 s is due after some two seconds and the review mark at
    // 7 s about three later, so both fit their limits.
    await expect.poll(() => isSelected(page, 1), { timeout: 5000 }).toBe(true);
    await expect.poll(() => isSelected(page, 2), { timeout: 6000 }).toBe(true);
    // Has to come before the recording ends at about 10 s, while there is still a Pause button to
    // press.
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await expectAccessible(page);
    await shoot(page, 'review');

    // 5. After a reload the list opens it as it was.
    await page.reload();
    await page.getByTestId('page-home').waitFor();
    // Found by name, as the id isn't known until the next line cuts it out of the tile's test id.
    const tile = page.locator('[data-testid^="eventTile."]').filter({ hasText: 'Physics 101' });
    eventId = ((await tile.getAttribute('data-testid')) ?? '').replace('eventTile.', '');
    await tile.getByRole('button').first().click();
    await page.getByTestId('event.audioControls').waitFor();
    // Opened afresh, no card is selected, whereas the stored labels may hold one that was.
    // "Selected Important note at 2 seconds" is therefore compared as "Unselected Important note
    // at 2 seconds".
    await expect
      .poll(() => itemLabelsOn(page))
      .toEqual(itemLabels.map((l) => l.replace(/^Selected /, 'Unselected ')));
    expect(await items(page).allTextContents()).toEqual(itemTexts);
    await expect.poll(() => durationLabel(page).textContent()).toBe(duration);
    await expectPlayMovesPosition(page);
  }, 120_000);

  it('shows the event on a second device, which downloads its media and plays it', async () => {
    // 1. Once the server holds the event and its recording.
    await expect
      .poll(
        async () => {
          // An answer without `blobs` counts as none, so polling goes on until the recording
          // itself has arrived and not just the event.
          const held = (await testHook(`/api/test/events/${eventId}`)) as { blobs?: unknown[] };
          return held.blobs?.length ?? 0;
        },
        { timeout: 60_000, interval: 1000 },
      )
      .toBeGreaterThan(0);
    const device = await newDevice();
    const other = await device.newPage();
    await other.setViewportSize({ width: 390, height: 844 });
    await signIn(other);

    // 2. The list pulls it; it opens with the same cards.
    const tile = other.getByTestId(`eventTile.${eventId}`);
    await tile.waitFor({ timeout: 20_000 });
    expect(await tile.textContent()).toContain('Physics 101');
    await tile.getByRole('button').first().click();
    await other.getByRole('heading', { name: 'Physics 101' }).waitFor();
    // Polled because the cards may appear after the heading; texts are compared, not labels, so
    // selection plays no part.
    await expect.poll(() => items(other).allTextContents()).toEqual(itemTexts);

    // 3. The media come down on request, then play.
    // The list's tile below the page has a download button of the same name.
    const download = other.getByTestId('event.downloadMediaButton');
    expect(await download.textContent()).toBe('Event Media');
    await download.click();
    // This message is passing, so it is awaited straight after the click and before the audio
    // controls that follow it.
    await other.getByTestId('event.mediaSection').getByText('Downloading Event media').waitFor();
    await other.getByTestId('event.audioControls').waitFor({ timeout: 30_000 });
    await expect.poll(() => durationLabel(other).textContent()).toBe(duration);
    await expectPlayMovesPosition(other);
    expect(await seriousAxeViolations(other)).toEqual([]);
    await other.screenshot({ path: join(output, 'second_device_review.png') });
  }, 120_000);
});
