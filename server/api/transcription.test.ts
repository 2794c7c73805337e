/*
 * Checks the transcription job routes over HTTP against one test server with two signed-in users.
 * Setup seeds a single event whose recordings each stand for one case: usable, too long, partly
 * stored and without audio. The tests then create jobs as the owner or the other user and poll
 * them. They share the server and its transcription settings, so a test that changes a setting
 * puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestClient, type TestServer } from '../test_support';

/**
 * These are assigned in beforeAll, so they are undefined while the test tables further down are
 * being built.
 */
let server: TestServer;
let ann: TestClient;
let annId: string;
let bob: TestClient;
let eventId: string;

/**
 * Each blob spans the whole recording, starting at 0 with the same duration.
 */
const recording = (id: string, duration: number, blobIds: string[]) => ({
  id,
  startTime: 0,
  duration,
  blobs: blobIds.map((blobId) => ({ id: blobId, startTime: 0, duration })),
});

/**
 * The stored blobs are listed apart from the recordings, so a recording can name a blob the server
 * does not hold.
 */
async function seedEvent(
  ownerUserId: string,
  recordings: unknown[],
  storedBlobIds: string[],
): Promise<string> {
  const id = `ev-${Math.random().toString(36).slice(2)}`;
  const seeded = await server.hooks.post('/api/test/events', {
    ownerUserId,
    deltas: [
      {
        eventId: id,
        version: 1,
        operations: { operations: [{ op: 'add', path: '', value: { id, name: 'Lecture', recordings } }] },
        timestamp: '2026-12-28T10:00:00.000Z',
      },
    ],
    blobs: storedBlobIds.map((blobId) => ({ id: blobId, contentType: 'audio/ogg', base64: 'AAAA' })),
  });
  // Stops the setup with the server's own answer, rather than letting later tests fail on a
  // missing event id.
  if (seeded.status !== 200) throw new Error(seeded.text);
  return (seeded.json as { eventId: string }).eventId;
}

beforeAll(async () => {
  server = await startTestServer();
  // The outer parentheses are needed: without them the line would start a block instead of
  // assigning to existing variables.
  ({ client: ann, userId: annId } = await server.signedIn('ann@uni.example'));
  ({ client: bob } = await server.signedIn('bob@uni.example'));
  // r1 is the usable recording. r2 has its blob stored but lasts 14,400,001 ms, one over the
  // limit, so only its length can be refused. r3 names b4, which is not stored, and r4 has no
  // blobs.
  eventId = await seedEvent(
    annId,
    [
      recording('r1', 3500, ['b1']),
      recording('r2', 4 * 3600 * 1000 + 1, ['b2']),
      recording('r3', 1000, ['b3', 'b4']),
      recording('r4', 1000, []),
    ],
    ['b1', 'b2', 'b3'],
  );
});
afterAll(() => server.close());

const create = (client: TestClient, body: unknown) => client.post('/api/transcription-job', body);
/**
 * Repeats the jobId parameter for each id, as in jobId=a&jobId=b, which the route reads as a list.
 */
const poll = (client: TestClient, jobIds: string[]) =>
  client.get(`/api/transcription-job?${jobIds.map((id) => `jobId=${encodeURIComponent(id)}`).join('&')}`);
const jobIdsOf = (response: { json: unknown }) =>
  (response.json as { jobs: { jobId: string }[] }).jobs.map((job) => job.jobId);

describe('transcription jobs', () => {
  // 3500 ms hold three whole seconds, so three words are expected and the last 500 ms yield none.
  // Three words fit in one sentence of up to five. The first poll already answers COMPLETE because
  // one poll is the default.
  it('submits a job per recording, then answers it COMPLETE with a word per second, relative times', async () => {
    const created = await create(ann, { eventId, recordingIds: ['r1'] });
    expect(created.json).toEqual({
      jobs: [{ eventId, jobId: expect.stringMatching(/^[\w-]+$/), recordingId: 'r1', status: 'SUBMITTED' }],
    });
    const answer = await poll(ann, jobIdsOf(created));
    expect(answer.json).toEqual([
      {
        eventId,
        jobId: jobIdsOf(created)[0],
        recordingId: 'r1',
        status: 'COMPLETE',
        transcript: {
          sentences: [
            {
              words: [
                { startTime: 0, duration: 1000, text: 'stand-in' },
                { startTime: 1000, duration: 1000, text: 'caption' },
                { startTime: 2000, duration: 1000, text: 'one' },
              ],
            },
          ],
          provider: 'stand-in',
        },
      },
    ]);
  });

  // Each row holds a function and not a started request, because the table is evaluated before
  // beforeAll has set the clients and the event id. The row with 11 recordings repeats the valid
  // r1, so the count is the only thing to refuse.
  it.each([
    [
      'an event of another user',
      () => create(bob, { eventId, recordingIds: ['r1'] }),
      'transcription.invalidEventId',
    ],
    [
      'an unknown event',
      () => create(ann, { eventId: 'nope', recordingIds: ['r1'] }),
      'transcription.invalidEventId',
    ],
    [
      'an unknown recording',
      () => create(ann, { eventId, recordingIds: ['r9'] }),
      'transcription.invalidRecordingId',
    ],
    [
      'a blob missing on the server',
      () => create(ann, { eventId, recordingIds: ['r3'] }),
      'transcription.invalidRecordingId',
    ],
    [
      'a recording without blobs',
      () => create(ann, { eventId, recordingIds: ['r4'] }),
      'transcription.invalidRecordingId',
    ],
    [
      'a recording over 4 hours',
      () => create(ann, { eventId, recordingIds: ['r2'] }),
      'transcription.recordingTooLong',
    ],
    [
      'more than 10 recordings',
      () => create(ann, { eventId, recordingIds: Array(11).fill('r1') }),
      'transcription.tooManyRecordings',
    ],
    ['no recording ids', () => create(ann, { eventId, recordingIds: [] }), 'call.invalidRequest'],
    ['a malformed body', () => create(ann, { eventId: 5, recordingIds: 'r1' }), 'call.invalidRequest'],
    ['no job id', () => ann.get('/api/transcription-job'), 'call.invalidRequest'],
    ['an unknown job', () => poll(ann, ['nope']), 'transcription.jobsNotFound'],
  ])('refuses %s', async (_name, call, code) => {
    // Only the error code is compared; the status and message may change without failing these
    // cases.
    expect((await call()).json).toMatchObject({ code });
  });

  it('refuses another user a job', async () => {
    const created = await create(ann, { eventId, recordingIds: ['r1'] });
    expect((await poll(bob, jobIdsOf(created))).json).toMatchObject({
      code: 'transcription.unauthorisedJobAccess',
    });
  });

  // With two polls required, the first raises each job's count to 1 and answers SUBMITTED, and the
  // second reaches 2 and answers COMPLETE. Both jobs cover r1, which shows that every request
  // makes a job of its own.
  it('keeps a job SUBMITTED for the set number of polls and answers several ids in order', async () => {
    await server.hooks.post('/api/test/transcription', { pollsUntilComplete: 2 });
    const ids = [
      ...jobIdsOf(await create(ann, { eventId, recordingIds: ['r1'] })),
      ...jobIdsOf(await create(ann, { eventId, recordingIds: ['r1'] })),
    ];
    const statuses = async () =>
      ((await poll(ann, ids)).json as { jobId: string; status: string }[]).map((j) => [j.jobId, j.status]);
    expect(await statuses()).toEqual([
      [ids[0], 'SUBMITTED'],
      [ids[1], 'SUBMITTED'],
    ]);
    expect(await statuses()).toEqual([
      [ids[0], 'COMPLETE'],
      [ids[1], 'COMPLETE'],
    ]);
    // Back to the default, since the next tests expect a job to finish at its first poll.
    await server.hooks.post('/api/test/transcription', { pollsUntilComplete: 1 });
  });

  it.each([
    ['errored', { status: 'ERRORED' }],
    ['noTranscript', { status: 'COMPLETE' }],
  ])('finishes jobs created under outcome %s as %j', async (outcome, expected) => {
    await server.hooks.post('/api/test/transcription', { outcome });
    const created = await create(ann, { eventId, recordingIds: ['r1'] });
    // Switching back before the poll shows that a job keeps the outcome it was created under. It
    // also leaves the default in place for later tests.
    await server.hooks.post('/api/test/transcription', { outcome: 'transcript' });
    const [job] = (await poll(ann, jobIdsOf(created))).json as Record<string, unknown>[];
    expect(job).toMatchObject(expected);
    // toMatchObject ignores extra properties, so the absence of a transcript needs its own check.
    expect(job).not.toHaveProperty('transcript');
  });
});
