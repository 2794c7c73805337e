/*
 * Records the generated tones through the app's recording model and checks what ends up in the
 * event, in the stored file and on the server. Values are read inside the page, turned into plain
 * numbers by eventView and compared in the test, where the Ogg file is decoded and searched for
 * the tones. The first test covers the normal path; the others break it by closing the tab,
 * killing the worker and expiring the session, and each expects the audio to be kept. They share
 * one page variable, which the closed-tab test replaces, so they run in order.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { OggOpusDecoder } from 'ogg-opus-decoder';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toneWav } from './support/fake_microphone';
import { devUrl, newPage } from './support/harness';
import { inRecordingPage, signInOnRecordingPage } from './support/recording_page';
import { testHook } from './support/test_hooks';

// A recording end to end in the browser, the app launched as its entry point does and the recording
// model driven as the record screen will drive it: microphone, worker, Ogg file, event and upload.

// The tone's spans in ms of each capture (the fake microphone restarts its file per capture).
const TONES = [
  [500, 1500],
  [2500, 3500],
] as const;
// The capture's set-up may shift the file against the recording's own clock.
const SLACK_S = 0.25;
const PASSWORD = 'pw-123456';

/**
 * A plain copy of a recording that can be handed from the page to the test. path and storedBytes
 * are both null when the store has no file for it.
 */
interface RecordingView {
  id: string;
  startMs: number;
  durationMs: number;
  blobs: { id: string; bytes: number }[];
  path: string | null;
  storedBytes: number | null;
}

/**
 * Bubble times count from the start of the event, not of the recording they belong to.
 */
interface EventView {
  recordings: RecordingView[];
  bubbles: { startMs: number; durationMs: number }[];
}

/** The members of the page's objects that these tests reach. */
interface Recording {
  model: {
    Credentials: new (fields: { email: string; password: unknown }) => unknown;
    EmailAddress(text: string): string;
    asPassword(text: string): unknown;
  };
  ready: Promise<void>;
  codes(): string[];
  storedKeys(userId: string): string[];
  file(path: string): Promise<string>;
  made: {
    sessionModel: {
      signIn(credentials: unknown): Promise<boolean>;
      isSignedIn: boolean;
      userId: string | undefined;
    };
    appDio: { get(path: string): Promise<unknown> };
    eventsModel: {
      createEvent(name: string): Promise<string>;
      findEvent(eventId: string): {
        recordings: {
          id: string;
          startTime: { inMilliseconds: number };
          duration: { inMilliseconds: number };
          blobs: { id: string; bytes: number }[];
        }[];
        bubbles: { startTime: { inMilliseconds: number }; duration: { inMilliseconds: number } }[];
      } | null;
      isInitialised: boolean;
    };
    eventDeltaUploader: { uploadDeltasToCloud(): Promise<void> };
    fileStores: {
      recordings: { findFile(id: string): { path: string } | null; getNumberOfBytes(id: string): number };
    };
    foregroundServicePlugin: { worker?: Worker };
    audioRecordingModel: {
      startRecording(eventId: string): Promise<string>;
      stop(): Promise<void>;
      state: { name: string };
      position: { inMilliseconds: number };
    };
  };
}

let directory: string;
let userId: string;
const email = 'recorder@uni.example';

/**
 * Makes a new page on each call. The closed-tab test calls it again without signing in, so the
 * session and the unfinished recording have to outlive the page.
 */
async function openApp(): Promise<Page> {
  const page = await newPage({ fakeAudioFile: join(directory, 'tones.wav') });
  await page.goto(devUrl('/e2e/pages/recording.html'));
  await page.evaluate(() => (window as unknown as { recording: Recording }).recording.ready);
  return page;
}

const inPage = <T, A>(page: Page, fn: (r: Recording, arg: A) => T | Promise<T>, arg: A): Promise<T> =>
  inRecordingPage(page, fn, arg);

async function signIn(page: Page): Promise<void> {
  expect(await signInOnRecordingPage(page, email, PASSWORD)).toBe(true);
}

function eventView(page: Page, eventId: string): Promise<EventView | null> {
  return inPage(
    page,
    (r, id) => {
      const event = r.made.eventsModel.findEvent(id);
      if (!event) return null;
      const store = r.made.fileStores.recordings;
      return {
        recordings: event.recordings.map((recording) => {
          // Looked up once, so that the path and the size are both given or both null.
          const file = store.findFile(recording.id);
          return {
            id: recording.id,
            startMs: recording.startTime.inMilliseconds,
            durationMs: recording.duration.inMilliseconds,
            blobs: recording.blobs.map((b) => ({ id: b.id, bytes: b.bytes })),
            path: file?.path ?? null,
            storedBytes: file ? store.getNumberOfBytes(recording.id) : null,
          };
        }),
        bubbles: event.bubbles.map((b) => ({
          startMs: b.startTime.inMilliseconds,
          durationMs: b.duration.inMilliseconds,
        })),
      };
    },
    eventId,
  );
}

/** The stored file of the recording, decoded: its samples at 48 kHz. */
async function decoded(page: Page, recording: RecordingView): Promise<Float32Array> {
  // The file is passed as base64 because results from the page have to be serialisable. An empty
  // error list matters most for recovered recordings, whose file was cut off while being written.
  // Only the first channel is returned.
  expect(recording.path).not.toBeNull();
  const base64 = await inPage(page, (r, path) => r.file(path), recording.path as string);
  const decoder = new OggOpusDecoder();
  await decoder.ready;
  const result = await decoder.decodeFile(new Uint8Array(Buffer.from(base64, 'base64')));
  // Frees the decoder before the check below can throw.
  decoder.free();
  expect(result.errors).toEqual([]);
  return result.channelData[0];
}

/** Start times (s) of the 20 ms windows loud enough to be the tone. */
function loudWindows(samples: Float32Array): number[] {
  const loud: number[] = [];
  // At 48 kHz, 960 samples are 20 ms. A shorter rest at the end is left out.
  for (let start = 0; start + 960 <= samples.length; start += 960) {
    let sum = 0;
    for (let i = start; i < start + 960; i++) sum += samples[i] * samples[i];
    // Compares the root mean square, so one loud sample does not make a window loud: a steady sine
    // of amplitude 0.1 has about 0.07 and passes. A window starting at sample 24 000 is reported
    // as 0.5.
    if (Math.sqrt(sum / 960) > 0.05) loud.push(start / 48_000);
  }
  return loud;
}

/** The file lasts the recording; its sound lies in the tone's spans; its bubbles cover them. */
async function expectRecordedTones(page: Page, event: EventView, recording: RecordingView) {
  const samples = await decoded(page, recording);
  const seconds = recording.durationMs / 1000;
  expect(Math.abs(samples.length / 48_000 - seconds)).toBeLessThanOrEqual(0.1);
  // Ends each span where the recording ends. A recording of 2.9 s cuts the second tone to 2.5–2.9
  // s; those 0.4 s are not more than twice the slack of 0.25 s, so that tone is allowed but not
  // required. A span that starts after the end comes out negative and drops out the same way.
  const spans = TONES.map(([from, to]) => [from / 1000, Math.min(to / 1000, seconds)] as const);
  // Spans the recording cut too short to tell apart from the capture's set-up are not looked for.
  const lasting = spans.filter(([from, to]) => to - from > 2 * SLACK_S);
  // Every loud window must lie inside some span, short ones included, give or take the slack: for
  // the first tone that is 0.25 s to 1.75 s. The 0.02 stands for the window's own length.
  const loud = loudWindows(samples);
  for (const t of loud)
    expect(
      spans.some(([from, to]) => t >= from - SLACK_S && t + 0.02 <= to + SLACK_S),
      `sound at ${t} s`,
    ).toBe(true);
  // Moves the bubbles to the recording's clock: with a recording that starts at 5000 ms, a bubble
  // at 5500 ms becomes 0.5 s. Those starting before or after this recording belong to another and
  // are left out.
  const bubbles = event.bubbles
    .map((b) => [
      (b.startMs - recording.startMs) / 1000,
      (b.startMs + b.durationMs - recording.startMs) / 1000,
    ])
    .filter(([start]) => start >= 0 && start < seconds);
  for (const [from, to] of lasting) {
    // Half of the windows are enough: a full second has 50, so more than 25 must be loud. The
    // bubble check is stricter in its way, as one single bubble has to cover the whole tone apart
    // from the slack.
    expect(loud.filter((t) => t >= from && t < to).length).toBeGreaterThan(((to - from) / 0.02) * 0.5);
    expect(
      bubbles.some(([start, end]) => start <= from + SLACK_S && end >= to - SLACK_S),
      `bubbles ${JSON.stringify(bubbles)} over ${from}-${to} s`,
    ).toBe(true);
  }
}

/** The event's one recording came back from its file: a blob of the file, at most 1.5 s lost; no keys left. */
async function expectRecovered(page: Page, eventId: string, elapsedMs: number) {
  const [recording] = ((await eventView(page, eventId)) as EventView).recordings;
  // Comparing with a list of one requires a single blob, as large as the stored file.
  expect(recording.blobs.map((b) => b.bytes)).toEqual([recording.storedBytes]);
  // elapsedMs is measured by the caller from the moment the start call returned until the
  // recording was broken off.
  expect(recording.durationMs).toBeGreaterThanOrEqual(elapsedMs - 1500);
  const samples = await decoded(page, recording);
  // 48 samples make a millisecond, so the decoded length is compared in the unit of the stored
  // duration.
  expect(Math.abs(samples.length / 48 - recording.durationMs)).toBeLessThanOrEqual(100);
  expect(await inPage(page, (r, id) => r.storedKeys(id), userId)).toEqual([]);
}

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'norva-recording-'));
  writeFileSync(join(directory, 'tones.wav'), toneWav(TONES, 30_000));
  userId = ((await testHook('/api/test/users', { email, password: PASSWORD })) as { userId: string }).userId;
});

afterAll(() => rmSync(directory, { recursive: true, force: true }));

const start = (page: Page, eventId: string) =>
  inPage(page, (r, id) => r.made.audioRecordingModel.startRecording(id), eventId);
const stop = (page: Page) => inPage(page, (r) => r.made.audioRecordingModel.stop(), null);
const modelState = (page: Page) => inPage(page, (r) => r.made.audioRecordingModel.state.name, null);
/**
 * Counts over all the codes the page has listed so far, so numbers add up between tests on the
 * same page: the recovery is 1 after the closed tab and 2 after the dead worker.
 */
const count = (page: Page, code: string) =>
  inPage(page, (r, c) => r.codes().filter((each) => each === c).length, code);

describe('a recording end to end', () => {
  // Still signed in when one test hands it to the next, which is why only the first test and the
  // last one sign in.
  let page: Page;

  it('records, pauses, records again and stops: two recordings, their files, bubbles and upload', async () => {
    page = await openApp();
    await signIn(page);
    const eventId = await inPage(page, (r) => r.made.eventsModel.createEvent('Acoustics'), null);

    expect(await start(page, eventId)).toBe('success');
    expect(await modelState(page)).toBe('recording');
    // Long enough for both tones; the second recording's 3 s end in the middle of its second tone.
    await page.waitForTimeout(5000);
    await stop(page);
    expect(await modelState(page)).toBe('stopped');
    expect(await start(page, eventId)).toBe('success');
    await page.waitForTimeout(3000);
    await stop(page);

    const event = (await eventView(page, eventId)) as EventView;
    expect(event.recordings).toHaveLength(2);
    const [first, second] = event.recordings;
    expect(first.durationMs).toBeGreaterThan(4500);
    // The pause takes no room on the event's timeline: the second recording starts exactly where
    // the first one ended.
    expect(second.startMs).toBe(first.durationMs);
    expect(second.durationMs).toBeGreaterThan(2500);
    for (const recording of event.recordings) {
      expect(recording.blobs.map((b) => b.bytes)).toEqual([recording.storedBytes]);
      await expectRecordedTones(page, event, recording);
    }
    expect(await inPage(page, (r, id) => r.storedKeys(id), userId)).toEqual([]);

    // No sync model yet: the delta uploader that start-up holds pushes the event.
    await inPage(page, (r) => r.made.eventDeltaUploader.uploadDeltasToCloud(), null);
    const remote = (await testHook(`/api/test/events/${eventId}`)) as {
      blobs: { id: string; size: number }[];
    };
    // Pairs each id with its size and sorts, so the order in which blobs arrive does not matter
    // while a missing or cut-off upload does.
    const sizes = (blobs: { id: string; size: number }[]) => blobs.map((b) => [b.id, b.size]).sort();
    expect(sizes(remote.blobs)).toEqual(
      sizes(event.recordings.flatMap((r) => r.blobs.map((b) => ({ id: b.id, size: b.bytes })))),
    );
  });

  it('keeps a recording whose tab was closed: it is recovered at the next start', async () => {
    const eventId = await inPage(page, (r) => r.made.eventsModel.createEvent('Closed tab'), null);
    expect(await start(page, eventId)).toBe('success');
    const startedAt = Date.now();
    await page.waitForTimeout(4000);
    // Closes the tab without running its beforeunload handlers, and stop() is not called, so the
    // recording is left unfinished.
    await page.close({ runBeforeUnload: false });
    const elapsed = Date.now() - startedAt;

    page = await openApp();
    // Nothing asks for the recovery; opening the app has to set it off, and the test waits for its
    // code.
    await expect.poll(() => count(page, 'event.recoveredAudio'), { timeout: 20_000 }).toBe(1);
    await expectRecovered(page, eventId, elapsed);
  });

  it('recovers at once when only the worker dies under a living page, the model ending stopped', async () => {
    const eventId = await inPage(page, (r) => r.made.eventsModel.createEvent('Dead worker'), null);
    expect(await start(page, eventId)).toBe('success');
    const startedAt = Date.now();
    await page.waitForTimeout(3000);
    // Ended by the browser: the page sees the worker's error event and nothing more of it.
    await inPage(
      page,
      (r) => {
        const worker = r.made.foregroundServicePlugin.worker as Worker;
        // terminate() raises no event on the page, so the error event is sent by hand on the next
        // line to let the page notice.
        worker.terminate();
        worker.dispatchEvent(new ErrorEvent('error', { message: 'The recording worker was killed' }));
      },
      null,
    );
    const elapsed = Date.now() - startedAt;

    await expect.poll(() => count(page, 'event.recoveredAudio'), { timeout: 10_000 }).toBe(2);
    // Polled separately, because the model may reach its stopped state a little after the recovery
    // code is listed.
    await expect.poll(() => modelState(page)).toBe('stopped');
    await expectRecovered(page, eventId, elapsed);
  });

  it('goes on recording through an expired session, stores the recording at stop, then signs out', async () => {
    const eventId = await inPage(page, (r) => r.made.eventsModel.createEvent('Expiring'), null);
    expect(await start(page, eventId)).toBe('success');
    await page.waitForTimeout(1000);
    await testHook('/api/test/expire-sessions', { userId });
    // The sessions are expired on the server, so the page finds out with its next request. That
    // request is expected to fail, and its rejection is swallowed so that it does not fail the
    // test.
    await inPage(page, (r) => r.made.appDio.get('/profile').catch(() => undefined), null);
    await expect.poll(() => count(page, 'session.sessionExpired')).toBe(1);

    const before = await inPage(page, (r) => r.made.audioRecordingModel.position.inMilliseconds, null);
    await page.waitForTimeout(1000);
    // The expiry is already known here, yet the sign-out has to wait for the recording to stop.
    expect(await inPage(page, (r) => r.made.sessionModel.isSignedIn, null)).toBe(true);
    expect(await modelState(page)).toBe('recording');
    // Asks for half of the second just waited, which leaves room for a position that is updated in
    // steps.
    expect(
      await inPage(page, (r) => r.made.audioRecordingModel.position.inMilliseconds, null),
    ).toBeGreaterThan(before + 500);

    await stop(page);
    await expect.poll(() => inPage(page, (r) => r.made.sessionModel.isSignedIn, null)).toBe(false);
    // The last replacement of the unfinished recording must come before the first automatic
    // sign-out, so the audio is stored while the user is still signed in.
    const codes = await inPage(page, (r) => r.codes(), null);
    expect(codes.lastIndexOf('audioRecordingModel.inProgressRecordingReplaced')).toBeLessThan(
      codes.indexOf('session.userAutomaticallySignedOut'),
    );

    // Signs in again to read the event; finding the recording and its file shows that both
    // survived the sign-out.
    await signIn(page);
    const [recording] = ((await eventView(page, eventId)) as EventView).recordings;
    expect(recording.durationMs).toBeGreaterThan(1500);
    expect(recording.blobs.map((b) => b.bytes)).toEqual([recording.storedBytes]);
  });
});
