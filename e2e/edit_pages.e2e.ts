/*
 * Plays one continuous story against the running app, so the tests must run in order on the one
 * shared page. Setup creates a user, feeds a tone file in as the microphone, signs in and prepares
 * a picture to upload. The first test records the event "Optics" with five items, and each later
 * test starts from what the one before left behind, once even with the edit page still open. The
 * helpers wait for a page to arrive or leave, so that the next step does not act on the old one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInThroughApp } from './support/app_sign_in';
import { toneWav } from './support/fake_microphone';
import { appUrl, newPage } from './support/harness';
import { shootAndCheck } from './support/screenshots';
import { testHook } from './support/test_hooks';

// Editing what was written into a recorded event: the second tap on a chosen item opens the edit
// page, whose pages are swiped by mouse; texts are stored without a save button; the header's
// menus convert, download and delete.

const password = 'pw-123456';
/**
 * The time in the address gives each run a user of its own, so creating it does not meet one left
 * from an earlier run.
 */
const email = `editor-${Date.now()}@uni.example`;
const output = join(process.cwd(), 'test-output', 'edit_pages');
let directory: string;
let page: Page;

const items = (on: Page) => on.locator('[data-route="event"] [data-testid^="annotationContainer."]');
/**
 * Takes the whole page or a single item, so a test can also ask which item a picture belongs to.
 */
const pictures = (on: Locator | Page) => on.locator('canvas[data-testid="event.storedImage"]');
const addPage = (on: Page) => on.locator('[data-route="add-annotation"], [data-route="add-card"]');
const editPage = (on: Page) => on.getByTestId('editPage');
const inView = (on: Page) => on.locator('[data-page-in-view]');
const title = (on: Page) => on.locator('[data-route="edit-annotations-and-cards"]').getByRole('heading');
/**
 * Looks only in the last navigator entry marked active, so a sheet belonging to an entry in
 * another phase is not picked up.
 */
const sheet = (on: Page) =>
  on
    .locator('[data-testid="navigator"] > [data-phase="active"]')
    .last()
    .getByRole('dialog', { name: 'Add Card' });

/**
 * Runs inside the browser, as it is handed to `evaluate`, so it cannot use anything from this
 * module. The picture returns as base64 text because raw bytes do not pass through `evaluate` as
 * they are.
 */
async function smallJpegBase64(): Promise<string> {
  const canvas = new OffscreenCanvas(48, 32);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas');
  const gradient = context.createLinearGradient(0, 0, 48, 32);
  gradient.addColorStop(0, '#3a3');
  gradient.addColorStop(1, '#33e');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 48, 32);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
  // `btoa` accepts only characters up to code 255, so each byte becomes one character first.
  return btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
}

async function longPress(on: Page, testId: string) {
  await on.getByTestId(testId).hover();
  await on.mouse.down();
  // Holds the button down for 650 ms so the press counts as long; a plain click would let go at
  // once.
  await on.waitForTimeout(650);
  await on.mouse.up();
}

async function post(on: Page, text: string) {
  await addPage(on).waitFor();
  // The page is a chunk of its own: its field takes the focus once it has come.
  await on.waitForFunction(() =>
    document.activeElement?.closest('[data-route="add-annotation"], [data-route="add-card"]'),
  );
  await on.keyboard.type(text);
  await on.getByRole('button', { name: 'Post Note' }).click();
  await addPage(on).waitFor({ state: 'detached' });
}

/** The first tap chooses an item, the second opens the edit page at what was tapped. */
async function openEditPageAt(on: Page, target: Locator) {
  // `force` skips Playwright's checks before clicking, among them that the target itself receives
  // the click and is not covered by another element.
  await target.click({ force: true });
  await target.click({ force: true });
  await editPage(on).waitFor();
}

/** A mouse drag across the pager by a share of its width; negative moves on to later pages. */
async function drag(on: Page, share: number, { release = true } = {}) {
  // The drag starts at the centre of the pager. On one 390 pixels wide, a share of -0.55 moves the
  // pointer about 214 pixels to the left.
  const box = (await editPage(on).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await on.mouse.move(x, y);
  await on.mouse.down();
  // Twelve small moves about 16 ms apart make a gradual drag of some 200 ms instead of one jump.
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await on.mouse.move(x + (share * box.width * i) / steps, y);
    await on.waitForTimeout(16);
  }
  // With `release` false the button stays down, and the caller has to lift it before the next
  // drag.
  if (release) await on.mouse.up();
}

/** Drags on one page at a time until the page in view reads `text` in its title. */
async function swipeTo(on: Page, direction: 1 | -1, titlePattern: RegExp) {
  // The title is read before each drag, so nothing moves if the page is already the right one.
  // Eight drags are the limit; after that the expectation below fails with the title that was
  // reached.
  for (let i = 0; i < 8 && !titlePattern.test((await title(on).textContent()) ?? ''); i++) {
    await drag(on, direction);
    // Gives the pager time to settle, as a title read too early could still be the old one and
    // cause a drag too many.
    await on.waitForTimeout(400);
  }
  expect(await title(on).textContent()).toMatch(titlePattern);
}

const finishEditing = async (on: Page) => {
  await on.getByRole('button', { name: 'Finish editing' }).click();
  // Waiting for the page to go matters because the tests next look for texts in the event
  // underneath.
  await editPage(on).waitFor({ state: 'detached' });
};

async function menuEntry(on: Page, button: string, entry: string) {
  await on.getByRole('button', { name: button }).click();
  await on.getByRole('menu').last().getByRole('menuitem', { name: entry }).click();
}

/**
 * Gives null while the focus is outside a rich text editor, so callers can poll until the editor
 * has taken it. The offset is counted within the text node that holds the caret.
 */
const focusedEditor = (on: Page) =>
  on.evaluate(() => {
    const editor = document.activeElement?.closest('.ql-editor');
    if (!editor) return null;
    const selection = getSelection();
    return { text: editor.textContent, offset: selection?.anchorOffset ?? -1 };
  });

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'norva-edit-'));
  mkdirSync(output, { recursive: true });
  // The file has to exist before `newPage` is given its path as the microphone's sound.
  writeFileSync(join(directory, 'tone.wav'), toneWav([[0, 30_000]], 30_000));
  await testHook('/api/test/users', { email, password });
  page = await newPage({ fakeAudioFile: join(directory, 'tone.wav') });
  await page.setViewportSize({ width: 390, height: 844 });
  // Granted up front, so recording starts without a permission prompt that the test could not
  // answer.
  await page.context().grantPermissions(['microphone'], { origin: new URL(appUrl('/')).origin });
  await signInThroughApp(page, email, password);
  // Drawn here because it needs a browser page; the file is then used for both uploads.
  writeFileSync(join(directory, 'board.jpg'), Buffer.from(await page.evaluate(smallJpegBase64), 'base64'));
}, 60_000);

afterAll(() => rmSync(directory, { recursive: true, force: true }));

describe('the edit pages', () => {
  it('records a heading, a note of two cards, a task, a picture and an empty note', async () => {
    await page.getByRole('button', { name: 'New Event' }).press('Enter');
    await page.getByRole('textbox', { name: 'Event name' }).fill('Optics');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('heading', { name: 'Optics' }).waitFor();
    await page.getByRole('button', { name: 'Start Recording' }).click();
    await page.getByRole('button', { name: 'Pause Recording' }).waitFor();
    // Kept so that the end of the test can make the recording last at least eight seconds.
    const startedAt = Date.now();

    await page.getByTestId('event.headingButton').click();
    await post(page, 'Intro');
    await page.getByText('Intro', { exact: true }).waitFor();
    // The pauses between posts spread the items over the recording, so they do not all fall at the
    // same moment.
    await page.waitForTimeout(1000);
    await page.getByTestId('event.postAnnotation').click();
    await post(page, 'First point');
    // Index 0 is the heading, so the first note is item 1.
    const first = items(page).nth(1);
    // A tap near the corner chooses the item, which brings up its header with the options button
    // used next.
    await first.click({ position: { x: 4, y: 4 } });
    await first.getByRole('button', { name: 'Annotation Options' }).click();
    await page.getByRole('menu').getByRole('menuitem', { name: 'Add Card' }).click();
    await sheet(page).getByRole('button', { name: 'Note', exact: true }).click();
    await post(page, 'Second point');
    await page.waitForTimeout(1000);
    await page.getByRole('button', { name: 'More Cards' }).click();
    await sheet(page).getByRole('button', { name: 'Task', exact: true }).click();
    await post(page, 'Revise lenses');
    await page.waitForTimeout(1000);
    await page.getByRole('button', { name: 'More Cards' }).click();
    // The wait is set up before the click that opens the chooser; set up afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await sheet(page).getByRole('button', { name: 'Image', exact: true }).click();
    await (await chooser).setFiles(join(directory, 'board.jpg'));
    await expect.poll(() => pictures(page).count()).toBe(1);
    await page.waitForTimeout(1000);
    await longPress(page, 'event.importantButton');
    // Five items: heading, note, task, picture and empty note. "Second point" adds none, being a
    // second card in the first note.
    await expect.poll(() => items(page).count()).toBe(5);
    // Waits only for what is left of the eight seconds: after 6 s it adds 2, and after 9 s
    // nothing.
    await page.waitForTimeout(Math.max(0, startedAt + 8000 - Date.now()));
    await page.getByRole('button', { name: 'Stop Recording' }).click();
    await page.getByTestId('event.audioControls').waitFor({ timeout: 20_000 });
  }, 90_000);

  it('opens at the tapped card with its editor focused; a drag changes the page before the release', async () => {
    await openEditPageAt(page, page.getByText('First point', { exact: true }));
    // The pattern leaves room for one digit of seconds, so the note must lie within the first ten
    // seconds of the recording.
    expect(await title(page).textContent()).toMatch(/^Edit Note at 00:0\d$/);
    // "First point" is 11 characters long, so offset 11 puts the caret at the end, where the
    // typing below carries on.
    await expect.poll(() => focusedEditor(page)).toEqual({ text: 'First point', offset: 11 });
    await shootAndCheck(page, output, 'note');
    await page.keyboard.type(' added');

    // A little over half the width, with the button still down: the next page must count as in
    // view before the release.
    await drag(page, -0.55, { release: false });
    await expect.poll(() => inView(page).textContent()).toContain('Second point');
    await page.mouse.up();
    await page.waitForTimeout(400);
    // On to the task: its title shows while the pointer is still down.
    await drag(page, -0.55, { release: false });
    await expect.poll(() => title(page).textContent()).toMatch(/^Edit Task at 00:0\d$/);
    await page.mouse.up();
    await page.getByRole('button', { name: 'Add Due Date' }).click();
    const picker = page.getByRole('dialog', { name: 'Select due date' });
    await picker.waitFor();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'OK' }).click();
    await picker.waitFor({ state: 'detached' });
    // Only the prefix is compared, so the outcome does not depend on the date that was picked.
    await expect
      .poll(() => inView(page).getByTestId('event.taskDueDateButton').textContent())
      .toMatch(/^Due: /);
    await shootAndCheck(page, output, 'task');
  }, 60_000);

  it('stores a cleared heading at once and the whole of it on "Finish editing"', async () => {
    // Dragging right goes back to earlier pages: from the task over the two cards of the note to
    // the heading.
    await swipeTo(page, 1, /^Edit Heading at 00:0\d$/);
    await shootAndCheck(page, output, 'heading');
    const field = inView(page).getByRole('textbox');
    await field.click();
    await page.keyboard.press('ControlOrMeta+A');
    // Empties the field before the new text is typed, so the heading passes through a cleared
    // state on its way to "Summary".
    await page.keyboard.press('Backspace');
    await page.keyboard.type('Summary');
    await finishEditing(page);
    // This text was typed in the previous test and never saved by hand, so finding it here shows
    // that edits on pages swiped away are kept too.
    await page.getByText('First point added', { exact: true }).waitFor();
    await page.getByText('Summary', { exact: true }).waitFor();
    await page
      .getByText(/^Due: /)
      .first()
      .waitFor();
  }, 60_000);

  it('"Convert to Note" on the heading keeps what was just typed', async () => {
    await openEditPageAt(page, page.getByText('Summary', { exact: true }));
    // Moves the caret to the end, so the typed text gives "Summary more" wherever the tap had put
    // it.
    await inView(page).getByRole('textbox').press('End');
    await page.keyboard.type(' more');
    // Chosen straight after typing, with no pause in which the text could be stored first.
    await menuEntry(page, 'Heading Options', 'Convert to Note');
    await editPage(page).waitFor({ state: 'detached' });
    await page.getByText('Summary more', { exact: true }).waitFor();
    // The converted heading keeps its place as the first item but is now labelled as a group of
    // cards.
    expect(await items(page).first().getAttribute('aria-label')).toMatch(/Card group/);
  }, 60_000);

  it('the picture page shows no field; "Download" saves the picture and "Delete" removes it', async () => {
    await openEditPageAt(page, pictures(page).first());
    expect(await title(page).textContent()).toMatch(/^Image at 00:0\d$/);
    expect(await inView(page).getByRole('textbox').count()).toBe(0);
    await shootAndCheck(page, output, 'image');
    await page.evaluate(() => {
      const asked: unknown[] = [];
      Object.assign(window, {
        savedWith: asked,
        // Stands in for the browser's native save dialog, which a page script cannot operate. It
        // notes the suggested name and returns a handle whose writes succeed without creating a
        // file.
        showSaveFilePicker: async (options: { suggestedName: string }) => {
          asked.push(options.suggestedName);
          return {
            name: options.suggestedName,
            createWritable: async () => ({ write: async () => {}, close: async () => {} }),
          };
        },
      });
    });
    await menuEntry(page, 'Card Options', 'Download');
    await page.getByText('Successfully saved image').waitFor();
    const saved = await page.evaluate(() => (window as unknown as { savedWith: string[] }).savedWith);
    // Exactly one entry, so the picker was asked once, with a name of word characters or hyphens
    // ending in ".jpg".
    expect(saved).toEqual([expect.stringMatching(/^[\w-]+\.jpg$/)]);
    await menuEntry(page, 'Card Options', 'Delete');
    await editPage(page).waitFor({ state: 'detached' });
    // The event held one picture, so none may be left; the count after the reload in the next test
    // builds on this.
    await expect.poll(() => pictures(page).count()).toBe(0);
  }, 60_000);

  it('the empty note takes a picture from "More Cards" as an image card, and all of it survives a reload', async () => {
    // Its card, not the item's header, which the first tap shows.
    await openEditPageAt(page, items(page).last().locator('[data-card-action]').first());
    expect(await title(page).textContent()).toMatch(/^Edit Note at 00:0\d$/);
    // The title has been read by now, so the page is there and the missing button is not just
    // late.
    expect(await page.getByRole('button', { name: 'Card Options' }).count()).toBe(0);
    await inView(page).getByRole('button', { name: 'More Cards' }).click();
    const chooser = page.waitForEvent('filechooser');
    await sheet(page).getByRole('button', { name: 'Image', exact: true }).click();
    await (await chooser).setFiles(join(directory, 'board.jpg'));
    // The pager moves to the new image card by itself; no swipe is made here.
    await expect.poll(() => title(page).textContent()).toMatch(/^Image at 00:0\d$/);
    await finishEditing(page);
    // Searched within the last item only, which shows that the picture joined the empty note and
    // did not become an item of its own.
    await expect.poll(() => pictures(items(page).last()).count()).toBe(1);

    // Drops everything held in the page's memory, so what is found afterwards must have been
    // stored.
    await page.reload();
    await page.getByTestId('page-home').waitFor();
    // Tile ids vary, so the tile is found by its id prefix and the event's name.
    await page
      .locator('[data-testid^="eventTile."]')
      .filter({ hasText: 'Optics' })
      .getByRole('button')
      .first()
      .click();
    await page.getByRole('heading', { name: 'Optics' }).waitFor();
    for (const text of ['Summary more', 'First point added', 'Second point', 'Revise lenses']) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await page
      .getByText(/^Due: /)
      .first()
      .waitFor();
    // One picture, the one just added: the first was deleted in the test before and must not come
    // back with the reload.
    await expect.poll(() => pictures(page).count()).toBe(1);
  }, 60_000);
});
