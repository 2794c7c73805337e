/*
 * Drives the recording page as a signed-in user: starts a recording from a fake microphone file,
 * writes notes, a second card and a task on the add page, and checks the items the event then
 * lists. The tests share one browser page, one event and the list of times, so they must run in
 * order: the first signs in, creates the event and starts recording, and later ones count on the
 * items posted before them. The stop and reload come near the end, and the layout checks after
 * that reuse the reloaded page. Small helpers read the app's models in the page or wait on what
 * the screen shows.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousAxeViolations } from './support/axe';
import { toneWav } from './support/fake_microphone';
import { devUrl, newPage } from './support/harness';
import { inRecordingPage, signInOnRecordingPage } from './support/recording_page';
import { testHook } from './support/test_hooks';

// Writing notes, a labelled note and a card while an event records, as a user does. The record
// screen's feed is not built yet: the posted items are read where the interim record screen lists them.

const PASSWORD = 'pw-123456';
const email = 'note-taker@uni.example';
/**
 * Typed into the first note and registered in beforeAll under the same string; the first test then
 * waits for a preview with the registered title.
 */
const address = 'https://lectures.example/optics';
let directory: string;
const shots = join('test-output', 'add_notes');

/**
 * The part of the page's recording object that these tests call. It is only a cast on this side,
 * so a renamed member shows up when a test runs, not when it is type-checked.
 */
interface Driver {
  routeArguments: { EventPageArguments: new (eventId: string, mode: string) => unknown };
  ready: Promise<void>;
  made: {
    navigationService: { navigateTo(name: string, options: { arguments?: unknown }): Promise<unknown> };
    eventsModel: {
      createEvent(name: string): Promise<string>;
      findEvent(id: string): { annotations: unknown[] } | null;
    };
    audioRecordingModel: { state: { name: string } };
  };
}

/**
 * Ties the shared helper to the Driver type. Values for fn travel through arg instead of being
 * closed over, as the id and mode pair in openEvent does.
 */
const inPage = <T, A>(page: Page, fn: (r: Driver, arg: A) => T | Promise<T>, arg: A): Promise<T> =>
  inRecordingPage(page, fn, arg);

/**
 * Serves as the reload too: going to the address again builds the app anew, and evaluate waits for
 * the ready promise it returns, so the models can be used as soon as this resolves.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto(devUrl('/e2e/pages/recording.html'));
  await page.evaluate(() => (window as unknown as { recording: Driver }).recording.ready);
}

/**
 * The navigation promise is dropped, so this resolves once the navigation is asked for, not once
 * the event shows. Callers go on with a step that waits for something on the event page.
 */
const openEvent = (page: Page, eventId: string, mode: 'record' | 'review') =>
  inPage(
    page,
    (r, [id, wanted]) => {
      void r.made.navigationService.navigateTo('event', {
        arguments: new r.routeArguments.EventPageArguments(id, wanted),
      });
    },
    [eventId, mode] as const,
  );

const recordingState = (page: Page) => inPage(page, (r) => r.made.audioRecordingModel.state.name, null);
/**
 * Gives -1 for an event the model does not find, which keeps "not there" apart from an event with
 * 0 annotations and lets a poll begin before the event has been read back.
 */
const annotationCount = (page: Page, eventId: string) =>
  inPage(page, (r, id) => r.made.eventsModel.findEvent(id)?.annotations.length ?? -1, eventId);
/**
 * Quill puts the class ql-editor on its editable element. Focus there is what lets the tests type
 * through page.keyboard without clicking into the text first.
 */
const editorFocused = (page: Page) =>
  page.evaluate(() => document.activeElement?.classList.contains('ql-editor') ?? false);
/**
 * Stands for the add page as a whole: the tests wait for it to show before typing, and for it to
 * be detached to know that the page has gone.
 */
const title = (page: Page) => page.getByTestId('addNote.title');
/**
 * Looks only inside the last event route in the document, so items of an event page lower in the
 * stack would not be counted.
 */
const items = (page: Page) =>
  page.locator('[data-route="event"]').last().locator('[data-testid^="annotationContainer."]');

/** Chooses an item as a first tap on it does, away from its cards and links. */
async function choose(item: Locator): Promise<void> {
  // An item already chosen is left alone, so itemTime can be called on it again without a second
  // click.
  if ((await item.getAttribute('aria-label'))?.startsWith('Selected')) return;
  await item.click({ position: { x: 4, y: 4 } });
  await expect.poll(() => item.getAttribute('aria-label')).toMatch(/^Selected /);
}

/** The time the feed shows for an item: only the chosen item shows its header. */
async function itemTime(item: Locator): Promise<string | null> {
  await choose(item);
  return item.getByTestId('event.annotationFeedTimestamp').textContent();
}

const cardCount = (item: Locator) => item.locator('[data-card-action]').count();
/**
 * Works as an assertion: it rejects if the exact text does not become visible in time, or if more
 * than one element matches.
 */
const shows = (item: Locator, text: string) => item.getByText(text, { exact: true }).waitFor();

/** Half-way through the theme's colour transition the contrast check would read mixed colours. */
async function darkTheme(page: Page): Promise<void> {
  // The setting stays on the shared page, so the tests switch back to light themselves before they
  // go on.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(400);
}

/** The page's title, "Add Note at 00:03", and the time in it. */
async function addPageTime(page: Page, word: string): Promise<string> {
  await title(page).waitFor();
  const text = (await title(page).textContent()) ?? '';
  // The match comes before the slice: it proves that the last five characters are the time, so
  // "Add Note at 00:03" gives "00:03".
  expect(text).toMatch(new RegExp(`^Add ${word} at \\d\\d:\\d\\d$`));
  return text.slice(-5);
}

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'norva-add-notes-'));
  mkdirSync(shots, { recursive: true });
  // One tone, from 0.5 s to 1.5 s, in a file 120 s long.
  writeFileSync(join(directory, 'tones.wav'), toneWav([[500, 1500]], 120_000));
  // The account has to exist before the first test signs in, and the link's metadata before that
  // test types the address.
  await testHook('/api/test/users', { email, password: PASSWORD });
  await testHook('/api/test/url-metadata', {
    url: address,
    metadata: { title: 'Optics lecture notes', description: 'Lenses and mirrors', siteName: 'Lectures' },
  });
});

afterAll(() => rmSync(directory, { recursive: true, force: true }));

describe('adding notes while an event records', () => {
  let page: Page;
  let eventId: string;
  // Entry i is the time the add page showed for item i: the first note at 0, the labelled note at
  // 1. Later tests compare the items with these.
  const times: string[] = [];

  it('writes a formatted note with a web address at the time its page showed', async () => {
    page = await newPage({ fakeAudioFile: join(directory, 'tones.wav') });
    await page.setViewportSize({ width: 390, height: 844 });
    await openApp(page);
    expect(await signInOnRecordingPage(page, email, PASSWORD)).toBe(true);
    eventId = await inPage(page, (r) => r.made.eventsModel.createEvent('Optics'), null);
    await openEvent(page, eventId, 'record');
    await page.getByRole('button', { name: 'Start Recording' }).click();
    // The pause button takes the place of a started signal: once it shows, the recording is
    // running.
    await page.getByRole('button', { name: 'Pause Recording' }).waitFor();
    // Lets more than a second of recording pass, which leaves room for a note time later than
    // 00:00.
    await page.waitForTimeout(1200);
    expect(await seriousAxeViolations(page)).toEqual([]);

    await page.getByTestId('event.postAnnotation').click();
    // Read before any typing. The recording runs on while the note is written, and the posted item
    // must still carry this time.
    times.push(await addPageTime(page, 'Note'));
    expect(await editorFocused(page)).toBe(true);
    await page.getByRole('button', { name: 'Bold' }).click();
    await page.keyboard.type('Refraction');
    // The second click ends the bold run, so only "Refraction" belongs in the strong element
    // checked below. The typing that follows also needs the focus to be in the editor after the
    // click.
    await page.getByRole('button', { name: 'Bold' }).click();
    await page.keyboard.type(` see ${address}`);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.screenshot({ path: join(shots, 'add_note_light.png') });
    await darkTheme(page);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.screenshot({ path: join(shots, 'add_note_dark.png') });
    await page.emulateMedia({ colorScheme: 'light' });
    await page.getByRole('button', { name: 'Post Note' }).click();
    await title(page).waitFor({ state: 'detached' });

    // Polled, because the add page being gone does not by itself mean that the item is already
    // listed.
    await expect.poll(() => items(page).count()).toBe(1);
    const first = items(page).first();
    expect(await itemTime(first)).toBe(times[0]);
    expect(await first.locator('strong').first().textContent()).toBe('Refraction');
    expect(await first.textContent()).toContain(address);
    await first.getByTestId('event.urlPreview').getByText('Optics lecture notes').first().waitFor();
  });

  it('writes a note labelled important, then a second card in the first note', async () => {
    await page.getByRole('button', { name: 'Label Note as Important' }).click();
    times.push(await addPageTime(page, 'Note'));
    // Names match by substring, so the plain label would be found either way; the "(Selected)"
    // part is what shows that the label came along to the add page.
    await page.getByRole('button', { name: 'Label Note as Important (Selected)' }).waitFor();
    await page.keyboard.type('Exam question');
    await page.getByRole('button', { name: 'Post Note' }).click();
    await title(page).waitFor({ state: 'detached' });
    await expect.poll(() => items(page).count()).toBe(2);

    await choose(items(page).first());
    await items(page).first().getByRole('button', { name: 'Annotation Options' }).click();
    await page.getByRole('menu').getByRole('menuitem', { name: 'Add Card' }).click();
    // The exact match matters, since "Note" alone would also match any longer button name that
    // contains it.
    await page
      .getByRole('dialog', { name: 'Add Card' })
      .getByRole('button', { name: 'Note', exact: true })
      .click();
    // This time is not kept: the card joins the first item, which the reload test still expects at
    // times[0].
    await addPageTime(page, 'Note');
    expect(await editorFocused(page)).toBe(true);
    await page.keyboard.type('Snell’s law');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.screenshot({ path: join(shots, 'add_card_light.png') });
    await page.getByRole('button', { name: 'Post Note' }).click();
    await title(page).waitFor({ state: 'detached' });

    const first = items(page).nth(0);
    const second = items(page).nth(1);
    // The card must add to the first item's cards, not to the list: the second item is still the
    // labelled note.
    await expect.poll(() => cardCount(first)).toBe(2);
    await shows(first, 'Snell’s law');
    expect(await itemTime(second)).toBe(times[1]);
    await second.getByRole('button', { name: 'Important label selected' }).waitFor();
    await shows(second, 'Exam question');
  });

  it('writes a task with a due date picked in the calendar', async () => {
    await page.getByTestId('event.postAnnotation').click();
    await addPageTime(page, 'Note');
    await page.getByRole('button', { name: 'More Cards' }).click();
    await page.getByRole('button', { name: 'Task', exact: true }).click();
    // The card opened as a note and was changed to a task, so the title's word changes with it.
    await addPageTime(page, 'Task');
    await page.getByRole('textbox', { name: 'Note text' }).fill('Read chapter 4');
    await page.getByRole('button', { name: 'Add Due Date' }).click();
    const picker = page.getByRole('dialog', { name: 'Select due date' });
    await picker.waitFor();
    // The same pause as in darkTheme, here before the first contrast check of the dialog.
    await page.waitForTimeout(400);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.screenshot({ path: join(shots, 'due_date_picker_light.png') });
    await darkTheme(page);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.screenshot({ path: join(shots, 'due_date_picker_dark.png') });
    await page.emulateMedia({ colorScheme: 'light' });
    // Escape closes it without a date.
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    // A remove button would mean that the escaped dialog had set a date after all.
    expect(await page.getByRole('button', { name: 'Remove due date' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Add Due Date' }).click();
    await picker.waitFor();
    // The calendar opens at today, focused; the next day by the keyboard, then OK.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'OK' }).click();
    await picker.waitFor({ state: 'detached' });
    const due = page.getByTestId('event.taskDueDateButton');
    const tomorrow = new Date();
    // setDate carries over the end of a month: on 31 January it is given 32 and the date becomes 1
    // February.
    tomorrow.setDate(tomorrow.getDate() + 1);
    const month = tomorrow.toLocaleString('en-GB', { month: 'long' });
    // Built for tomorrow, for example "Due: May 3rd " with the space. The four endings are all
    // accepted, and what follows the day is left open.
    expect(await due.textContent()).toMatch(new RegExp(`^Due: ${month} ${tomorrow.getDate()}(st|nd|rd|th) `));
    expect(await due.getAttribute('aria-label')).toMatch(/\. Tap to change the due date$/);
    await page.getByRole('button', { name: 'Post Note' }).click();
    await title(page).waitFor({ state: 'detached' });
    await expect.poll(() => items(page).count()).toBe(3);
    await shows(items(page).nth(2), 'Read chapter 4');
  });

  it('posts nothing when the page is left by the back button, and the recording goes on', async () => {
    await page.getByTestId('event.postAnnotation').click();
    await addPageTime(page, 'Note');
    await page.keyboard.type('Never mind');
    await page.goBack();
    await title(page).waitFor({ state: 'detached' });
    // Going back must close only the add page: the recorder's state is read from the model, and
    // the pause button is then checked on the screen.
    expect(await recordingState(page)).toBe('recording');
    await page.getByRole('button', { name: 'Pause Recording' }).waitFor();
    // Still the note, the labelled note and the task. The extra card lives inside the first note
    // and adds no annotation of its own.
    expect(await annotationCount(page, eventId)).toBe(3);
  });

  it('keeps everything through a stop and a reload', async () => {
    await page.getByRole('button', { name: 'Stop Recording' }).click();
    // The page is loaded again only after the model says stopped, so the reload does not cut into
    // the stopping.
    await expect.poll(() => recordingState(page)).toBe('stopped');
    await openApp(page);
    // Reads -1 until the event is back in the model, hence the long timeout. The event is opened
    // only after that.
    await expect.poll(() => annotationCount(page, eventId), { timeout: 10_000 }).toBe(3);
    await openEvent(page, eventId, 'record');
    await expect.poll(() => items(page).count()).toBe(3);
    const first = items(page).first();
    expect(await itemTime(first)).toBe(times[0]);
    expect(await first.locator('strong').first().textContent()).toBe('Refraction');
    expect(await cardCount(first)).toBe(2);
    await items(page).nth(1).getByRole('button', { name: 'Important label selected' }).waitFor();
  });

  // Runs on the page the reload test left open on the event, with no recording going. Each size
  // deletes its draft again, so the count is 3 both times.
  it.each([
    ['tablet', { width: 820, height: 1180 }],
    ['desktop', { width: 1280, height: 800 }],
  ])('lays the add page out on a %s', async (name, viewport) => {
    await page.setViewportSize(viewport);
    await page.getByTestId('event.postAnnotation').click();
    await addPageTime(page, 'Note');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.screenshot({ path: join(shots, `add_note_${name}.png`) });
    const post = await page.getByRole('button', { name: 'Post Note' }).boundingBox();
    // The button's bottom edge must lie inside the window: on the desktop size, y plus height may
    // be at most 800.
    expect(post!.y + post!.height).toBeLessThanOrEqual(viewport.height);
    await page.getByRole('button', { name: 'Delete Note' }).click();
    await title(page).waitFor({ state: 'detached' });
    expect(await annotationCount(page, eventId)).toBe(3);
  });
});
