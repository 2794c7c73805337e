/*
 * Checks live captions and transcription jobs from the browser page through to the test server.
 * The file-level setup creates a user over HTTP and opens that user's database in a driver page,
 * which the transcription tests share through `page` and `userId`. The captions test has a second
 * user and a recorder page on a fake microphone, and compares the texts shown there with the bytes
 * the server counted. App objects stay inside the pages, so the tests pass plain values into
 * page.evaluate and get plain values back. The transcription setup leaves its request model on the
 * page's driver object for the tests after it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BYTES_PER_WORD, placeholderWord } from '../server/captions/caption_recogniser';
import { toneWav } from './support/fake_microphone';
import { appUrl, devUrl, newDevice, newPage } from './support/harness';

// The pages' objects, reached by name inside page.evaluate.
// biome-ignore lint/suspicious/noExplicitAny: the page's objects are typed in the app, not here
type Driver = any;

/**
 * The driver page's sign-in repeats this value as a literal, because a function handed to
 * page.evaluate cannot see module constants. Change both together.
 */
const PASSWORD = 'pw-123456';

/**
 * Joins placeholderWord(0) to placeholderWord(words - 1) with single spaces, so a count of 0 gives
 * the empty text. The caption checks rebuild the expected text from a word count with it.
 */
const placeholderText = (words: number) =>
  Array.from({ length: words }, (_, i) => placeholderWord(i)).join(' ');

/**
 * The method stays POST even without a body, so reads have to pass 'GET' themselves. The HTTP
 * status is not looked at: an error answer's JSON comes back like any other.
 */
async function hook(path: string, body?: unknown, method = 'POST'): Promise<unknown> {
  const response = await fetch(appUrl(path), {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because JSON.parse throws on an empty body; such an answer becomes
  // undefined.
  const text = await response.text();
  return text === '' ? undefined : JSON.parse(text);
}

let page: Page;
let userId: string;

/**
 * A user signed in on the stand-in server directly, with their database open in the driver page. The
 * driver has a device of its own: it signs in beside the app, not through it, and must not share
 * cookies or storage with the recorder's app.
 */
beforeAll(async () => {
  const created = (await hook('/api/test/users', {
    email: 'captions@norva.test',
    password: PASSWORD,
  })) as {
    userId: string;
  };
  userId = created.userId;
  page = await (await newDevice()).newPage();
  await page.goto(devUrl('/e2e/pages/app_driver.html'));
  // evaluate waits for a promise returned in the page, so nothing below runs before the driver's
  // objects are ready.
  await page.evaluate(() => (window as unknown as { driver: Driver }).driver.ready);
  // The function is sent to the page as source and keeps no closure, so the user's id has to come
  // in as an argument.
  await page.evaluate(async (id) => {
    const signIn = await fetch('/api/sign-in-with-password', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-csrf-prevention': 'true' },
      body: JSON.stringify({ email: 'captions@norva.test', password: 'pw-123456' }),
    });
    if (!signIn.ok) throw new Error(`sign-in failed: ${signIn.status}`);
    const { made } = (window as unknown as { driver: Driver }).driver;
    // The order is server sign-in, then the database, then the events model; a refused sign-in
    // throws above, before either is opened.
    await made.databaseFactory.handleSignIn(id);
    await made.eventsModel.handleSignIn(id);
  }, userId);
});

describe('live captions while recording', () => {
  const email = 'recorder@norva.test';
  let directory: string;
  let recorder: Page;
  let recorderId: string;

  // Reads recorderId when called, so it works only once the setup below has set it. The filter
  // keeps other users' sessions out of the counts.
  const sessions = async () =>
    (
      (await hook('/api/test/live-captions/sessions', undefined, 'GET')) as {
        userId: string;
        bytes: number;
        frameLengths: number[];
        open: boolean;
      }[]
    ).filter((session) => session.userId === recorderId);

  /** The app launched as its entry point does, on the fake microphone, its user signed in. */
  beforeAll(async () => {
    directory = mkdtempSync(join(tmpdir(), 'norva-captions-'));
    const microphone = join(directory, 'voice.wav');
    // The stand-in counts bytes and hears nothing: any sound will do.
    writeFileSync(microphone, toneWav([[0, 10_000]], 10_000));
    // The user has to exist on the server before the page signs in with the same email and
    // password further down.
    recorderId = ((await hook('/api/test/users', { email, password: PASSWORD })) as { userId: string })
      .userId;
    // The sound file is already written at this point, since the page is opened with its path as
    // the microphone.
    recorder = await newPage({ fakeAudioFile: microphone });
    await recorder.goto(devUrl('/e2e/pages/recording.html'));
    await recorder.evaluate(() => (window as unknown as { recording: Driver }).recording.ready);
    // Credentials are built inside the page, where the model's classes live. evaluate takes a
    // single argument, hence the email and password as one tuple.
    const signedIn = await recorder.evaluate(
      ([address, password]) => {
        const { made, model } = (window as unknown as { recording: Driver }).recording;
        return made.sessionModel.signIn(
          new model.Credentials({ email: model.EmailAddress(address), password: model.asPassword(password) }),
        );
      },
      [email, PASSWORD] as const,
    );
    expect(signedIn).toBe(true);
  });

  afterAll(() => rmSync(directory, { recursive: true, force: true }));

  it("streams the recorder's 16 kHz audio while it records 5 s and shows the stand-in words as they come", async () => {
    const eventId = await recorder.evaluate(() =>
      (window as unknown as { recording: Driver }).recording.made.eventsModel.createEvent('Seminar'),
    );
    // As the event page will: its captions switch on, then the recording model started on the event.
    const started = await recorder.evaluate((id) => {
      const { recording } = window as unknown as { recording: Driver };
      const { made, classes, analytics2 } = recording;
      // The test builds its own captions model on the page's service, so that it can listen from
      // before the switch is turned on.
      const captions = new classes.LiveCaptionsModel(made.liveCaptionsService, analytics2);
      const seen: string[] = [];
      // Stores the text at each notification, not just the last one, so that the growth of the
      // captions can be checked afterwards. Added before toggleActive so the first change is
      // caught too.
      captions.addListener(() => seen.push(captions.captionsText()));
      captions.toggleActive();
      // Separate evaluate calls share no variables, so the model and its list are parked on the
      // page's object for the later call.
      recording.captions = { model: captions, seen };
      return made.audioRecordingModel.startRecording(id);
    }, eventId);
    expect(started).toBe('success');
    await recorder.waitForTimeout(5_000);
    await recorder.evaluate(() =>
      (window as unknown as { recording: Driver }).recording.made.audioRecordingModel.stop(),
    );
    // The recording's end closes the captions connection, the switch still on.
    await expect.poll(async () => (await sessions()).map((session) => session.open)).toEqual([false]);
    const { texts, recordings } = await recorder.evaluate((id) => {
      const { made, captions } = (window as unknown as { recording: Driver }).recording;
      // This second toggle switches captions off. The listener then adds one last empty text,
      // which the checks below expect at the end of the list.
      captions.model.toggleActive();
      return {
        texts: captions.seen as string[],
        recordings: made.eventsModel
          .findEvent(id)
          .recordings.map((r: { duration: { inMilliseconds: number } }) => r.duration.inMilliseconds),
      };
    }, eventId);
    expect(recordings).toHaveLength(1);
    // The wait was 5,000 ms, so this leaves half a second for starting and stopping.
    expect(recordings[0]).toBeGreaterThan(4_500);

    // Each record keeps its fields in a Map; Object.fromEntries turns it into a plain object whose
    // keys objectContaining can match. The one-element array expected below also proves that a
    // single connection was logged.
    const durations = await recorder.evaluate(() =>
      (window as unknown as { recording: Driver }).recording.logger.recentRecords
        .filter((r: { code: string }) => r.code === 'liveCaptionsDuration')
        .map((r: { fields: Map<string, unknown> }) => Object.fromEntries(r.fields)),
    );
    expect(durations).toEqual([
      expect.objectContaining({
        languageCode: 'en',
        durationMillis: expect.any(Number),
        provider: 'assemblyai',
      }),
    ]);
    const connectedMs = durations[0].durationMillis as number;
    expect(connectedMs).toBeGreaterThan(4_000);

    // 16 kHz 16-bit mono is 32 bytes a millisecond: no more than the recording held, and all of it
    // from the connection on.
    const [session] = await sessions();
    // A 5,000 ms recording is about 160,000 bytes at 32 a millisecond, and the limit of 33 allows
    // 165,000. The lower bound is measured against the connection instead: 4,800 ms connected must
    // have brought more than 134,400 bytes.
    expect(session.bytes / recordings[0]).toBeLessThanOrEqual(33);
    expect(session.bytes / connectedMs).toBeGreaterThan(28);
    // A 16-bit sample takes two bytes, so an odd length would mean a frame that cuts a sample in
    // half.
    expect(session.frameLengths.every((length) => length > 0 && length % 2 === 0)).toBe(true);

    // Each text shown while on is the stand-in's words so far, growing to all its bytes earned.
    expect(texts.at(-1)).toBe('');
    const shown = texts.slice(0, -1);
    // Splitting an empty string gives one empty element, so without the special case it would
    // count as one word instead of 0.
    const wordCounts = shown.map((text) => (text === '' ? 0 : text.split(' ').length));
    // Each text is compared with the placeholder text of its own length, so a wrong, missing or
    // swapped word fails here whatever the count.
    expect(shown).toEqual(wordCounts.map((count) => placeholderText(count)));
    // Counts may repeat between notifications but must not fall, so words once shown are not taken
    // back.
    expect(wordCounts.every((count, i) => i === 0 || count >= wordCounts[i - 1])).toBe(true);
    // More than ten different counts shows that the words arrived in steps while recording, not in
    // one burst at the end.
    expect(new Set(wordCounts).size).toBeGreaterThan(10);
    // A word is earned by a full BYTES_PER_WORD bytes, so bytes for 7.9 words must end in 7 words.
    expect(shown.at(-1)).toBe(placeholderText(Math.floor(session.bytes / BYTES_PER_WORD)));
  });
});

/** In the page: an event with recordings of these lengths (ms), end to end; answers its id. */
const createEvent = (lengths: number[]) =>
  page.evaluate(async (millis) => {
    const { made, classes } = (window as unknown as { driver: Driver }).driver;
    const { Duration, RecordingId } = classes.norvaModel;
    const eventId = await made.eventsModel.createEvent('Lecture');
    // Added one after another, because the order sets the start times: lengths of 3,000 and 5,000
    // start at 0 and 3,000.
    for (const [i, length] of millis.entries()) {
      // The ids follow from the event's id and the position, which lets a test name them as `-r0`
      // and `-r1` without asking the page.
      const recordingId = RecordingId(`${eventId}-r${i}`);
      await made.eventsModel.addRecordingAndBubbles(
        eventId,
        recordingId,
        Duration.of({ milliseconds: length }),
        4,
        [],
      );
    }
    return eventId as string;
  }, lengths);

describe('transcription requests', () => {
  beforeAll(async () => {
    // The event's upload stands in for delta upload: its JSON and blobs go in through the test hook.
    await page.evaluate(async (owner) => {
      const { driver } = window as unknown as { driver: Driver };
      const { made, classes, analytics, logger } = driver;
      // Sends the whole event as one version 1 delta with a single add operation, along with an
      // entry for each blob its recordings name. The answer tells the model whether the server
      // took it.
      const uploader = {
        async uploadEvent(eventId: string) {
          const event = made.eventsModel.findEvent(eventId);
          const json = event.toJson();
          const response = await fetch('/api/test/events', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              ownerUserId: owner,
              deltas: [
                {
                  eventId,
                  version: 1,
                  operations: { operations: [{ op: 'add', path: '', value: json }] },
                  timestamp: new Date().toISOString(),
                },
              ],
              blobs: json.recordings.flatMap((r: { blobs: { id: string }[] }) =>
                r.blobs.map((b) => ({ id: b.id, contentType: 'audio/ogg', base64: 'T2dnUw==' })),
              ),
            }),
          });
          return response.ok;
        },
      };
      const model = new classes.TranscriptionRequestModel(
        made.eventsModel,
        uploader,
        made.transcriptionApi,
        made.transcriptionRequestStore,
        made.snackBarManager,
        analytics,
        logger,
      );
      const poller = new classes.TranscriptionRequestPoller(
        model,
        made.transcriptionApi,
        made.connectivityService,
        logger,
      );
      // The poller was built on this model, so the model is signed in first.
      await model.handleSignIn(owner);
      await poller.handleSignIn(owner);
      driver.requests = model;
    }, userId);
  });

  it('uploads the event, has its jobs accepted, and within 20 s puts the transcript on each recording in event time', async () => {
    const eventId = await createEvent([3_000, 5_000]);
    const accepted = await page.evaluate(async (id) => {
      const { requests } = (window as unknown as { driver: Driver }).driver;
      await requests.transcribeEvent(id);
      return requests.getAcceptedRequests().map((r: { recordingId: string }) => r.recordingId);
    }, eventId);
    // Both jobs are accepted by the time transcribeEvent resolves, in the order of the recordings.
    expect(accepted).toEqual([`${eventId}-r0`, `${eventId}-r1`]);
    const onServer = (await hook(`/api/test/events/${eventId}`, undefined, 'GET')) as { blobs: unknown[] };
    expect(onServer.blobs).toHaveLength(2);

    const words = await page.evaluate(async (id) => {
      const { made, requests } = (window as unknown as { driver: Driver }).driver;
      // Looks every 250 ms inside the page. At the deadline the loop just ends, so a missing
      // transcript shows up as a difference in the comparison below and not as a timeout; the
      // test's own 40 s limit leaves room for that.
      const deadline = Date.now() + 20_000;
      const transcribed = () =>
        made.eventsModel.findEvent(id).recordings.every((r: { transcript?: unknown }) => r.transcript);
      while (!transcribed() && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 250));
      return {
        pending: requests.getAcceptedRequests().length,
        recordings: made.eventsModel
          .findEvent(id)
          .recordings.map(
            (r: {
              startTimeDouble: number;
              transcript?: { sentences: { words: { startTimeDouble: number; text: string }[] }[] };
            }) => ({
              start: r.startTimeDouble,
              words: r.transcript?.sentences.flatMap((s) => s.words.map((w) => [w.startTimeDouble, w.text])),
            }),
          ),
      };
    }, eventId);
    // Words come one a second and are shifted by the recording's start: the second recording
    // starts at 3,000, so its fifth word is at 3,000 + 4,000 = 7,000. No request may still be
    // pending.
    expect(words).toEqual({
      pending: 0,
      recordings: [
        {
          start: 0,
          words: [
            [0, 'stand-in'],
            [1000, 'caption'],
            [2000, 'one'],
          ],
        },
        {
          start: 3000,
          words: [
            [3000, 'stand-in'],
            [4000, 'caption'],
            [5000, 'one'],
            [6000, 'two'],
            [7000, 'three'],
          ],
        },
      ],
    });
  }, 40_000);

  it('shows the too-many-recordings snack bar and marks the requests errored when the job call refuses', async () => {
    const eventId = await createEvent([2_000]);
    // Set before the request is made, so that the job call meets the refusal; the event's upload
    // goes to another path.
    await hook('/api/test/faults', {
      path: '/api/transcription-job',
      method: 'POST',
      status: 400,
      code: 'transcription.tooManyRecordings',
      message: 'Too many',
    });
    const outcome = await page.evaluate(async (id) => {
      const { requests } = (window as unknown as { driver: Driver }).driver;
      await requests.transcribeEvent(id);
      return {
        errored: requests.hasErroredRequests(id),
        transcribing: requests.isTranscribing(id),
      };
    }, eventId);
    expect(outcome).toEqual({ errored: true, transcribing: false });
    await page
      .getByRole('status')
      .getByText('Your Event has too many recordings for transcription.')
      .waitFor();
  });
});
