/*
 * Takes one signed-in user through a recording and its review in a single browser page, mixing
 * real clicks with calls into the page's own objects through inPage. The tests are steps of one
 * story and have to run in order: the first creates the event and fills itemIds, and the later
 * ones go on from the position, speed and open panels the earlier ones left. Changes of theme and
 * size are undone before a test ends, since the next one expects a light page of phone size.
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

// Recording an event with two labelled notes, then reviewing it: playing with the highlight following,
// seeking from a note and the timeline, the speed and clean-up options, and the transcript.

const PASSWORD = 'pw-123456';
const email = 'reviewer@uni.example';
let directory: string;
let page: Page;

/** The members of the page's objects that these tests reach. */
interface Driver {
  /**
   * Only the class the first test needs is declared; the last test casts to reach
   * EventPageArguments.
   */
  routeArguments: { StartEventPageArguments: new () => unknown };
  made: {
    navigationService: { navigateTo(name: string, options: { arguments?: unknown }): Promise<unknown> };
    eventsModel: {
      events: { id: string; name: string; annotations: { id: string; startTimeDouble: number }[] }[];
    };
    audioPlaybackModel: {
      positionAndDuration: { position: { inMilliseconds: number }; duration: { inMilliseconds: number } };
    };
  };
}

/**
 * Binds the shared page, so it may be called only after beforeAll has opened one. What a callback
 * needs from the test goes in through arg, as eventNamed does with its name.
 */
const inPage = <T, A>(fn: (r: Driver, arg: A) => T | Promise<T>, arg: A): Promise<T> =>
  inRecordingPage(page, fn, arg);

const position = () =>
  inPage((r) => r.made.audioPlaybackModel.positionAndDuration.position.inMilliseconds, null);
const positionLabel = () => page.getByTestId('event.audioPositionLabel');
const announced = () => page.locator('[aria-live="polite"]').last();
const optionsButton = () => page.getByTestId('event.audioOptionsButton');
const item = (id: string) => page.getByTestId(`annotationContainer.${id}`);
/**
 * An item without an aria-label counts as not highlighted, so polling can begin before the label
 * is there.
 */
const highlighted = async (id: string) =>
  (await item(id).getAttribute('aria-label'))?.startsWith('Selected ') ?? false;

/** A long press on a label button posts an empty note with that label at once. */
const longPress = async (testId: string) => {
  await page.getByTestId(testId).hover();
  await page.mouse.down();
  // The button is held for 600 ms, which also counts towards the length of the recording.
  await page.waitForTimeout(600);
  await page.mouse.up();
};

/**
 * Gives undefined when no event has that name, and the first match when several do.
 */
const eventNamed = (name: string) =>
  inPage((r, wanted) => r.made.eventsModel.events.find((e) => e.name === wanted)?.id, name);

/**
 * Filled by the first test in order of start time: index 0 is the note at about 2 s, index 1 the
 * one at about 5 s.
 */
let itemIds: string[] = [];

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'norva-review-'));
  // Sound throughout, so playback skips no silence.
  writeFileSync(join(directory, 'tone.wav'), toneWav([[0, 30_000]], 30_000));
  // The account has to exist before the sign-in at the end of this hook.
  await testHook('/api/test/users', { email, password: PASSWORD });
  page = await newPage({ fakeAudioFile: join(directory, 'tone.wav'), autoplay: true });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(devUrl('/e2e/pages/recording.html'));
  await page.evaluate(() => (window as unknown as { recording: { ready: Promise<void> } }).recording.ready);
  // Permissions are granted per origin, so this comes after goto, once page.url() has the real
  // one. The clipboard ones let the transcript test read back what was copied.
  await page.context().grantPermissions(['microphone', 'clipboard-read', 'clipboard-write'], {
    origin: new URL(page.url()).origin,
  });
  expect(await signInOnRecordingPage(page, email, PASSWORD)).toBe(true);
}, 60_000);

afterAll(() => rmSync(directory, { recursive: true, force: true }));

describe('reviewing a recorded event', () => {
  it('records about 8 s with labels at about 2 s and 5 s; the bar starts at 00:00', async () => {
    // Neither promise is awaited: the test goes on as soon as the name field can be filled,
    // whether or not navigateTo has settled.
    void inPage((r) => {
      void r.made.navigationService.navigateTo('start-event', {
        arguments: new r.routeArguments.StartEventPageArguments(),
      });
    }, null);
    await page.getByRole('textbox', { name: 'Event name' }).fill('Optics');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('event.startRecordingButton').click();
    // The pause button shows that recording has begun, so the waits below are counted from here:
    // 2000 + 600 + 2400 + 600 + 2400 ms makes 8 s.
    await page.getByRole('button', { name: 'Pause Recording' }).waitFor();
    await page.waitForTimeout(2000);
    await longPress('event.importantButton');
    await page.waitForTimeout(2400);
    await longPress('event.reviewButton');
    await page.waitForTimeout(2400);
    await page.getByRole('button', { name: 'Stop Recording' }).click();
    await page.getByTestId('event.audioControls').waitFor();

    // The annotations are spread into a new array because sort works in place and would reorder
    // the model's own list. A missing event gives an empty list, which the length check then
    // reports.
    itemIds = await inPage(
      (r) =>
        [...(r.made.eventsModel.events.find((e) => e.name === 'Optics')?.annotations ?? [])]
          .sort((a, b) => a.startTimeDouble - b.startTimeDouble)
          .map((a) => a.id),
      null,
    );
    expect(itemIds).toHaveLength(2);
    await expect.poll(() => positionLabel().textContent()).toBe('00:00');
    await expect.poll(() => page.getByTestId('event.audioDurationLabel').textContent()).toMatch(/^00:0[78]$/);
    // At 00:00 there is nothing to skip back to, while some 8 s lie ahead.
    expect(await page.getByRole('button', { name: 'Skip back 5 seconds' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Skip forward 5 seconds' }).isDisabled()).toBe(false);
    expect(await optionsButton().textContent()).toBe('1×');
    expect(await optionsButton().getAttribute('aria-label')).toBe(
      'Audio options. Audio cleanup options active. Current playback speed: 1×.',
    );
    await page.getByTestId('filter-on-icon').waitFor();
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.screenshot({ path: join(tmpdir(), 'review_playback.png') });
    // Dark, and wide enough for the bar's one-row arrangement.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.setViewportSize({ width: 1180, height: 820 });
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.screenshot({ path: join(tmpdir(), 'review_playback_dark_landscape.png') });
    await page.setViewportSize({ width: 820, height: 1180 });
    await page.screenshot({ path: join(tmpdir(), 'review_playback_dark_tablet.png') });
    // Back to the light phone layout in which the following tests click and drag.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.setViewportSize({ width: 390, height: 844 });
  }, 40_000);

  it('plays with the highlight moving to the second item, and pauses', async () => {
    // The name has to be exact: by default it matches any part in any case, and the options
    // button's label contains "playback".
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => highlighted(itemIds[0]), { timeout: 5000 }).toBe(true);
    // The second note starts about 3 s after the first, so 8 s leaves room for a slow start of
    // playback.
    await expect.poll(() => highlighted(itemIds[1]), { timeout: 8000 }).toBe(true);
    expect(await highlighted(itemIds[0])).toBe(false);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect.poll(() => announced().textContent()).toBe('Paused playback');
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
  }, 20_000);

  it('seeks from an item and by dragging the cursor; a tap on the timeline moves nothing', async () => {
    // A long press posts once held long enough: the item's own second, read from its label.
    const label = (await item(itemIds[0]).getAttribute('aria-label')) ?? '';
    // A label ending in "at 2 seconds" gives 2. Without a match this is NaN, which the next check
    // refuses.
    const second = Number(/at (\d+) seconds?$/.exec(label)?.[1]);
    expect(second === 2 || second === 3).toBe(true);
    await item(itemIds[0]).click();
    // Playback was paused by the previous test, so the label stays on the note's second instead of
    // running on.
    await expect.poll(() => positionLabel().textContent()).toBe(`00:0${second}`);
    await expect.poll(() => highlighted(itemIds[0])).toBe(true);

    const timeline = page.getByTestId('event.audioTimeline');
    const box = (await timeline.boundingBox())!;
    const y = box.y + 8;
    // The bar is inset by 24 px on each side. For a box 390 px wide it is 342 px, and at(0.5) is
    // 195 px from the left edge, the middle.
    const barWidth = box.width - 48;
    const at = (fraction: number) => box.x + 24 + barWidth * fraction;
    await page.mouse.move(at(0.25), y);
    await page.mouse.down();
    // The steps send intermediate mouse moves, so the timeline sees a drag and not one jump.
    await page.mouse.move(at(0.5), y, { steps: 5 });
    await page.mouse.move(at(0.75), y, { steps: 5 });
    const duration = await inPage(
      (r) => r.made.audioPlaybackModel.positionAndDuration.duration.inMilliseconds,
      null,
    );
    // The label shows whole seconds, rounded down: 8000 ms gives 6000 and 00:06, but 7900 ms gives
    // 5925 and 00:05.
    const dragged = Math.floor((duration * 0.75) / 1000);
    // Read while the button is still down, so the label has to follow the drag before its release.
    expect(await positionLabel().textContent()).toBe(`00:0${dragged}`);
    await page.screenshot({ path: join(tmpdir(), 'review_dragging.png') });
    await page.mouse.up();
    // Allows for pixel rounding: over 342 px, 8 s comes to about 23 ms a pixel.
    await expect.poll(async () => Math.abs((await position()) - duration * 0.75)).toBeLessThan(150);

    const sought = await position();
    // A seek from this tap would land near 800 ms, far from the three quarters just reached. The
    // pause gives such a seek time to show before the positions are compared.
    await page.mouse.click(at(0.1), y);
    await page.waitForTimeout(400);
    expect(await position()).toBe(sought);
  });

  it('sets 1.5× and turns the Low Pitch Filter off in the options', async () => {
    await optionsButton().click();
    const sheet = page.getByRole('dialog', { name: 'Playback Speed' });
    await sheet.waitFor();
    await page.waitForTimeout(300);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.screenshot({ path: join(tmpdir(), 'review_options.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.screenshot({ path: join(tmpdir(), 'review_options_dark.png') });
    await page.emulateMedia({ colorScheme: 'light' });
    await sheet.getByRole('button', { name: '1.5× playback speed, 4 of 5' }).click();
    expect(await sheet.getByTestId('playbackSpeedSlider.indicator').textContent()).toBe('1.5×');
    const lowCut = sheet.getByRole('switch', { name: 'Low Pitch Filter, 2 of 5' });
    // The starting state is checked first, so that the click is known to turn the filter off.
    expect(await lowCut.getAttribute('aria-checked')).toBe('true');
    await lowCut.click();
    await expect.poll(() => announced().textContent()).toBe('Audio option Low Pitch Filter deactivated');
    expect(await lowCut.getAttribute('aria-checked')).toBe('false');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Only part of the text is compared here, unlike the exact 1× of the first test, so other
    // content in the button doesn't matter.
    expect(await optionsButton().textContent()).toContain('1.5×');
    expect(await optionsButton().getAttribute('aria-label')).toContain('Current playback speed: 1.5×.');
  });

  it('transcribes, marks the played word, seeks from a word and copies the transcript', async () => {
    await page.getByRole('button', { name: 'Transcript panel' }).click();
    await page.getByText('Transcript will be shown here').waitFor();
    await page.waitForTimeout(300);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.screenshot({ path: join(tmpdir(), 'review_transcribe.png') });
    await page.getByRole('button', { name: 'Transcribe audio' }).click();
    await page.getByText('Transcribing audio').waitFor();

    const transcript = page.getByTestId('transcription.transcript');
    // The long wait is for the transcription to finish, and fits within this test's own limit of
    // 80 s.
    await transcript.waitFor({ timeout: 40_000 });
    // Exactly one word may be marked, although nothing is playing: the mark goes with the current
    // position.
    await expect.poll(() => transcript.locator('[data-highlighted]').count()).toBe(1);
    const marked = await transcript.locator('[data-highlighted]').textContent();
    expect(marked).toBeTruthy();
    await page.waitForTimeout(300);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.screenshot({ path: join(tmpdir(), 'review_transcript.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.screenshot({ path: join(tmpdir(), 'review_transcript_dark.png') });
    await page.emulateMedia({ colorScheme: 'light' });

    // The stand-in's words are a second apart from the recording's start: the second word is at 1 s.
    await transcript.locator('p').first().locator('span > span').nth(1).click();
    await expect.poll(() => position()).toBe(1000);
    await expect.poll(() => positionLabel().textContent()).toBe('00:01');

    await page.getByRole('button', { name: 'Copy Transcript' }).click();
    await page.getByRole('status').getByText('Transcript copied to clipboard').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copied text has one line break, and its first line holds five words.
    expect(copied.split('\n')).toHaveLength(2);
    expect(copied.split('\n')[0].split(' ')).toHaveLength(5);
  }, 80_000);

  it('reads 1× again once the event is left and opened again', async () => {
    await page.getByRole('button', { name: 'Close Transcript panel' }).click();
    await page.getByTestId('slidingPanel').waitFor({ state: 'detached' });
    const eventId = await eventNamed('Optics');
    await page.getByRole('button', { name: 'Back to Events List' }).click();
    // The old controls have to be gone first, or the wait after reopening would be met by them at
    // once.
    await page.getByTestId('event.audioControls').waitFor({ state: 'detached' });
    await inPage((r, id) => {
      const { EventPageArguments } = r.routeArguments as unknown as {
        EventPageArguments: new (eventId: string, mode: string) => unknown;
      };
      // The cast is needed because eventNamed may give undefined; the event recorded by the first
      // test has to be in the model still.
      void r.made.navigationService.navigateTo('event', {
        arguments: new EventPageArguments(id as string, 'review'),
      });
    }, eventId);
    await page.getByTestId('event.audioControls').waitFor();
    // The speed was left at 1.5×, so reading 1× shows that it isn't carried over to the reopened
    // event.
    await expect.poll(() => optionsButton().textContent()).toBe('1×');
  });
});
