/*
 * Walks a signed-in user through looking up Wikipedia definitions while an event records.
 * beforeAll creates the user, registers canned wiki answers, opens one page with a sound file as
 * its microphone and signs in. The tests share that page and depend on their order: the first
 * starts the event and its first note, the second attaches a definition to that note, the third
 * adds a second note, and the last expects the first note to hold exactly one definition. What the
 * wiki was asked is read back through testHook and compared with expectedQuery.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toneWav } from './support/fake_microphone';
import { appUrl, newPage } from './support/harness';
import { shootAndCheck } from './support/screenshots';
import { testHook } from './support/test_hooks';

// Definition cards looked up on the stand-in Wikipedia, while an event records: on a note, and as
// a new labelled note from the add page.

const password = 'pw-123456';
/**
 * The timestamp gives each run a new address, so a user kept by the server from an earlier run
 * doesn't collide.
 */
const email = `definitions-${Date.now()}@uni.example`;
const output = join(process.cwd(), 'test-output', 'definitions');
/**
 * The space, ampersand, plus and hash would all change a query string if sent raw.
 * encodeURIComponent turns the term into Tea%20%26%20%E8%8C%B6%20%2B1%20%232.
 */
const teaTerm = 'Tea & 茶 +1 #2';
/**
 * Goes into the canned answer and must come back as the curid of the link in the third test.
 */
const teaPageId = 4242;
let directory: string;
let page: Page;

/**
 * A locator queries again at each use, so calling this after a post sees the new item. last()
 * keeps to one event route should several be in the document.
 */
const items = () =>
  page.locator('[data-route="event"]').last().locator('[data-testid^="annotationContainer."]');
const route = (name: string) => page.locator(`[data-route="${name}"]`);
const results = () => route('definition-results-page');
/**
 * Reads once without waiting, and no sections give an empty list. A test that expects sections
 * must first wait for something on the results page.
 */
const sectionLabels = () =>
  results()
    .getByTestId('event.definitions.resultSection')
    .evaluateAll((all) => all.map((e) => e.getAttribute('aria-label')));
/**
 * Without exact the name would match as a case-insensitive substring, and "Clear search" would
 * count as well.
 */
const searchButton = (on: Locator) => on.getByRole('button', { name: 'Search', exact: true });

/** What the app asks of the wiki for a term: the thirteen parameters in their order. */
const expectedQuery = (term: string) =>
  `action=query&format=json&generator=search&gsrsearch=${encodeURIComponent(term)}&gsrlimit=20` +
  '&gsrnamespace=0&prop=extracts|pageprops&exintro=1&explaintext=1&converttitles=1' +
  '&ppprop=disambiguation&formatversion=2&origin=*';

async function signIn() {
  await page.goto(appUrl('/'));
  await page.getByTestId('signIn.emailField').fill(email);
  await page.getByTestId('signIn.passwordField').fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  // Returning only once the home page shows keeps the first test from pressing buttons on the
  // sign-in page.
  await page.getByTestId('page-home').waitFor();
}

/** Chooses a feed item as a first tap on it does, away from its cards and links. */
async function choose(item: Locator) {
  // The label carries the chosen state. An item without a label falls through to the click.
  if ((await item.getAttribute('aria-label'))?.startsWith('Selected')) return;
  await item.click({ position: { x: 4, y: 4 } });
  // The label is polled because a single read just after the click could still see the old one.
  await expect.poll(() => item.getAttribute('aria-label')).toMatch(/^Selected /);
}

/** The add-definition page for a note, through its menu. */
async function addDefinitionTo(item: Locator) {
  // The item's button is searched inside the item, but the menu and the dialog are searched from
  // the page, since they aren't tied to the item's element.
  await choose(item);
  await item.getByRole('button', { name: 'Annotation Options' }).click();
  await page.getByRole('menu').getByRole('menuitem', { name: 'Add Card' }).click();
  await page.getByRole('dialog', { name: 'Add Card' }).getByRole('button', { name: 'Definition' }).click();
  await route('add-definition-card').waitFor();
}

const snackBar = (text: string) => page.getByText(text, { exact: true });

// The user must exist before signIn, and the sound file before newPage gets its path. The 60,000
// at the end is the time limit of this hook in milliseconds.
beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'norva-definitions-'));
  mkdirSync(output, { recursive: true });
  writeFileSync(join(directory, 'tone.wav'), toneWav([[0, 60_000]], 60_000));
  await testHook('/api/test/users', { email, password });
  await testHook('/api/test/wikipedia', {
    term: teaTerm,
    answer: {
      batchcomplete: true,
      query: {
        pages: [
          { pageid: teaPageId, ns: 0, title: 'Tea', index: 1, extract: 'Tea is an aromatic beverage.' },
        ],
      },
    },
  });
  // Makes the search in the last test fail with a server error instead of an empty answer.
  await testHook('/api/test/wikipedia', { term: 'Saturn', status: 503 });
  page = await newPage({ fakeAudioFile: join(directory, 'tone.wav') });
  await page.setViewportSize({ width: 390, height: 844 });
  // Permissions are granted per origin, so the path is cut from the app's URL. Without the grant,
  // recording would hang on a prompt that no test answers.
  await page.context().grantPermissions(['microphone'], { origin: new URL(appUrl('/')).origin });
  await signIn();
}, 60_000);

// With force, a directory that is already gone is no error.
afterAll(() => rmSync(directory, { recursive: true, force: true }));

describe('definition cards while an event records', () => {
  it('finds the articles for a term of a note, in rank order and without the disambiguation page', async () => {
    // The button pulses while the list is empty, so it never holds still for a pointer click.
    await page.getByRole('button', { name: 'New Event' }).press('Enter');
    await page.getByRole('textbox', { name: 'Event name' }).fill('Astronomy');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('heading', { name: 'Astronomy' }).waitFor();
    await page.getByRole('button', { name: 'Start Recording' }).click();
    // The pause button shows that recording has begun. Nothing here stops it, so the later tests
    // run against a recording event.
    await page.getByRole('button', { name: 'Pause Recording' }).waitFor();
    await page.getByRole('button', { name: 'Post annotation' }).click();
    await route('add-annotation').waitFor();
    // These keys go to whatever has the focus, so this also relies on the add page focusing its
    // text by itself.
    await page.keyboard.type('The gas giants');
    await page.getByRole('button', { name: 'Post Note' }).click();
    await route('add-annotation').waitFor({ state: 'detached' });
    await expect.poll(() => items().count()).toBe(1);

    await addDefinitionTo(items().first());
    const addPage = route('add-definition-card');
    expect(await addPage.getByTestId('addNote.title').textContent()).toMatch(/^Add Definition at \d\d:\d\d$/);
    const field = addPage.getByTestId('event.definitions.searchField');
    expect(await field.getAttribute('placeholder')).toBe('Search Wikipedia');
    expect(await searchButton(addPage).getAttribute('aria-disabled')).toBe('true');
    await field.fill('Jupiter');
    await shootAndCheck(page, output, 'add_definition');
    await searchButton(addPage).click();

    await results().getByText('Choose a definition to post:').waitFor();
    // toEqual checks number and order, so a disambiguation page among the sections would fail
    // here.
    expect(await sectionLabels()).toEqual(['Post definition Jupiter', 'Post definition Jupiter (mythology)']);
    // While the bar still holds the searched term there is no Search button; the next test makes
    // it appear by editing.
    expect(await searchButton(results()).count()).toBe(0);
    const requests = (await testHook('/api/test/wikipedia/requests')) as string[];
    // The last request is compared as a whole string, so a changed order of parameters fails too.
    expect(requests.at(-1)).toBe(expectedQuery('Jupiter'));
    await shootAndCheck(page, output, 'definition_results');
  });

  it('an edit hides the results at once; clearing leaves nothing to search; the chosen planet joins the note', async () => {
    const bar = results().getByRole('textbox', { name: 'Search Wikipedia' });
    // Moves the caret behind "Jupiter", so that the typing yields "Jupiter planet" and not text in
    // the middle of the word.
    await bar.press('End');
    await bar.pressSequentially(' planet');
    // This read doesn't wait, so the old sections must already be gone when the typing returns.
    expect(await sectionLabels()).toEqual([]);
    expect(await results().getByText('Choose a definition to post:').count()).toBe(0);
    // An edited term that hasn't been searched must not be reported as having no matches.
    expect(await results().getByTestId('event.definitions.noResultsMessage').count()).toBe(0);
    // A missing attribute means that the button is enabled.
    expect(await searchButton(results()).getAttribute('aria-disabled')).toBeNull();

    await results().getByRole('button', { name: 'Clear search' }).click();
    expect(await bar.inputValue()).toBe('');
    expect(await searchButton(results()).getAttribute('aria-disabled')).toBe('true');

    await bar.fill('Jupiter');
    await bar.press('Enter');
    // Exact, or "Post definition Jupiter (mythology)" would match too and the click would fail on
    // two buttons.
    await results().getByRole('button', { name: 'Post definition Jupiter', exact: true }).click();
    await results().waitFor({ state: 'detached' });
    // Choosing a definition closes both the results and the page that led to them.
    await route('add-definition-card').waitFor({ state: 'detached' });
    const note = items().first();
    await note.getByTestId('event.definition.source').getByText('Jupiter', { exact: true }).waitFor();
    // first() is needed because waitFor refuses a locator that matches several elements.
    await note
      .getByText(/^Jupiter is the fifth planet from the Sun/)
      .first()
      .waitFor();
  });

  it('posts a definition as a new important note from the add page, linked by an absolute address', async () => {
    await page.getByRole('button', { name: 'Post annotation' }).click();
    const addPage = route('add-annotation');
    await addPage.waitFor();
    await addPage.getByRole('button', { name: 'Label Note as Important' }).click();
    await addPage.getByRole('button', { name: 'More Cards' }).click();
    await page.getByRole('button', { name: 'Definition', exact: true }).click();
    // Here the add page itself turns into the definition form, with no separate
    // add-definition-card route.
    expect(await addPage.getByTestId('addNote.title').textContent()).toMatch(/^Add Definition at /);
    await addPage.getByRole('textbox', { name: 'Note text' }).fill(teaTerm);
    await searchButton(addPage).click();
    await results().getByRole('button', { name: 'Post definition Tea' }).click();
    await results().waitFor({ state: 'detached' });
    await addPage.waitFor({ state: 'detached' });

    await expect.poll(() => items().count()).toBe(2);
    const note = items().nth(1);
    await note.getByRole('button', { name: 'Important label selected' }).waitFor();
    const href = await note.getByTestId('event.definition.source').getAttribute('href');
    // getAttribute returns the link as written, not resolved, so a relative address would fail
    // this check.
    expect(href).toBe(`${new URL(appUrl('/')).origin}/wikipedia/?curid=${teaPageId}`);
    const requests = (await testHook('/api/test/wikipedia/requests')) as string[];
    expect(requests.at(-1)).toBe(expectedQuery(teaTerm));
  });

  it('a failed search shows its snack bar and no matches; back leaves for the event page; offline nothing is searched', async () => {
    await addDefinitionTo(items().first());
    await route('add-definition-card').getByTestId('event.definitions.searchField').fill('Saturn');
    await searchButton(route('add-definition-card')).click();
    await snackBar('Something went wrong when searching, try again?').waitFor();
    await results().getByTestId('event.definitions.noResultsMessage').waitFor();
    // After a failure the Search button stays and is enabled, so the same term can be tried again,
    // unlike after a successful search.
    expect(await searchButton(results()).getAttribute('aria-disabled')).toBeNull();
    await shootAndCheck(page, output, 'definition_no_matches');
    // A single step back must close the results and the add-definition page together.
    await page.goBack();
    await results().waitFor({ state: 'detached' });
    await route('add-definition-card').waitFor({ state: 'detached' });
    // Still the one definition from the second test: the failed search added nothing.
    expect(await items().first().getByTestId('event.definition.source').count()).toBe(1);

    // Counted before going offline, so the check below proves that no request reached the wiki in
    // between.
    const asked = ((await testHook('/api/test/wikipedia/requests')) as string[]).length;
    await page.context().setOffline(true);
    try {
      await page.getByRole('button', { name: 'Post annotation' }).click();
      const addPage = route('add-annotation');
      await addPage.waitFor();
      await addPage.getByRole('button', { name: 'More Cards' }).click();
      await page.getByRole('button', { name: 'Definition', exact: true }).click();
      await addPage.getByRole('textbox', { name: 'Note text' }).fill('Jupiter');
      await searchButton(addPage).click();
      await snackBar('It looks like you are offline. Check your connection and try again.').waitFor();
      expect(await results().count()).toBe(0);
      // The refusal leaves the add page open with its text; the note is then deleted so that no
      // draft stays behind.
      expect(await addPage.count()).toBe(1);
      expect(((await testHook('/api/test/wikipedia/requests')) as string[]).length).toBe(asked);
      await addPage.getByRole('button', { name: 'Delete Note' }).click();
      await addPage.waitFor({ state: 'detached' });
    } finally {
      // Runs even if a check above fails, so the shared context isn't left offline.
      await page.context().setOffline(false);
    }
  });
});
