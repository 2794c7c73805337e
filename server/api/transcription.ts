import { randomBytes } from 'node:crypto';
import { type RouteModule, registerRoutes, type ServerContext } from '../app';
import { placeholderWord } from '../captions/caption_recogniser';
import { ApiError, badRequest, INVALID_REQUEST } from './api_error';
import { requireUser } from './session_guard';
import { registerTestHooks } from './test_hooks';
import { bodyObject, isPlainObject } from './validation';

/** Run-time settings of the stand-in transcription jobs; the test hooks change them. */
export interface TranscriptionSettings {
  /**
   * The limit itself is allowed: with 10, ten ids pass and eleven are refused. Repeated ids count
   * each time.
   */
  maxRecordings: number;
  /**
   * Compared with each recording on its own, not with their sum; a duration equal to the limit
   * passes.
   */
  maxRecordingMillis: number;
  /** Polls of a job until it is answered as finished. */
  pollsUntilComplete: number;
  /** How the jobs created next finish. */
  outcome: 'transcript' | 'errored' | 'noTranscript';
}

/**
 * A function, so that each server gets a fresh object; the hooks change settings in place, and a
 * shared constant would carry the change over to other servers.
 */
const defaultTranscriptionSettings = (): TranscriptionSettings => ({
  maxRecordings: 10,
  maxRecordingMillis: 4 * 3600 * 1000,
  pollsUntilComplete: 1,
  outcome: 'transcript',
});

/**
 * Holds what was true when the job was created. Later edits to the event do not change the answer,
 * as polling does not read the event again.
 */
interface Job {
  jobId: string;
  /**
   * Polling compares this with the signed-in user, so a job is answered only to its creator.
   */
  userId: string;
  eventId: string;
  recordingId: string;
  durationMillis: number;
  /**
   * Raised before the answer is made, so the first poll already sees 1.
   */
  polls: number;
  /**
   * Copied from the settings at creation; changing the setting later leaves existing jobs alone.
   */
  outcome: TranscriptionSettings['outcome'];
}

interface TranscriptionState {
  settings: TranscriptionSettings;
  jobs: Map<string, Job>;
}

/**
 * Keyed weakly by context, so several servers in one process stay apart and a state can be
 * collected once its context is gone.
 */
const states = new WeakMap<ServerContext, TranscriptionState>();

/**
 * Creates the state on first use, so it does not matter whether the routes or the hooks ask first;
 * both get the same object.
 */
function stateOf(ctx: ServerContext): TranscriptionState {
  let state = states.get(ctx);
  if (!state) {
    state = { settings: defaultTranscriptionSettings(), jobs: new Map() };
    states.set(ctx, state);
  }
  return state;
}

/**
 * Turns anything that is not an array into an empty one, so odd event data leads to a refusal
 * further down and not to a type error.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const WORDS_PER_SENTENCE = 5;

/** One placeholder word per second of the recording, times relative to its start. */
export function placeholderTranscript(durationMillis: number) {
  // Only whole seconds count: 3500 ms give words at 0, 1000 and 2000. Under 1000 ms there are no
  // words and therefore no sentences.
  const words = Array.from({ length: Math.floor(durationMillis / 1000) }, (_, i) => ({
    startTime: i * 1000,
    duration: 1000,
    text: placeholderWord(i),
  }));
  const sentences = [];
  // The last sentence takes what is left, so 12 words become sentences of 5, 5 and 2.
  for (let i = 0; i < words.length; i += WORDS_PER_SENTENCE)
    sentences.push({ words: words.slice(i, i + WORDS_PER_SENTENCE) });
  return { sentences, provider: 'stand-in' };
}

function jobAnswer(job: Job, settings: TranscriptionSettings) {
  const base = { eventId: job.eventId, jobId: job.jobId, recordingId: job.recordingId };
  // The threshold is read from the live settings, unlike the outcome, so changing it also affects
  // jobs that already exist. With 2, the first poll answers SUBMITTED and the second goes on to
  // the outcome.
  if (job.polls < settings.pollsUntilComplete) return { ...base, status: 'SUBMITTED' };
  if (job.outcome === 'errored') return { ...base, status: 'ERRORED' };
  // The job counts as complete, but the transcript property is left out entirely.
  if (job.outcome === 'noTranscript') return { ...base, status: 'COMPLETE' };
  return { ...base, status: 'COMPLETE', transcript: placeholderTranscript(job.durationMillis) };
}

function recordingIdsOf(body: Record<string, unknown>): string[] {
  const ids = body.recordingIds;
  // An empty list is refused here, so the creation route does not answer with zero jobs.
  if (!Array.isArray(ids) || ids.length === 0 || ids.some((id) => typeof id !== 'string'))
    throw badRequest(INVALID_REQUEST, '"recordingIds" must be a non-empty list of ids');
  return ids as string[];
}

/** Transcription jobs over the recordings whose audio the server holds. */
const transcriptionRoutes: RouteModule = (app, ctx) => {
  const state = stateOf(ctx);

  app.post('/api/transcription-job', async (request) => {
    const user = requireUser(ctx, request);
    const body = bodyObject(request.body);
    if (typeof body.eventId !== 'string') throw badRequest(INVALID_REQUEST, '"eventId" must be an id');
    const recordingIds = recordingIdsOf(body);
    const event = ctx.events.byId(body.eventId);
    // An unknown event, another user's event and a deleted one share one code, so the answer does
    // not tell them apart.
    if (!event || event.owner_user_id !== user.id || event.deleted_at !== null)
      throw badRequest('transcription.invalidEventId', 'No such event of yours');
    // Counted before any recording is looked up, so an oversized request costs no blob checks.
    if (recordingIds.length > state.settings.maxRecordings)
      throw badRequest('transcription.tooManyRecordings', 'Too many recordings for one request');
    const recordings = list(ctx.events.currentJson(event).recordings).filter(isPlainObject);
    // All ids are resolved before a job is made, so one bad recording refuses the whole request
    // and leaves no jobs behind. The durations keep the order of the ids, which the job creation
    // relies on when it picks them by index.
    const durations = recordingIds.map((recordingId) => {
      const recording = recordings.find((r) => r.id === recordingId);
      const blobs = list(recording?.blobs).filter(isPlainObject);
      // A blob counts as stored only with both its database row and its file present.
      const stored = (id: unknown) =>
        typeof id === 'string' &&
        ctx.events.blob(event.id, id) !== undefined &&
        ctx.events.files.has(event.id, id);
      // The explicit length check is needed because every() is true for an empty list, which would
      // let a recording without blobs through.
      if (!recording || blobs.length === 0 || !blobs.every((blob) => stored(blob.id)))
        throw badRequest('transcription.invalidRecordingId', `Recording ${recordingId} has no audio here`);
      // A duration that is not a number becomes 0, which passes the length limit and later gives a
      // transcript without sentences.
      return typeof recording.duration === 'number' ? recording.duration : 0;
    });
    if (durations.some((millis) => millis > state.settings.maxRecordingMillis))
      throw badRequest('transcription.recordingTooLong', 'A recording is too long for transcription');
    const jobs = recordingIds.map((recordingId, i) => {
      const job: Job = {
        jobId: randomBytes(12).toString('base64url'),
        userId: user.id,
        eventId: event.id,
        recordingId,
        durationMillis: durations[i],
        polls: 0,
        outcome: state.settings.outcome,
      };
      // The job stays in the map after it finishes, so it can be polled again.
      state.jobs.set(job.jobId, job);
      return { eventId: job.eventId, jobId: job.jobId, recordingId, status: 'SUBMITTED' };
    });
    return { jobs };
  });

  app.get('/api/transcription-job', async (request) => {
    const user = requireUser(ctx, request);
    const query = isPlainObject(request.query) ? request.query : {};
    const given = query.jobId;
    // A single jobId arrives as a string and a repeated one as an array.
    const ids = typeof given === 'string' ? [given] : Array.isArray(given) ? given : [];
    if (ids.length === 0) throw badRequest(INVALID_REQUEST, 'Give at least one "jobId"');
    // Every id is looked up and checked for ownership before any count is raised, so a refused
    // request leaves all the jobs' polls unchanged.
    const jobs = ids.map((id) => {
      const job = state.jobs.get(String(id));
      if (!job) throw new ApiError(404, 'transcription.jobsNotFound', 'No such transcription job');
      if (job.userId !== user.id)
        throw new ApiError(403, 'transcription.unauthorisedJobAccess', 'Not your transcription job');
      return job;
    });
    // Answers follow the order of the ids. An id given twice is counted twice: with two polls
    // required, a new job answers SUBMITTED and then COMPLETE within one request.
    return jobs.map((job) => {
      job.polls += 1;
      return jobAnswer(job, state.settings);
    });
  });
};

/**
 * Test hooks of the transcription jobs:
 *
 *   POST /api/test/transcription   {maxRecordings?, maxRecordingMillis?, pollsUntilComplete?,
 *                                   outcome?: transcript|errored|noTranscript} -> the settings;
 *                                   the outcome applies to jobs created afterwards
 */
registerTestHooks((app, ctx) => {
  const state = stateOf(ctx);
  app.post('/api/test/transcription', async (request) => {
    const body = bodyObject(request.body);
    for (const key of ['maxRecordings', 'maxRecordingMillis', 'pollsUntilComplete'] as const) {
      const value = body[key];
      if (value === undefined) continue;
      // Zero is allowed. For pollsUntilComplete it acts like 1, since the count is raised before
      // the comparison; for maxRecordings it refuses every request.
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
        throw badRequest(INVALID_REQUEST, `"${key}" must be a whole number`);
      state.settings[key] = value;
    }
    if (body.outcome !== undefined) {
      // The cast only satisfies the compiler; a value that is not a string matches none of the
      // three names and is refused.
      if (!['transcript', 'errored', 'noTranscript'].includes(body.outcome as string))
        throw badRequest(INVALID_REQUEST, '"outcome" must be transcript, errored or noTranscript');
      state.settings.outcome = body.outcome as TranscriptionSettings['outcome'];
    }
    return state.settings;
  });
});

registerRoutes(transcriptionRoutes);
