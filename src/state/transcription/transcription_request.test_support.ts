/*
 * Builds what the TranscriptionRequestModel tests share: recordings, jobs, a transcript, and a
 * signed-in model over a database store with mocked upload, API, snack bars and analytics. The
 * given recordings all sit on one event, e1. By default the upload succeeds and the API answers
 * every recording asked for with a submitted job; tests override single calls to make them fail.
 */
import {
  Blob,
  BlobId,
  CreateTranscriptionJobsResponse,
  type Event,
  EventId,
  type JobStatus,
  Recording,
  RecordingId,
  Sentence,
  Transcript,
  TranscriptionJob,
  TranscriptionJobId,
  Word,
} from '@norva/model';
import { vi } from 'vitest';
import { eventWith } from '../../../packages/model/src/event_fixtures.test_support';
import { signedInDatabase } from '../../services/persistence/persistence_fixtures.test_support';
import type { TranscriptionApi } from '../../services/transcription/transcription_api';
import { Logger } from '../../util/logging/logger';
import { type TranscriptionEvents, TranscriptionRequestModel } from './transcription_request_model';

export const eventId = EventId('e1');

/**
 * The words start at 0 and 1000, counted from the start of the recording. On a recording that
 * starts at 120,000 the model should store them at 120,000 and 121,000.
 */
export const transcript = new Transcript(
  [new Sentence([new Word(0, 1000, 'one'), new Word(1000, 1000, 'two')])],
  {
    provider: 'stand-in',
  },
);

/** A recording starting at `start` ms; with blobs unless `blobs` is 0. */
export function recording(id: string, start = 0, { blobs = 1, transcribed = false } = {}): Recording {
  // Blob ids derive from the recording's id, so 'r1' with one blob holds 'r1-b0'. With `blobs` 0
  // the list is empty, and the model leaves such a recording out.
  return new Recording({
    id: RecordingId(id),
    startTimeDouble: start,
    durationDouble: 60_000,
    blobs: Array.from({ length: blobs }, (_, i) => new Blob(BlobId(`${id}-b${i}`), start, 60_000, 100)),
    transcript: transcribed ? transcript : undefined,
  });
}

/**
 * The default job id follows the recording id, so a job built in a test has the same id, such as
 * 'job-r1', as the one the mocked API returned.
 */
export const job = (
  recordingId: string,
  status: JobStatus,
  withTranscript = false,
  jobId = `job-${recordingId}`,
) =>
  new TranscriptionJob({
    eventId,
    jobId: TranscriptionJobId(jobId),
    recordingId: RecordingId(recordingId),
    status,
    transcript: withTranscript ? transcript : undefined,
  });

/** The events an in-memory model holds; `failStoring` makes the next transcript write fail. */
export class FakeEvents implements TranscriptionEvents {
  readonly events = new Map<EventId, Event>();
  /**
   * A failure does not reset the flag, so writes keep failing until a test clears it.
   */
  failStoring = false;

  constructor(recordings: readonly Recording[]) {
    this.events.set(eventId, eventWith([], { recordings }));
  }

  findEvent(id: EventId): Event | null {
    return this.events.get(id) ?? null;
  }

  async setRecordingTranscript(id: EventId, recordingId: RecordingId, value: Transcript): Promise<void> {
    if (this.failStoring) throw new Error('disk full');
    const event = this.events.get(id) as Event;
    const recordings = event.recordings.map((r) =>
      r.id === recordingId ? r.copyWith({ transcript: value }) : r,
    );
    // The event is replaced, not changed in place, so a test has to call findEvent again to see
    // the transcript.
    this.events.set(id, eventWith([], { recordings }));
  }
}

export async function requestModelFixture(recordings: readonly Recording[]) {
  const { database } = await signedInDatabase();
  const events = new FakeEvents(recordings);
  const uploader = { uploadEvent: vi.fn(async () => true) };
  const api = {
    createTranscriptionJobs: vi.fn(
      async (_eventId: EventId, ids: readonly RecordingId[]) =>
        new CreateTranscriptionJobsResponse({ jobs: ids.map((id) => job(id, 'submittedJob')) }),
    ),
    getTranscriptionJobs: vi.fn(async (): Promise<TranscriptionJob[]> => []),
  };
  const snackBars = { showSnackBarMessage: vi.fn() };
  const analytics = { requestedRecordingTranscription: vi.fn(), transcriptionReceived: vi.fn() };
  const logger = new Logger();
  // The model writes to this same store. Rows a test adds here directly reach the model only after
  // another handleSignIn.
  const store = database.transcriptionRequests;
  const model = new TranscriptionRequestModel(
    events,
    uploader,
    api as unknown as TranscriptionApi,
    store,
    snackBars,
    analytics,
    logger,
  );
  // Signing in before the listener is added keeps the sign-in's own notification out of
  // `notified`.
  await model.handleSignIn('u1');
  const notified = vi.fn();
  model.addListener(notified);
  const stored = async () =>
    (await store.getAll()).map((r) => [r.recordingId, r.status, r.transcriptionJobId ?? null]);
  // Shows accepted requests only; errored ones may still be in the cache.
  const cached = () => model.getAcceptedRequests().map((r) => r.recordingId);
  return {
    database,
    events,
    uploader,
    api,
    snackBars,
    analytics,
    logger,
    store,
    model,
    notified,
    stored,
    cached,
  };
}
