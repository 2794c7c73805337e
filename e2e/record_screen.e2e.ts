/*
 * Walks one signed-in browser page through the record screen, mixing real clicks and key presses
 * with calls into the app's model where the interface would be slow or has no way in. The page,
 * the event and the recording started by the first test are shared, and each test builds on the
 * notes, the chosen item and the scroll position left by the one before, so the order matters.
 * Most checks read roles, accessible names and test ids, with an accessibility scan at each new
 * state. The second group keeps the same page but opens an event built from the app's own classes
 * and delivered through the server.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousAxeViolations } from './support/axe';
import { toneWav } from './support/fake_microphone';
import { devUrl, newPage } from './support/harness';
import { inRecordingPage, signInOnRecordingPage } from './support/recording_page';
import { testHook } from './support/test_hooks';

// The record screen as a user meets it: notes in the feed, choosing and editing them, their menu and
// label, re-ordering cards, quick notes on a phone on its side, and captions. The events list is not
// built yet, so the test opens the event page through the app's navigator.

const PASSWORD = 'pw-123456';
const email = 'note-taker@uni.example';
let directory: string;
/**
 * One page serves both groups of tests and is held here so that the helpers need no page argument.
 * They work only once beforeAll has set it.
 */
let page: Page;
let eventId: string;
let userId: string;

// biome-ignore lint/suspicious/noExplicitAny: the page's objects are typed in the app, not here
type Driver = any;

/**
 * What a callback needs from the test is passed as arg; several values go in one tuple, as
 * postNotes does.
 */
const inPage = <T, A>(fn: (r: Driver, arg: A) => T | Promise<T>, arg: A): Promise<T> =>
  inRecordingPage(page, fn, arg);

/**
 * Written beside the test's own directory, not inside it, so the pictures are still there after
 * afterAll.
 */
const shot = (name: string) => page.screenshot({ path: join(tmpdir(), `record_screen_${name}.png`) });
const announced = () => page.locator('[aria-live="polite"]').last();
// Pages under the top one stay in the document; each locator looks in the page it means.
const eventPage = () => page.locator('[data-route="event"]').last();
const reorderPage = () => page.locator('[data-route="reorder-cards"]');
/**
 * Holds only the items drawn at the moment, so nth(1) is the second item of the feed just when the
 * list is scrolled to the top.
 */
const feedItems = () => eventPage().locator('[data-testid^="annotationContainer."]');
/** Items out of view are not drawn; each drawn one knows the length of the whole list. */
const feedCount = async () => {
  // An empty feed is answered by count(), which returns at once; getAttribute on a missing item
  // would wait until it timed out.
  const first = eventPage().getByRole('listitem').first();
  return (await first.count()) === 0 ? 0 : Number(await first.getAttribute('aria-setsize'));
};
/**
 * Filters by visibility, since a header can be in the document without being shown. Pass a scope
 * to look at another page, such as the re-order page lying over the event page.
 */
const visibleHeaders = (scope = eventPage()) =>
  scope.getByTestId('event.annotationHeader').filter({ visible: true });
/**
 * The scrolling element is the parent of the list, not the list itself. Without a drawn item the
 * result is -1, which no real scroll position gives.
 */
const feedScrollTop = () =>
  page.evaluate(() => {
    const list = document
      .querySelector('[data-testid^="annotationContainer."]')
      ?.closest('ul')?.parentElement;
    return list?.scrollTop ?? -1;
  });

async function expectNoSeriousViolations({ overlay = false } = {}): Promise<void> {
  // Half-faded text fails the contrast check: let an overlay finish fading in.
  if (overlay) await page.waitForTimeout(400);
  // Joined into one string so that a failure prints the violations as readable text.
  expect((await seriousAxeViolations(page)).join('\n')).toBe('');
}

/** Notes as the add page posts them, at the given seconds of the recording. */
const postNotes = (notes: readonly { text: string; seconds: number; label?: string }[]) =>
  inPage(
    async (r, [id, list]) => {
      // Each post is awaited before the next begins, so the notes are made one at a time in the
      // order given.
      for (const note of list) {
        await r.made.eventsModel.createAndPostAnnotation(
          id,
          r.model.Duration.of({ seconds: note.seconds }),
          note.text,
          null,
          note.label ?? null,
        );
      }
    },
    [eventId, notes] as const,
  );

const openEvent = (id: string) =>
  inPage((r, eventToOpen) => {
    // Not awaited, so the caller has to wait for something on the event page before using it.
    void r.made.navigationService.navigateTo('event', {
      arguments: new r.routeArguments.EventPageArguments(eventToOpen, 'record'),
    });
  }, id);

/**
 * Uses the raw mouse because the button must stay down between press and release. The mouse works
 * in viewport coordinates, hence the centre from the bounding box; an element that is not drawn
 * has no box and stops the test here.
 */
async function longPress(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

// The steps depend on one another: the tone file before the page that plays it, the account before
// the sign-in, and the app's ready promise before any of its objects. The tone runs from 0.5 s to
// 60 s of a two-minute file.
beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'norva-record-screen-'));
  writeFileSync(join(directory, 'tones.wav'), toneWav([[500, 60_000]], 120_000));
  userId = ((await testHook('/api/test/users', { email, password: PASSWORD })) as { userId: string }).userId;
  page = await newPage({ fakeAudioFile: join(directory, 'tones.wav') });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(devUrl('/e2e/pages/recording.html'));
  await page.evaluate(() => (window as unknown as { recording: Driver }).recording.ready);
  expect(await signInOnRecordingPage(page, email, PASSWORD)).toBe(true);
  // Signing in does not by itself mean that the profile is there, so this holds back the first
  // event until the model has one.
  await page.waitForFunction(
    () => (window as unknown as { recording: Driver }).recording.made.profileModel.profile !== undefined,
  );
  eventId = await inPage((r) => r.made.eventsModel.createEvent('Mechanics'), null);
});

afterAll(() => rmSync(directory, { recursive: true, force: true }));

describe('the record screen', () => {
  it('records; a long press on Heading posts a heading at once', async () => {
    await openEvent(eventId);
    await page.getByTestId('event.noNotesPlaceholder').waitFor();
    await expectNoSeriousViolations();
    await page.getByRole('button', { name: 'Start Recording' }).click();
    await page.getByRole('button', { name: 'Pause Recording' }).waitFor();
    // Lets the clock move before the press. With the 0.8 s hold the heading falls at about 1 or 2
    // seconds, which is why the pattern below takes "second" as well as "seconds".
    await page.waitForTimeout(1200);
    await longPress(page.getByTestId('event.headingButton'));
    await expect.poll(() => feedCount()).toBe(1);
    // A note just posted is the chosen one.
    expect(await feedItems().first().getAttribute('aria-label')).toMatch(
      /^Selected Heading at \d+ seconds?$/,
    );
    expect(await visibleHeaders().count()).toBe(1);
    await expectNoSeriousViolations();
    await shot('phone');
  });

  it('"Review" opens the add page with Review chosen; a posted link shows its preview', async () => {
    // Stored before the note is written, so that the preview has this description to show.
    await testHook('/api/test/url-metadata', {
      url: 'https://example.org/a',
      metadata: { title: 'Newton', description: 'Three laws of motion' },
    });
    // A plain click opens the add page, where a long press on a label button posts at once.
    await page.getByTestId('event.reviewButton').click();
    await page.locator('[data-route="add-annotation"]').waitFor();
    await page.getByRole('button', { name: 'Label Note as Review (Selected)' }).waitFor();
    // Typed without clicking a field first, so this also needs the add page to put the focus in
    // its text by itself.
    await page.keyboard.type("Newton's laws https://example.org/a");
    await page.getByRole('button', { name: 'Post Note' }).click();
    await page.getByTestId('event.recordScreen').waitFor();
    await page.getByText('Three laws of motion', { exact: true }).waitFor();
  });

  it('"More Cards" lists the other cards; "Task" opens the add page', async () => {
    await page.getByRole('button', { name: 'More Cards' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add Card' });
    await sheet.waitFor();
    const titles = await sheet.getByRole('button').allTextContents();
    // Buttons without text are dropped before the comparison, which fixes the order of the entries
    // as well as their names.
    expect(titles.filter((title) => title !== '')).toEqual(['Image', 'Definition', 'Task', 'Scribble']);
    await expectNoSeriousViolations({ overlay: true });
    await page.keyboard.press('Escape');
    // The sheet must be gone before it is opened again, or the same locator could match two of
    // them.
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'More Cards' }).click();
    await sheet.getByRole('button', { name: 'Task' }).click();
    await page.locator('[data-route="add-annotation"]').waitFor();
    // Leaves without posting. The count of 15 two tests on depends on no note being added here.
    await page.goBack();
    await page.getByTestId('event.recordScreen').waitFor();
  });

  it('"Task" posts "Read chapter 3" as a task card', async () => {
    await page.getByRole('button', { name: 'More Cards' }).click();
    // The sheet of the last test may still be fading out.
    await page.getByRole('dialog', { name: 'Add Card' }).last().getByRole('button', { name: 'Task' }).click();
    await page.locator('[data-route="add-annotation"]').waitFor();
    await page.keyboard.type('Read chapter 3');
    await page.getByRole('button', { name: 'Post Note' }).click();
    await page.getByTestId('event.recordScreen').waitFor();
    await page.getByText('Read chapter 3', { exact: true }).waitFor();
    await page.getByRole('checkbox', { name: 'Task completion' }).last().waitFor();
  });

  it('follows new notes to the end of the feed', async () => {
    // Posted through the model to fill the feed quickly: Note 1 at 2 s up to Note 12 at 13 s.
    await postNotes(
      Array.from({ length: 12 }, (_, i) => ({ text: `Note ${i + 1}`, seconds: 2 + i, label: undefined })),
    );
    // The heading, the review note and the task before them.
    await expect.poll(() => feedCount()).toBe(15);
    // At the very end once the follow has settled.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const list = document.querySelector('[data-route="event"] ul')?.parentElement;
          // The distance left to the end: a list 2000 high in a view of 700, scrolled to 1300,
          // gives 0. Polled, because the scroll takes time to settle.
          return list ? list.scrollHeight - list.clientHeight - list.scrollTop : -1;
        }),
      )
      .toBeLessThan(1);
    // A list that fits its view is also at its end, so this makes sure that there was something to
    // scroll.
    expect(await feedScrollTop()).toBeGreaterThan(100);
  });

  it('the first tap chooses an item and shows only its header; the second opens the edit page', async () => {
    await page.evaluate(() => {
      const list = document
        .querySelector('[data-testid^="annotationContainer."]')
        ?.closest('ul')?.parentElement;
      // Items out of view are not drawn, so the top has to be scrolled into view before Note 1 can
      // be found.
      if (list) list.scrollTop = 0;
    });
    // The note's text lets taps through to its card, as a finger's would.
    const second = page.getByText('Note 1', { exact: true });
    // force skips the check that the element itself receives the click, which would fail here
    // because the text lets the pointer through.
    await second.click({ force: true });
    // The item chosen before must have lost its header for the count to be one.
    await expect.poll(() => visibleHeaders().count()).toBe(1);
    // Note 1 stands second, straight after the heading, although the review note and the task were
    // posted before it: the feed goes by time in the recording and not by order of posting.
    const chosen = feedItems().nth(1);
    expect(await chosen.getAttribute('aria-label')).toMatch(/^Selected Card group at /);
    expect(await chosen.getByTestId('event.annotationHeader').isVisible()).toBe(true);
    await expectNoSeriousViolations();
    await shot('chosen');
    // The same click means something else now that the item is chosen.
    await second.click({ force: true });
    await page.getByRole('heading', { name: /^Edit Note at \d\d:\d\d$/ }).waitFor();
    await page.getByTestId('editPage').waitFor();
    // Nothing was edited, and Note 1 stays chosen, which the next test needs to reach its label
    // icon.
    await page.goBack();
    await page.getByTestId('event.recordScreen').waitFor();
  });

  it('the label icon opens "Change Label"; "Review" relabels the group', async () => {
    // Still Note 1, chosen by the test before; the feed has not been scrolled since.
    const chosen = feedItems().nth(1);
    await chosen.getByRole('button', { name: 'No label selected' }).click();
    const menu = page.getByRole('dialog', { name: 'Change Label' });
    await menu.waitFor();
    await expect.poll(() => announced().textContent()).toBe('Opened change label menu');
    await expectNoSeriousViolations({ overlay: true });
    await shot('change_label');
    await menu.getByTestId('event.changeLabelMenuItemReview').click();
    await menu.waitFor({ state: 'detached' });
    await chosen.getByRole('button', { name: 'Review label selected' }).waitFor();
    expect(await chosen.getAttribute('aria-label')).toMatch(/^Selected Review Card group at /);
  });

  it('"Delete Group" removes the group at once and the feed stays where it is', async () => {
    const before = await feedCount();
    // Taken before the deletion, as the reference for the check that the feed did not move down.
    const scrolled = await feedScrollTop();
    await feedItems().nth(1).getByRole('button', { name: 'Annotation Options' }).click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Add Card', 'Delete Group']);
    await expectNoSeriousViolations({ overlay: true });
    await menu.getByRole('menuitem', { name: 'Delete Group' }).click();
    await expect.poll(() => feedCount()).toBe(before - 1);
    // An absent scroll offers nothing to wait for, so the test gives one time to happen. The check
    // after it allows a smaller position, since a shorter list may have less to scroll.
    await page.waitForTimeout(700);
    // No scroll towards the end, as a new note would make.
    expect(await feedScrollTop()).toBeLessThanOrEqual(scrolled);
    expect(await page.getByText('Note 1', { exact: true }).count()).toBe(0);
  });

  it('"Re-order Cards" moves a card into the neighbouring note and refuses headings', async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Re-order Cards' }).click();
    await page.getByRole('heading', { name: 'Re-order Cards' }).waitFor();
    const reorder = reorderPage();
    // The re-order page opens with nothing chosen, even though the event page beneath it may have
    // a chosen item. Hence the narrower scope.
    expect(await visibleHeaders(reorder).count()).toBe(0);
    await reorder.getByText('Note 3', { exact: true }).click({ force: true });
    const up = page.getByTestId('event.reorderCardsPage.moveCardUp');
    // The move button is waited for after the tap, since moving needs a chosen card.
    await up.waitFor();
    await expect.poll(() => announced().textContent()).toBe('Card selected');
    await expectNoSeriousViolations();
    await shot('reorder');
    // Note 3 began in a group of its own below Note 2, so moving it up takes it across the border
    // between two groups and not past a card in the same one.
    await up.click();
    await expect.poll(() => announced().textContent()).toBe('Card moved up');
    // Note 3 is now the last card of the note that held Note 2, still chosen.
    const holder = reorder.locator('[data-testid^="annotationContainer."]', {
      has: page.getByText('Note 2', { exact: true }),
    });
    await holder.getByText('Note 3', { exact: true }).waitFor();
    expect(await holder.getByTestId('event.annotationHeader').isVisible()).toBe(true);
    await reorder.getByText('Heading', { exact: true }).click({ force: true });
    await page.getByText('It is not possible to reorder headings').waitFor();
    // Names match on any part by default, so without exact this could also find a button such as
    // "Back to Events List".
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('event.recordScreen').waitFor();
  });

  it('at 900 × 639 shows quick notes: each label posts at once, and the pill hides 4 s after the last', async () => {
    // Read while the feed is on screen; the quick notes view takes its place, and the final count
    // is compared with this one.
    const count = await feedCount();
    // One pixel under the limit: at the same width, a height of 640 brings the full record screen
    // back further down.
    await page.setViewportSize({ width: 900, height: 639 });
    await page.getByTestId('event.quickNotes').waitFor();
    await expectNoSeriousViolations();
    await page.getByTestId('event.importantButton').click();
    await page.getByText('Posted to feed').waitFor();
    // The gap tells a restarted timer from one that kept running. Had the 4 s counted from the
    // first post, the pill would go about 2.5 s after the second, below the lower bound of 3.5 s.
    await page.waitForTimeout(1500);
    await page.getByTestId('event.reviewButton').click();
    // Taken once the click has returned, so the measured time can come out slightly under 4 s. The
    // upper bound leaves room for fading and polling.
    const last = Date.now();
    await page.getByText('Posted to feed').waitFor({ state: 'detached', timeout: 8000 });
    const shownFor = Date.now() - last;
    expect(shownFor).toBeGreaterThan(3500);
    expect(shownFor).toBeLessThan(5500);
    await shot('quick_notes');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectNoSeriousViolations({ overlay: true });
    await shot('quick_notes_dark');
    await page.emulateMedia({ colorScheme: 'light' });

    await page.setViewportSize({ width: 900, height: 640 });
    await page.getByTestId('event.recordScreen').waitFor();
    expect(await page.getByTestId('event.quickNotes').count()).toBe(0);
    // Exactly two more: each label posted once, and changing the view neither lost nor repeated a
    // note.
    await expect.poll(() => feedCount()).toBe(count + 2);
    await expectNoSeriousViolations();
    await shot('landscape');
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('shows captions while recording, and says when they wait for the network', async () => {
    await page.getByRole('button', { name: 'Live Captions' }).click();
    const captions = page.getByTestId('event.liveCaptions');
    await captions.waitFor();
    // Captions need the tone to be recorded and text to come back, so the wait is longer than
    // elsewhere.
    await page.getByTestId('event.liveCaptionsText').waitFor({ timeout: 15_000 });
    await expectNoSeriousViolations();
    await shot('captions');
    // Applies to the whole browser context. It has to be undone before the test ends, because
    // later tests pull from the server.
    await page.context().setOffline(true);
    await captions.getByText('Captions will resume when you are online').waitFor();
    await expectNoSeriousViolations();
    await page.context().setOffline(false);
    // Nothing is clicked after the network returns, so the captions must start again on their own.
    await page.getByTestId('event.liveCaptionsText').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Live Captions' }).click();
    await captions.waitFor({ state: 'detached' });
  });

  it('looks right dark and at tablet size', async () => {
    await page.emulateMedia({ colorScheme: 'dark' });
    // The colours take 200 ms to change over.
    await expectNoSeriousViolations({ overlay: true });
    await shot('phone_dark');
    await page.setViewportSize({ width: 820, height: 1180 });
    await expectNoSeriousViolations();
    await shot('tablet_dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot('desktop');
    await page.setViewportSize({ width: 390, height: 844 });
    // Ends the recording that the first test began and that has run through all the tests since.
    await page.getByRole('button', { name: 'Stop Recording' }).click();
    // Stopping lands on the review, which has the way back to the list.
    await page.getByRole('button', { name: 'Back to Events List' }).waitFor();
  });
});

describe('an event pulled from the server', () => {
  let seededId: string;

  it('shows every kind of card in the feed', async () => {
    // The event is built inside the page because the model classes live there. Only its plain JSON
    // comes back to the test, as class instances would not survive the crossing.
    const json = await inPage((r) => {
      const m = r.model;
      const created = m.DateTime.parse('2026-12-01T09:00:00.000Z');
      const task = new m.TaskCard(m.CardId('c-task'), 'Hand in lab report', {
        dateCreated: created,
        dateDue: '2027-01-15',
      });
      // Forty lines make the note long enough to be cut off, which the "Show more" button in the
      // next test relies on.
      const long = Array.from({ length: 40 }, (_, i) => `Line ${i + 1} of a long note.`).join('\n');
      const annotations = [
        new m.Heading({ id: m.AnnotationId('a-heading'), startTimeDouble: 0, text: 'Kinematics' }),
        new m.CardGroup({
          id: m.AnnotationId('a-notes'),
          startTimeDouble: 5000,
          cards: [new m.NoteCard(m.CardId('c-long'), long), task],
          label: 'important',
        }),
        new m.CardGroup({
          id: m.AnnotationId('a-media'),
          startTimeDouble: 9000,
          cards: [
            new m.DefinitionCard(
              m.CardId('c-definition'),
              new m.Definition('Velocity', 'Speed in a direction', m.Url('https://w.example/Velocity')),
            ),
            new m.ImageCard(m.CardId('c-image'), new m.BlobInfo(m.BlobId('b-image'))),
            new m.ScribbleCard(
              m.CardId('c-scribble'),
              new m.BlobInfo(m.BlobId('b-png')),
              new m.BlobInfo(m.BlobId('b-json')),
            ),
          ],
        }),
      ];
      const audioOptions = new m.AudioOptions({
        enableNoiseCancellation: false,
        enableClickReduction: false,
        enableHighCut: false,
        enableLowCut: true,
        enableAutoGain: true,
      });
      const event = new m.Event(
        m.EventId('seeded-kinds'),
        'Every card',
        created,
        audioOptions,
        21,
        new m.OriginalSource(),
        {
          annotations,
        },
      );
      return event.toJson();
    }, null);
    // The whole event travels as the value of a single "add" operation in its first version, so no
    // earlier state is needed on the server.
    const seeded = (await testHook('/api/test/events', {
      ownerUserId: userId,
      deltas: [
        {
          eventId: 'seeded-kinds',
          version: 1,
          operations: { operations: [{ op: 'add', path: '', value: json }] },
          timestamp: new Date().toISOString(),
        },
      ],
    })) as { eventId: string };
    seededId = seeded.eventId;
    await inPage((r) => r.made.syncModel.loadEventsAndCollections(), null);
    await openEvent(seededId);
    // The feed counts annotations and not cards: one heading and two groups make 3, though the
    // groups hold five cards between them.
    await expect.poll(() => feedCount()).toBe(3);
    // Nothing is chosen in an event just opened, unlike a note just posted. Start times are in
    // milliseconds, so 5000 is read out as "5 seconds".
    expect(await feedItems().first().getAttribute('aria-label')).toBe('Unselected Heading at 0 seconds');
    expect(await feedItems().nth(1).getAttribute('aria-label')).toBe(
      'Unselected Important Card group at 5 seconds',
    );
    await expectNoSeriousViolations();
    await shot('pulled');
  });

  it('shows the due date, "Show more" and both media placeholders', async () => {
    // Reads the page as the test before left it. The due date comes from the task's "2027-01-15",
    // and the placeholders stand for blobs that this test never uploads.
    await page.getByText('Due: January 15th 2027').waitFor();
    await page.getByRole('button', { name: 'Show more' }).waitFor();
    await page.getByText('Download media to view this image', { exact: true }).waitFor();
    await page.getByText('Download media to view this scribble', { exact: true }).waitFor();
  });
});
