/*
 * Drives the app's record screen in a real browser, with a generated tone standing in for the
 * microphone, and checks the controls both on screen and in the app's own model. The set-up writes
 * the tone file and makes the account through a server hook. The first test then opens the page,
 * signs in and starts recording, and the later tests go on from the page, event and running time
 * it leaves behind, so they must run in the order written. The last test works the other way
 * round: it puts an event on the server, pulls it through the sync model and looks at what is
 * drawn.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEvent } from '../server/sync_test_support';
import { seriousAxeViolations } from './support/axe';
import { toneWav } from './support/fake_microphone';
import { devUrl, newPage } from './support/harness';
import { inRecordingPage, signInOnRecordingPage } from './support/recording_page';
import { testHook } from './support/test_hooks';

// The record screen's controls as a user meets them: start and pause with the running time, the
// sound meter during the tone, a long press that posts a note at once, and a pulled note's preview.

const PASSWORD = 'pw-123456';
const email = 'controls@uni.example';
const LINK = 'https://example.org/a';
let directory: string;
let userId: string;

/**
 * The slice of the page's global object that these tests call, typed by hand. The page is reached
 * through casts, so the compiler does not notice when a member here drifts from the app.
 */
interface Driver {
  routeArguments: { EventPageArguments: new (eventId: string, mode: string) => unknown };
  ready: Promise<void>;
  made: {
    navigationService: { navigateTo(name: string, options: { arguments?: unknown }): Promise<unknown> };
    eventsModel: {
      createEvent(name: string): Promise<string>;
      findEvent(id: string): { annotations: { cards: { text: string }[]; label?: string }[] } | null;
    };
    syncModel: { loadEventsAndCollections(): Promise<void> };
  };
}

/**
 * Values from the test reach fn through arg, as openEvent does with the event id, and not by
 * closing over test variables.
 */
const inPage = <T, A>(page: Page, fn: (r: Driver, arg: A) => T | Promise<T>, arg: A): Promise<T> =>
  inRecordingPage(page, fn, arg);

const openEvent = (page: Page, eventId: string) =>
  inPage(
    page,
    (r, id) => {
      // The promise of navigateTo is dropped, so openEvent can resolve before the event page is
      // drawn. Callers wait for a control on that page next.
      void r.made.navigationService.navigateTo('event', {
        arguments: new r.routeArguments.EventPageArguments(id, 'record'),
      });
    },
    eventId,
  );

const announced = (page: Page) => page.locator('[aria-live="polite"]').last();
/**
 * Folds the parts in base 60, so it takes minutes and seconds as well as hours: "01:05" goes 0, 1,
 * 65 and "1:00:05" ends at 3605.
 */
const seconds = (time: string) => time.split(':').reduce((total, part) => total * 60 + Number(part), 0);
const recordingTime = async (page: Page) =>
  seconds((await page.getByTestId('event.recordingTime').textContent()) ?? '');

/** Whether any drawn bar of the meter is wider than it is high (more than a dot). */
const meterShowsLevel = (page: Page) =>
  page
    .getByTestId('soundMeter.bar')
    .evaluateAll((bars) => bars.some((bar) => bar.getBoundingClientRect().width > bar.clientHeight + 0.5));

/**
 * Checks accessibility before each picture, so a violation stops the test ahead of the screenshot.
 * It goes back to light at the end because the steps after it expect the page in that state, and
 * the 250 ms after each switch give the colours time to change. The pictures go to the temporary
 * folder itself, not to the directory that afterAll deletes, so they outlive the run.
 */
async function screenshotBothThemes(page: Page, name: string): Promise<void> {
  expect(await seriousAxeViolations(page)).toEqual([]);
  await page.screenshot({ path: join(tmpdir(), `${name}.png`) });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(250);
  expect(await seriousAxeViolations(page)).toEqual([]);
  await page.screenshot({ path: join(tmpdir(), `${name}_dark.png`) });
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForTimeout(250);
}

// The tone file has to exist before newPage is given its path, and the account before the first
// sign-in. The user id is kept for the last test, which seeds an event for that owner.
beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'norva-record-controls-'));
  // The tone plays 1 s into the first capture, for 2.5 s.
  writeFileSync(join(directory, 'tones.wav'), toneWav([[1000, 3500]], 60_000));
  ({ userId } = (await testHook('/api/test/users', { email, password: PASSWORD })) as { userId: string });
});

afterAll(() => rmSync(directory, { recursive: true, force: true }));

describe('the recording controls and the notes under them', () => {
  // Set by the first test and used by the rest; a later test run alone would find it undefined.
  let page: Page;
  let eventId: string;
  let pausedAt: number;

  it('starts a recording whose time counts from 00:00, with the meter following the tone', async () => {
    page = await newPage({ fakeAudioFile: join(directory, 'tones.wav') });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(devUrl('/e2e/pages/recording.html'));
    // evaluate waits for a promise its function returns, so nothing below touches the app's
    // objects until ready has settled.
    await page.evaluate(() => (window as unknown as { recording: Driver }).recording.ready);
    expect(await signInOnRecordingPage(page, email, PASSWORD)).toBe(true);
    eventId = await inPage(page, (r) => r.made.eventsModel.createEvent('Optics'), null);
    await openEvent(page, eventId);

    const start = page.getByRole('button', { name: 'Start Recording' });
    await start.waitFor();
    // count() does not wait, so this means something only after the start button has been seen on
    // the drawn page.
    expect(await page.getByTestId('event.recordingAudioMeter').count()).toBe(0);
    await screenshotBothThemes(page, 'record_controls_idle');

    await start.click();
    await page.getByRole('button', { name: 'Pause Recording' }).waitFor();
    expect(await page.getByTestId('event.recordingTime').textContent()).toBe('00:00');
    await page.getByTestId('event.recordingAudioMeter').waitFor();
    // Takes the pointer off the button just clicked, so that no hover state gets into the
    // pictures.
    await page.mouse.move(5, 800);
    // The tone lasts just 2.5 s and the bars change with it, hence the short interval. This comes
    // before the two-theme screenshots, whose waits alone use up half a second of the tone.
    await expect.poll(() => meterShowsLevel(page), { timeout: 5000, interval: 30 }).toBe(true);
    await page
      .getByTestId('event.audioIndicatorStrip')
      .screenshot({ path: join(tmpdir(), 'sound_meter.png') });
    await screenshotBothThemes(page, 'record_controls_recording');
    await expect.poll(() => recordingTime(page), { timeout: 5000 }).toBeGreaterThanOrEqual(3);
  });

  it('pauses: the meter goes and the strip shrinks to its border; a new start goes on from the total', async () => {
    // Read before the click, so the total at the pause is this or a little more. The test before
    // waited for at least 3 s, which is what gives the 2 s poll below its force: a clock that
    // began again at 00:00 could not reach this value in time.
    pausedAt = await recordingTime(page);
    await page.getByRole('button', { name: 'Pause Recording' }).click();
    await page.getByRole('button', { name: 'Start Recording' }).waitFor();
    expect(await page.getByTestId('event.recordingAudioMeter').count()).toBe(0);
    const strip = page.getByTestId('event.audioIndicatorStrip');
    // Polled to let the strip shrink. A strip that had been removed would have no box and give
    // undefined, so this also requires it to stay in place.
    await expect.poll(async () => (await strip.boundingBox())?.height).toBe(1);

    await page.getByRole('button', { name: 'Start Recording' }).click();
    await page.getByRole('button', { name: 'Pause Recording' }).waitFor();
    // From the first position the new recording reports on.
    await expect
      .poll(() => recordingTime(page), { timeout: 2000, interval: 20 })
      .toBeGreaterThanOrEqual(pausedAt);
    // The check before this would pass on a clock standing still at the total; a strictly greater
    // time shows that it runs.
    await expect.poll(() => recordingTime(page), { timeout: 4000 }).toBeGreaterThan(pausedAt);
  });

  it('posts an empty important note at once on a long press of "Important"', async () => {
    const important = page.getByRole('button', { name: 'Label Note as Important' });
    const box = await important.boundingBox();
    if (!box) throw new Error('The important button is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The press must be held long enough to count as long; let go early, it would be an ordinary
    // click.
    await page.waitForTimeout(800);
    await page.mouse.up();
    await page.getByText('Add note').waitFor();
    await expect.poll(() => announced(page).textContent()).toBe('Note posted');
    // Compares the whole list, so a second note or a second card from the same press fails too.
    // The posted note holds one card with empty text.
    const event = await inPage(page, (r, id) => r.made.eventsModel.findEvent(id), eventId);
    expect(event?.annotations.map((a) => [a.label, a.cards.map((c) => c.text)])).toEqual([
      ['important', ['']],
    ]);
    // Ends the recording here because the last test starts from the review page.
    await page.getByRole('button', { name: 'Stop Recording' }).click();
    // Stopping lands on the review, which has the way back to the list.
    await page.getByRole('button', { name: 'Back to Events List' }).waitFor();
  });

  it('shows one preview for a link written twice in a pulled note, and opens it without an opener', async () => {
    const seeded = randomUUID();
    const card = (type: string, fields: Record<string, unknown>) => ({ id: randomUUID(), type, ...fields });
    // Leaves the label key out altogether when there is no label, instead of sending it as
    // undefined.
    const group = (startTime: number, cards: unknown[], label?: string) => ({
      startTime,
      id: randomUUID(),
      type: 'NOTE',
      cards,
      ...(label ? { label } : {}),
      duration: 20_000,
    });
    // This writes to the server alone; the page learns of the event when the sync model loads
    // further down.
    await testHook('/api/test/events', {
      ownerUserId: userId,
      deltas: [
        createEvent(seeded, {
          name: 'Seminar',
          annotations: [
            { startTime: 0, id: randomUUID(), type: 'HEADING', text: 'Week 3', collapsed: false },
            group(
              1000,
              [card('TEXT', { text: `Read ${LINK} and again ${LINK} or ask a@b.example` })],
              'IMPORTANT',
            ),
            group(2000, [
              card('TASK', {
                text: 'Hand in essay',
                dateCreated: '2026-12-01T09:00:00.000Z',
                dateDue: '2027-01-04',
              }),
              card('TASK', {
                text: 'Print slides',
                dateCreated: '2026-12-01T09:00:00.000Z',
                dateCompleted: '2026-12-02T09:00:00.000Z',
              }),
            ]),
            group(3000, [
              card('DEFINITION', {
                definition: {
                  title: 'Refraction',
                  extract: 'The change in direction of a wave passing from one medium to another.',
                  url: 'https://en.wikipedia.org/wiki/Refraction',
                },
              }),
              card('IMAGE', { imageInfo: { blobId: randomUUID(), filename: 'board.jpg' } }),
            ]),
          ],
        }),
      ],
    });
    await testHook('/api/test/url-metadata', {
      url: LINK,
      metadata: { title: 'Example article', description: 'What the article is about.', siteName: 'Example' },
    });
    // Set on the context and not on the page, because the link opens in a new page, which a route
    // on this page would not cover.
    await page
      .context()
      .route('https://example.org/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>a</title>' }),
      );
    await inPage(page, (r) => r.made.syncModel.loadEventsAndCollections(), null);
    await page.getByRole('button', { name: 'Back to Events List' }).click();
    // Waits for the review to leave the document, so the locators below can match only the event
    // opened next.
    await page.getByRole('button', { name: 'Back to Events List' }).waitFor({ state: 'detached' });
    await openEvent(page, seeded);
    await page.getByRole('button', { name: 'Start Recording' }).waitFor();

    const previews = page.getByTestId('event.urlPreview');
    await previews.first().waitFor();
    // The first preview satisfies the wait above, so a second one for the repeated link gets time
    // to turn up before the count. The mail address in the same text must not add one either.
    await page.waitForTimeout(300);
    expect(await previews.count()).toBe(1);
    expect(await previews.textContent()).toContain('Example article');
    await page.locator('p', { hasText: 'Download media to view this image' }).waitFor();
    await screenshotBothThemes(page, 'record_controls_cards');
    await page.setViewportSize({ width: 820, height: 1180 });
    await page.screenshot({ path: join(tmpdir(), 'record_controls_cards_tablet.png') });
    await page.setViewportSize({ width: 390, height: 844 });

    // The wait for the new page has to be in place before the click, or a quickly opened page
    // would be missed.
    const [opened] = await Promise.all([page.context().waitForEvent('page'), previews.click()]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(LINK);
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await opened.close();
  });
});
