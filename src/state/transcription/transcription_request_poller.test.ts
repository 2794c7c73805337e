/*
 * Drives the poller against the request model fixture with a mocked transcription API, then checks
 * the stored request statuses, the event's transcript and the log records. The first test goes
 * through the fake interval clock, from sign-in to sign-out. The later ones call
 * _retrieveTranscriptions directly, so one await covers a whole poll and no timer is involved.
 * Server answers are queued before the poll that consumes them.
 */
import { EventId, TranscriptionJob } from '@norva/model';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectivityState } from '../../services/connectivity/connectivity_state';
import { AccessDeniedException } from '../../services/live_captions/access_live_captions';
import type { TranscriptionApi } from '../../services/transcription/transcription_api';
import {
  JobsNotFoundException,
  UnauthorisedJobAccessException,
} from '../../services/transcription/transcription_exceptions';
import { NetworkException } from '../../util/nested_exception';
import { eventId, job, recording, requestModelFixture } from './transcription_request.test_support';
import { TranscriptionRequestPoller } from './transcription_request_poller';

/**
 * Builds three recordings and requests their transcription, so every test using it starts with r1,
 * r2 and r3 accepted under job-r1, job-r2 and job-r3. The connectivity object is returned as well,
 * because the poller reads its state at each poll and a test can change it midway.
 */
async function setUp() {
  const f = await requestModelFixture([recording('r1', 120_000), recording('r2'), recording('r3')]);
  await f.model.transcribeEvent(eventId);
  const connectivity = { state: 'wifi' as ConnectivityState };
  const poller = new TranscriptionRequestPoller(
    f.model,
    f.api as unknown as TranscriptionApi,
    connectivity,
    f.logger,
  );
  // Queues the answer for one poll only; a test that polls twice queues twice.
  const answer = (...jobs: TranscriptionJob[]) => f.api.getTranscriptionJobs.mockResolvedValueOnce(jobs);
  const statuses = async () => Object.fromEntries((await f.stored()).map(([id, status]) => [id, status]));
  return { ...f, poller, connectivity, answer, statuses };
}

beforeEach(() => {
  // Only the interval functions are faked. Promises and other timers stay real, so the awaits
  // inside a poll still settle.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TranscriptionRequestPoller', () => {
  it('asks every 15 seconds from sign-in to sign-out about the accepted jobs', async () => {
    const f = await setUp();
    await f.poller.handleSignIn('u1');
    // One millisecond short of the interval: signing in must not poll at once, and the next
    // millisecond completes 15,000.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(f.api.getTranscriptionJobs).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The nesting reads as one call, with one argument, which is the array of three job IDs.
    expect(f.api.getTranscriptionJobs.mock.calls).toEqual([[['job-r1', 'job-r2', 'job-r3']]]);
    f.connectivity.state = 'offline';
    await vi.advanceTimersByTimeAsync(15_000);
    expect(f.api.getTranscriptionJobs).toHaveBeenCalledOnce();
    // Back online before signing out, so the silence over the next 60 seconds, four intervals
    // long, can only come from the cleared timer and not from the offline check.
    f.connectivity.state = 'data';
    await f.poller.handleSignOut();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.api.getTranscriptionJobs).toHaveBeenCalledOnce();
  });

  it('applies a complete job, marks only an errored or empty one, and leaves a submitted one', async () => {
    const f = await setUp();
    f.answer(job('r1', 'completeJob', true), job('r2', 'erroredJob'), job('r3', 'submittedJob'));
    await f.poller._retrieveTranscriptions();
    // r1 is absent because applying its transcript removes the request, while r2 stays stored as
    // errored.
    expect(await f.statuses()).toEqual({ r2: 'errored', r3: 'accepted' });
    const words = f.events.findEvent(eventId)?.recordings[0].transcript?.sentences[0].words;
    expect(words?.map((w) => w.startTimeDouble)).toEqual([120_000, 121_000]);
    // Complete but without a transcript: nothing can be applied, so r3 ends as errored.
    f.answer(job('r3', 'completeJob'));
    await f.poller._retrieveTranscriptions();
    expect(await f.statuses()).toEqual({ r2: 'errored', r3: 'errored' });
  });

  it('never brings back a request removed earlier in the same poll', async () => {
    const f = await setUp();
    // Two answers for the same job in one poll. The first removes the request, and the second must
    // find it gone instead of marking a copy read earlier as errored, which could store it again.
    f.answer(job('r1', 'completeJob', true), job('r1', 'erroredJob'));
    await f.poller._retrieveTranscriptions();
    expect(await f.statuses()).toEqual({ r2: 'accepted', r3: 'accepted' });
  });

  // Each row breaks one condition of the match: the job ID was not in the question, the recording
  // differs from the request's, or the event does. The last two carry a job ID that was asked for,
  // so checking the ID alone would let them through.
  it.each([
    ['a job not asked for', job('r1', 'completeJob', true, 'job-other')],
    ['a job for another recording', job('r2', 'completeJob', true, 'job-r1')],
    [
      'a job for another event',
      new TranscriptionJob({ ...job('r1', 'erroredJob'), eventId: EventId('e9'), transcript: undefined }),
    ],
  ])('drops %s with a warning', async (_name, stray) => {
    const f = await setUp();
    f.answer(stray);
    await f.poller._retrieveTranscriptions();
    expect(await f.statuses()).toEqual({ r1: 'accepted', r2: 'accepted', r3: 'accepted' });
    expect(f.events.findEvent(eventId)?.recordings[0].transcript).toBeUndefined();
    expect(f.logger.recentRecords.map((r) => r.code)).toContain('transcriptionRequestPoller.unexpectedJob');
  });

  // The first three failures are final for the jobs asked about, so all the requests become
  // errored. The last two leave them accepted, to be asked about again at the next tick. The
  // SyntaxError row also shows that a malformed answer is logged and not rethrown as a programming
  // error.
  it.each([
    [new JobsNotFoundException(), 'info', 'transcriptionRequestPoller.markAsErrored', 'errored'],
    [new UnauthorisedJobAccessException(), 'info', 'transcriptionRequestPoller.markAsErrored', 'errored'],
    [new AccessDeniedException(), 'info', 'transcriptionRequestPoller.markAsErrored', 'errored'],
    [new NetworkException('offline'), 'warning', 'transcriptionRequestPoller.unexpectedApiError', 'accepted'],
    [new SyntaxError('malformed'), 'warning', 'transcriptionRequestPoller.unexpectedApiError', 'accepted'],
  ])('on %s logs %s %s and leaves the requests %s', async (failure, severity, code, status) => {
    const f = await setUp();
    f.api.getTranscriptionJobs.mockRejectedValueOnce(failure);
    await f.poller._retrieveTranscriptions();
    const record = f.logger.recentRecords.find((r) => r.code === code);
    expect([record?.severity.name, record?.message, record?.fields.get('transcriptionJobIds')]).toEqual([
      severity,
      `Error retrieving transcriptions: ${failure}`,
      ['job-r1', 'job-r2', 'job-r3'],
    ]);
    expect(Object.values(await f.statuses())).toEqual([status, status, status]);
  });

  it('skips a tick while the previous poll still runs, so no transcript is applied twice', async () => {
    const f = await setUp();
    let release!: (jobs: TranscriptionJob[]) => void;
    // The promise executor runs synchronously, so release is assigned before the first poll
    // starts. That poll then hangs until the test releases it.
    f.api.getTranscriptionJobs.mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    const first = f.poller._retrieveTranscriptions();
    // Returns immediately because the first poll still holds the flag.
    await f.poller._retrieveTranscriptions();
    release([job('r1', 'completeJob', true)]);
    await first;
    expect(f.api.getTranscriptionJobs).toHaveBeenCalledOnce();
  });

  it('asks nothing when no request is accepted', async () => {
    const f = await requestModelFixture([]);
    const poller = new TranscriptionRequestPoller(
      f.model,
      f.api as unknown as TranscriptionApi,
      { state: 'wifi' },
      f.logger,
    );
    await poller._retrieveTranscriptions();
    expect(f.api.getTranscriptionJobs).not.toHaveBeenCalled();
  });
});
