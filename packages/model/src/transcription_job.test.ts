/*
 * Checks how transcription jobs, and the bodies that ask for and return them, are read, written
 * and turned into requests. A small builder makes raw job JSON, which goes through `fromJson` and
 * in several cases back through `toJson`. Failures are caught with `readFailure`, so that a case
 * can look at the kind, the path and the message.
 */
import { describe, expect, it } from 'vitest';
import { EventId, RecordingId } from './microtypes';
import { readFailure } from './read_failure.test_support';
import {
  CreateTranscriptionJobsRequest,
  CreateTranscriptionJobsResponse,
  JobStatus,
  TranscriptionJob,
} from './transcription_job';
import { TranscriptionRequest } from './transcription_request';

const transcript = {
  sentences: [{ words: [{ startTime: 0.0, duration: 250.5, text: 'Hello' }] }],
  language: 'en',
};

/**
 * `status` is a plain string so that a case can pass spellings the reader must refuse. `extra` is
 * spread last, so it can add a transcript or replace a default such as `jobId`.
 */
function job(status: string, extra: Record<string, unknown> = {}) {
  return { eventId: 'e1', jobId: 'j1', recordingId: 'r1', status, ...extra };
}

describe('TranscriptionJob', () => {
  it.each([
    ['SUBMITTED', JobStatus.submittedJob],
    ['COMPLETE', JobStatus.completeJob],
    ['ERRORED', JobStatus.erroredJob],
  ])('reads and writes the status %s', (spelling, status) => {
    const read = TranscriptionJob.fromJson(job(spelling));
    expect(read.status).toBe(status);
    expect(read.toJson().status).toBe(spelling);
  });

  it('round-trips a complete job with its transcript', () => {
    const json = job('COMPLETE', { transcript });
    const read = TranscriptionJob.fromJson(json);
    // Compared as text because key order counts here, and `toEqual` on the objects would ignore
    // it.
    expect(JSON.stringify(read.toJson())).toBe(JSON.stringify(json));
    expect(TranscriptionJob.fromJson(read.toJson()).equals(read)).toBe(true);
  });

  it('reads a complete job without a transcript and writes no "transcript" key', () => {
    const read = TranscriptionJob.fromJson(job('COMPLETE'));
    expect(read.transcript).toBeUndefined();
    // Listing the keys would also reveal a `transcript` key set to undefined, which `toEqual`
    // would let pass.
    expect(Object.keys(read.toJson())).toEqual(['eventId', 'jobId', 'recordingId', 'status']);
  });

  // Spellings are matched exactly: neither lower case nor the member name 'completeJob' is
  // accepted. Undefined covers a job without a usable status.
  it.each([['complete'], ['completeJob'], ['DONE'], [undefined]])('fails on the status %s', (status) => {
    const failure = readFailure(() => TranscriptionJob.fromJson(job(status as string)));
    expect(failure).toMatchObject({ failure: 'unsupportedValue', path: 'status' });
    // A missing status is shown as `null` in the message, hence the fallback.
    expect(failure.message).toBe(
      `\`${status ?? null}\` is not one of the supported values: SUBMITTED, COMPLETE, ERRORED`,
    );
  });

  it('fails on a transcript of the wrong shape, naming its path', () => {
    // The one sentence is an empty object, so the failure must point through the transcript and
    // the list index to the missing `words` key.
    expect(
      readFailure(() => TranscriptionJob.fromJson(job('COMPLETE', { transcript: { sentences: [{}] } }))).path,
    ).toBe('transcript.sentences[0].words');
  });

  it.each(['SUBMITTED', 'COMPLETE', 'ERRORED'])('turns a %s job into an accepted request', (status) => {
    // The expected request is the same for all three statuses, because the job's own status does
    // not reach it.
    expect(TranscriptionJob.fromJson(job(status)).toAcceptedRequest()).toEqual(
      new TranscriptionRequest({
        eventId: EventId('e1'),
        recordingId: RecordingId('r1'),
        status: 'accepted',
        transcriptionJobId: 'j1' as TranscriptionRequest['transcriptionJobId'],
      }),
    );
  });

  it('shows its status as the member name', () => {
    // The text shows the member name `erroredJob`, not the JSON spelling `ERRORED`, and prints an
    // absent transcript as null although the JSON leaves it out.
    expect(String(TranscriptionJob.fromJson(job('ERRORED')))).toBe(
      'TranscriptionJob{eventId: e1, jobId: j1, recordingId: r1, status: JobStatus.erroredJob, transcript: null}',
    );
  });
});

describe('transcription job bodies', () => {
  it('writes a request without recordings as an empty list', () => {
    expect(new CreateTranscriptionJobsRequest({ eventId: EventId('e1'), recordingIds: [] }).toJson()).toEqual(
      {
        eventId: 'e1',
        recordingIds: [],
      },
    );
  });

  it('reads the jobs of a response in order', () => {
    // The second job gets its own id so that a changed order would show.
    const json = { jobs: [job('SUBMITTED'), job('COMPLETE', { jobId: 'j2', transcript })] };
    const response = CreateTranscriptionJobsResponse.fromJson(json);
    expect(response.jobs.map((j) => j.jobId)).toEqual(['j1', 'j2']);
    expect(JSON.stringify(response.toJson())).toBe(JSON.stringify(json));
  });
});
