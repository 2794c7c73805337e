/*
 * Takes one phone-sized page from naming an event through recording, pausing, continuing and
 * leaving it, and ends with the microphone refused. The tests share `page` and `eventId`, both set
 * by the first, and must run in order: the event holds two recordings after the second test and
 * three after the third, and the last continues from the menu of an event that has audio. Buttons
 * and dialogs are used as a user would, while `inPage` reads the models to confirm what the screen
 * shows. Several screens also go through the accessibility check on the way.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousAxeViolations } from './support/axe';
import { toneWav } from './support/fake_microphone';
import { devUrl, newPage } from './support/harness';
import { inRecordingPage, signInOnRecordingPage } from './support/recording_page';
import { testHook } from './support/test_hooks';

// Naming a new event, landing on its page and recording from it, as a user does. The events list is
// not built yet, so the test opens the start page and the event page through the app's navigator.

const PASSWORD = 'pw-123456';
const email = 'starter@uni.example';
let directory: string;

/** The members of the page's objects that these tests reach. */
interface Driver {
  /**
   * The page hands out these classes because route arguments must be built inside it: only plain
   * data can be passed in from the test.
   */
  routeArguments: {
    StartEventPageArguments: new () => unknown;
    EventPageArguments: new (eventId: string, mode: string) => unknown;
  };
  ready: Promise<void>;
  made: {
    navigationService: { navigateTo(name: string, options: { arguments?: unknown }): Promise<unknown> };
    eventsModel: {
      events: { id: string; name: string; recordings: unknown[] }[];
    };
    audioRecordingModel: { state: { name: string } };
  };
}

const inPage = <T, A>(page: Page, fn: (r: Driver, arg: A) => T | Promise<T>, arg: A): Promise<T> =>
  inRecordingPage(page, fn, arg);

/**
 * Needs `tones.wav` and the user, both made in `beforeAll`. The viewport is set before the app
 * loads, so its first layout is already the phone's.
 */
async function openSignedIn(): Promise<Page> {
  const page = await newPage({ fakeAudioFile: join(directory, 'tones.wav') });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(devUrl('/e2e/pages/recording.html'));
  await page.evaluate(() => (window as unknown as { recording: Driver }).recording.ready);
  const signedIn = await signInOnRecordingPage(page, email, PASSWORD);
  expect(signedIn).toBe(true);
  return page;
}

/**
 * Neither the navigation nor the call into the page is awaited; the caller waits for the page's
 * heading instead.
 */
const openStartPage = (page: Page) =>
  void inPage(
    page,
    (r) => {
      void r.made.navigationService.navigateTo('start-event', {
        arguments: new r.routeArguments.StartEventPageArguments(),
      });
    },
    null,
  );

/**
 * Resolves once navigation has been asked for, not once it is done, so callers wait for an element
 * of the event page before relying on it.
 */
const openEvent = (page: Page, eventId: string) =>
  inPage(
    page,
    (r, id) => {
      void r.made.navigationService.navigateTo('event', {
        arguments: new r.routeArguments.EventPageArguments(id, 'review'),
      });
    },
    eventId,
  );

/** An event with recordings records more from the review's menu. */
const continueRecording = async (page: Page) => {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Continue Recording' }).click();
};

/**
 * Returns every event with exactly this name, so one created twice shows up as two entries. Only
 * the id and the number of recordings leave the page.
 */
const eventsNamed = (page: Page, name: string) =>
  inPage(
    page,
    (r, wanted) =>
      r.made.eventsModel.events
        .filter((e) => e.name === wanted)
        .map((e) => ({ id: e.id, recordings: e.recordings.length })),
    name,
  );

const announced = (page: Page) => page.locator('[aria-live="polite"]').last();
const recordingState = (page: Page) => inPage(page, (r) => r.made.audioRecordingModel.state.name, null);

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'norva-start-event-'));
  // The tone runs from 0.5 s to 1.5 s of a 60 s file: 48,000 of its 2,880,000 samples, with
  // silence around it.
  writeFileSync(join(directory, 'tones.wav'), toneWav([[500, 1500]], 60_000));
  await testHook('/api/test/users', { email, password: PASSWORD });
});

afterAll(() => rmSync(directory, { recursive: true, force: true }));

describe('starting an event and recording it', () => {
  let page: Page;
  let eventId: string;

  it('names a new event and lands on its page', async () => {
    page = await openSignedIn();
    openStartPage(page);
    await page.getByRole('heading', { name: 'New Event' }).waitFor();
    await page.getByRole('button', { name: 'Back to Events List' }).waitFor();
    await page.getByRole('button', { name: 'Menu' }).last().waitFor();
    const field = page.getByRole('textbox', { name: 'Event name' });
    expect(await field.getAttribute('placeholder')).toBe('Add event name');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.screenshot({ path: join(tmpdir(), 'start_event.png') });

    await field.fill('Physics 101');
    // The double click must create a single event; the length check at the end of this test would
    // find a second one.
    await page.getByRole('button', { name: 'Continue' }).dblclick();
    await page.getByTestId('event.startRecordingButton').waitFor();
    await expect.poll(() => announced(page).textContent()).toBe('Created event');
    await page.getByText('Notes you add will be shown here').waitFor();
    // A new event has nothing to play, so the audio controls must be absent. The later tests take
    // their appearance as the sign of a review with audio.
    expect(await page.getByTestId('event.audioControls').count()).toBe(0);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.screenshot({ path: join(tmpdir(), 'event_review.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.setViewportSize({ width: 820, height: 1180 });
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.screenshot({ path: join(tmpdir(), 'event_review_dark_tablet.png') });
    // The later tests use the same page, so light colours and the phone's size are put back.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByRole('button', { name: 'Back to Events List' }).click();
    await page.getByRole('heading', { name: 'New Event' }).waitFor({ state: 'detached' });
    const made = await eventsNamed(page, 'Physics 101');
    expect(made).toHaveLength(1);
    // The remaining tests open the event by this id.
    eventId = made[0].id;
  });

  it('records from the review, pauses, records again and stops into review', async () => {
    await openEvent(page, eventId);
    // The review's start records at once and lands on the record screen.
    await page.getByTestId('event.startRecordingButton').click();
    await page.getByRole('button', { name: 'Pause Recording' }).waitFor();
    await expect.poll(() => announced(page).textContent()).toBe('Started recording');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.screenshot({ path: join(tmpdir(), 'event_record.png') });
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: 'Pause Recording' }).click();
    await expect.poll(() => announced(page).textContent()).toBe('Paused recording');
    // A double click must count as one start: the total below is 2, one recording from before the
    // pause and one from after it.
    await page.getByRole('button', { name: 'Start Recording' }).dblclick();
    await page.getByRole('button', { name: 'Pause Recording' }).waitFor();
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: 'Stop Recording' }).click();
    await expect.poll(() => announced(page).textContent()).toBe('Stopped recording');
    await page.getByTestId('event.audioControls').waitFor();
    expect((await eventsNamed(page, 'Physics 101'))[0].recordings).toBe(2);
  });

  it('asks before leaving a recording; "Cancel" keeps it, "Exit" leaves with it saved', async () => {
    await continueRecording(page);
    await page.getByRole('button', { name: 'Pause Recording' }).waitFor();
    await page.waitForTimeout(1000);
    // Going back while recording brings up the question. After "Cancel" both the model's state and
    // the pause button must show that the recording still runs.
    await page.goBack();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await recordingState(page)).toBe('recording');
    await page.getByRole('button', { name: 'Pause Recording' }).waitFor();
    // The record screen has no back button of its own: the back gesture is the way out.
    await page.goBack();
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Exit' }).click();
    await page.getByRole('button', { name: 'Stop Recording' }).waitFor({ state: 'detached' });
    // The button can be gone before the model has stopped and saved, so both the state and the
    // count are polled. The count goes from 2 to 3.
    await expect.poll(() => recordingState(page)).toBe('stopped');
    await expect.poll(async () => (await eventsNamed(page, 'Physics 101'))[0].recordings).toBe(3);
    // Leaves the page on the review, where the next test begins.
    await openEvent(page, eventId);
    await page.getByTestId('event.audioControls').waitFor();
  });

  it('with the microphone refused, start shows "Unable to record" and announces nothing', async () => {
    const origin = new URL(page.url()).origin;
    const cdp = await page.context().newCDPSession(page);
    // Denies the microphone for the app's origin while the page is open. Nothing here grants it
    // again, so a test that records has to come before this one.
    await cdp.send('Browser.setPermission', {
      permission: { name: 'microphone' },
      setting: 'denied',
      origin,
    });
    // The region can still hold an earlier announcement. Emptying it first lets the check further
    // down show that the refused start announced nothing.
    await inPage(
      page,
      () => {
        const region = document.querySelector('[aria-live="polite"]');
        if (region) region.textContent = '';
      },
      null,
    );
    // Refused from the review: the dialog comes up and the page stays on the review.
    await continueRecording(page);
    const dialog = page.getByRole('dialog', { name: 'Unable to record' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Norva requires microphone permissions to record.');
    // Once the dialog has faded in: half-faded text fails the contrast check.
    await page.waitForTimeout(400);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.screenshot({ path: join(tmpdir(), 'permissions_dialog.png') });
    await page.getByTestId('recordingPermissions.close').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await announced(page).textContent()).toBe('');
    // A refused start must leave the model stopped, not partway into a recording.
    expect(await recordingState(page)).toBe('stopped');
    await page.getByTestId('event.audioControls').waitFor();

    // The browser has blocked the microphone for the site: only its settings can allow it again.
    await continueRecording(page);
    await page.getByTestId('recordingPermissions.managePermissions').click();
    await dialog.waitFor({ state: 'detached' });
    // Closing the dialog this way must leave the user with instructions, which appear as text on
    // the page.
    await page
      .getByText("Allow the microphone for this site in your browser's settings, then try again.")
      .waitFor();
  });
});
