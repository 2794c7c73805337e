import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { placeholderWord } from '../server/captions/caption_recogniser';
import { appUrl, devUrl, newPage } from './support/harness';

// The driver page's objects, reached by name inside page.evaluate.
// biome-ignore lint/suspicious/noExplicitAny: the page's objects are typed in the app, not here
type Driver = any;

const placeholderText = (words: number) =>
  Array.from({ length: words }, (_, i) => placeholderWord(i)).join(' ');

async function hook(path: string, body?: unknown, method = 'POST'): Promise<unknown> {
  const response = await fetch(appUrl(path), {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return text === '' ? undefined : JSON.parse(text);
}

let page: Page;
let userId: string;

/** A user signed in on the stand-in server directly, with their database open in the driver page. */
beforeAll(async () => {
  const created = (await hook('/api/test/users', {
    email: 'captions@norva.test',
    password: 'pw-123456',
  })) as {
    userId: string;
  };
  userId = created.userId;
  page = await newPage();
  await page.goto(devUrl('/e2e/pages/app_driver.html'));
  await page.evaluate(() => (window as unknown as { driver: Driver }).driver.ready);
  await page.evaluate(async (id) => {
    const signIn = await fetch('/api/sign-in-with-password', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-csrf-prevention': 'true' },
      body: JSON.stringify({ email: 'captions@norva.test', password: 'pw-123456' }),
    });
    if (!signIn.ok) throw new Error(`sign-in failed: ${signIn.status}`);
    const { made } = (window as unknown as { driver: Driver }).driver;
    await made.databaseFactory.handleSignIn(id);
    await made.eventsModel.handleSignIn(id);
  }, userId);
});

describe('live captions while recording', () => {
  it('streams 5 s of generated 16 kHz audio and shows the stand-in words as they come', async () => {
    const texts = await page.evaluate(async () => {
      const { driver } = window as unknown as { driver: Driver };
      const { made, classes, analytics2 } = driver;
      const model = new classes.LiveCaptionsModel(made.liveCaptionsService, analytics2);
      const seen: string[] = [];
      model.addListener(() => seen.push(model.captionsText()));
      model.toggleActive();
      made.captionsRecordingSource.recordingStateStream.next('recording');
      // 20 ms of 16-bit mono at 16 kHz per chunk: 640 bytes, 32 per millisecond.
      for (let sent = 0; sent < 250; sent++) {
        const chunk = new Uint8Array(640);
        for (let i = 0; i < chunk.length; i += 2) chunk[i] = (sent + i) % 256;
        made.captionsRecordingSource.audioStream.next(chunk);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // The stand-in answers each frame at once; let the last answers arrive.
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      made.captionsRecordingSource.recordingStateStream.next('stopped');
      model.toggleActive();
      return seen;
    });
    const [session] = (await hook('/api/test/live-captions/sessions', undefined, 'GET')) as {
      bytes: number;
      frameLengths: number[];
    }[];
    // Audio before the access call returns is not kept; the rest arrives in even-length frames.
    expect(session.bytes / 5_000).toBeGreaterThan(25);
    expect(session.bytes).toBeLessThanOrEqual(250 * 640);
    expect(session.frameLengths.every((length) => length > 0 && length % 2 === 0)).toBe(true);
    const wordCounts = texts.map((text) => (text === '' ? 0 : text.split(' ').length));
    expect(texts.at(-2)).toBe(placeholderText(Math.floor(session.bytes / 8_000)));
    expect(new Set(wordCounts).size).toBeGreaterThan(10);
    expect(wordCounts.slice(0, -1).every((count, i) => i === 0 || count >= wordCounts[i - 1])).toBe(true);
    const durations = await page.evaluate(() =>
      (window as unknown as { driver: Driver }).driver.logger.recentRecords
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
    expect(durations[0].durationMillis).toBeGreaterThan(4_000);
  });
});

/** In the page: an event with recordings of these lengths (ms), end to end; answers its id. */
const createEvent = (lengths: number[]) =>
  page.evaluate(async (millis) => {
    const { made, classes } = (window as unknown as { driver: Driver }).driver;
    const { Duration, RecordingId } = classes.norvaModel;
    const eventId = await made.eventsModel.createEvent('Lecture');
    for (const [i, length] of millis.entries()) {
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
    expect(accepted).toEqual([`${eventId}-r0`, `${eventId}-r1`]);
    const onServer = (await hook(`/api/test/events/${eventId}`, undefined, 'GET')) as { blobs: unknown[] };
    expect(onServer.blobs).toHaveLength(2);

    const words = await page.evaluate(async (id) => {
      const { made, requests } = (window as unknown as { driver: Driver }).driver;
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
