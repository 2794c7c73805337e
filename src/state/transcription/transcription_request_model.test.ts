/*
 * Follows a transcription request from being asked for, through accepted or errored, to being
 * forgotten once its transcript arrives. Each test builds its own fixture, calls the model, then
 * compares the stored rows of recording, status and job id with what the mocks were called with.
 * Tests that need earlier requests put them in the store and sign in again, because the model
 * answers from its cache and loads that from the store at sign-in.
 */
import { RecordingId, TranscriptionRequest, TranscriptionRequestStatus } from '@norva/model';
import { describe, expect, it } from 'vitest';
import {
  InvalidEventIdException,
  RecordingTooLongException,
  TooManyRecordingsException,
} from '../../services/transcription/transcription_exceptions';
import { NetworkException } from '../../util/nested_exception';
import {
  eventId,
  job,
  recording,
  requestModelFixture,
  transcript,
} from './transcription_request.test_support';

describe('TranscriptionRequestModel.transcribeEvent', () => {
  it('asks for the recordings with audio and no transcript, in order, and keeps them accepted', async () => {
    const f = await requestModelFixture([
      recording('r1'),
      recording('r2', 0, { transcribed: true }),
      recording('r3', 0, { blobs: 0 }),
      recording('r4', 60_000),
    ]);
    await f.model.transcribeEvent(eventId);
    // r2 drops out because it has a transcript and r3 because it has no blobs; the remaining two
    // go out in a single call.
    expect(f.api.createTranscriptionJobs).toHaveBeenCalledWith(eventId, ['r1', 'r4']);
    expect(f.analytics.requestedRecordingTranscription.mock.calls).toEqual([
      [eventId, 'r1'],
      [eventId, 'r4'],
    ]);
    // The job ids come from the API's answer, whose accepted requests replaced the ones first
    // saved as userRequested.
    expect(await f.stored()).toEqual([
      ['r1', 'accepted', 'job-r1'],
      ['r4', 'accepted', 'job-r4'],
    ]);
    expect([f.model.isTranscribing(eventId), f.model.hasErroredRequests(eventId)]).toEqual([true, false]);
    // True because r2 has a transcript while the others have none; requests already under way make
    // no difference to this answer.
    expect(f.model.hasNewRecordingsToTranscribe(eventId)).toBe(true);
  });

  it.each([
    ['all recordings have transcripts', [recording('r1', 0, { transcribed: true })]],
    ['no recording has audio', [recording('r1', 0, { blobs: 0 })]],
    ['there are no recordings', []],
  ])('does nothing when %s', async (_name, recordings) => {
    const f = await requestModelFixture(recordings);
    await f.model.transcribeEvent(eventId);
    expect([
      f.uploader.uploadEvent.mock.calls.length,
      f.api.createTranscriptionJobs.mock.calls.length,
    ]).toEqual([0, 0]);
  });

  it('leaves out recordings already asked for, and asks again for errored ones', async () => {
    const f = await requestModelFixture([recording('r1'), recording('r2')]);
    await f.store.putAll([
      new TranscriptionRequest({
        eventId,
        recordingId: RecordingId('r1'),
        status: TranscriptionRequestStatus.accepted,
      }),
      new TranscriptionRequest({
        eventId,
        recordingId: RecordingId('r2'),
        status: TranscriptionRequestStatus.errored,
      }),
    ]);
    // Loads the seeded rows into the cache. Without this the model would know of no earlier
    // request and would ask for r1 as well.
    await f.model.handleSignIn('u1');
    await f.model.transcribeEvent(eventId);
    expect(f.api.createTranscriptionJobs).toHaveBeenCalledWith(eventId, ['r2']);
    // r2 is accepted by now and r1 was from the start, so nothing is left to ask for and the API
    // is not called again.
    await f.model.transcribeEvent(eventId);
    expect(f.api.createTranscriptionJobs).toHaveBeenCalledOnce();
  });

  it('marks every new request errored with one snack bar when the upload fails', async () => {
    const f = await requestModelFixture([recording('r1'), recording('r2')]);
    // Resolving to false is the handled kind of upload failure; an upload that throws takes
    // another path, tested further down.
    f.uploader.uploadEvent.mockResolvedValueOnce(false);
    await f.model.transcribeEvent(eventId);
    // A single call covers both recordings. The text appears twice because it also serves as the
    // analytics label.
    expect(f.snackBars.showSnackBarMessage.mock.calls).toEqual([
      ['Failed to upload event. Please try again.', 'Failed to upload event. Please try again.'],
    ]);
    expect(await f.stored()).toEqual([
      ['r1', 'errored', null],
      ['r2', 'errored', null],
    ]);
    expect([f.model.isTranscribing(eventId), f.model.hasErroredRequests(eventId)]).toEqual([false, true]);
    expect(f.api.createTranscriptionJobs).not.toHaveBeenCalled();
  });

  // Only the first two exceptions have a text of their own; the rest share the general one. The
  // SyntaxError row shows that a malformed answer is handled as an ordinary failure and not as a
  // programming error.
  it.each([
    [new TooManyRecordingsException(), 'Your Event has too many recordings for transcription.'],
    [new RecordingTooLongException(), 'Your Event has a recording that is too long for transcription.'],
    [new InvalidEventIdException(), 'Something went wrong, please try again later.'],
    [new NetworkException('offline'), 'Something went wrong, please try again later.'],
    [new SyntaxError('malformed answer'), 'Something went wrong, please try again later.'],
  ])(
    'shows one snack bar and marks the requests errored when the job call fails with %s',
    async (failure, text) => {
      const f = await requestModelFixture([recording('r1'), recording('r2')]);
      f.api.createTranscriptionJobs.mockRejectedValueOnce(failure);
      await f.model.transcribeEvent(eventId);
      expect(f.snackBars.showSnackBarMessage.mock.calls).toEqual([[text, text]]);
      expect((await f.stored()).map(([, status]) => status)).toEqual(['errored', 'errored']);
    },
  );

  it('lets a programming error through, and an upload that throws leaves the requests as asked', async () => {
    const f = await requestModelFixture([recording('r1')]);
    // A TypeError counts as a programming error, so it reaches the caller instead of turning into
    // a snack bar.
    f.api.createTranscriptionJobs.mockRejectedValueOnce(new TypeError('bug'));
    await expect(f.model.transcribeEvent(eventId)).rejects.toThrow('bug');
    const g = await requestModelFixture([recording('r1')]);
    g.uploader.uploadEvent.mockRejectedValueOnce(new Error('boom'));
    await expect(g.model.transcribeEvent(eventId)).rejects.toThrow('boom');
    // The upload is awaited outside any try block, so nothing marks the request errored here; the
    // next handleSignIn would do that.
    expect(await g.stored()).toEqual([['r1', 'userRequested', null]]);
  });
});

describe('TranscriptionRequestModel and received transcripts', () => {
  it('puts the transcript on its recording in event time, then forgets the request', async () => {
    const f = await requestModelFixture([recording('r1', 120_000)]);
    await f.model.transcribeEvent(eventId);
    // Drops the notifications caused by asking, so the check below sees only those from the
    // transcript's arrival.
    f.notified.mockClear();
    await f.model.handleTranscriptReceived(
      eventId,
      RecordingId('r1'),
      job('r1', 'completeJob').jobId,
      transcript,
    );
    const words = f.events.findEvent(eventId)?.recordings[0].transcript?.sentences[0].words;
    // The recording starts at 120,000 and the words at 0 and 1000 within it, which gives 120,000
    // and 121,000 in event time.
    expect(words?.map((w) => [w.startTimeDouble, w.text])).toEqual([
      [120_000, 'one'],
      [121_000, 'two'],
    ]);
    // Shifting the words replaces the sentences only, so the provider has to survive the copy.
    expect(f.events.findEvent(eventId)?.recordings[0].transcript?.provider).toBe('stand-in');
    expect([await f.stored(), f.cached()]).toEqual([[], []]);
    expect(f.notified).toHaveBeenCalled();
    // The 60,000 is the duration of the recording found in the event, not a figure taken from the
    // transcript.
    expect(f.analytics.transcriptionReceived).toHaveBeenCalledWith(eventId, 'r1', 'job-r1', 60_000);
  });

  it('keeps the request, errored with its job id, when the transcript cannot be stored', async () => {
    const f = await requestModelFixture([recording('r1')]);
    await f.model.transcribeEvent(eventId);
    // Set after the request was accepted, so the row already has a job id that the errored one
    // must keep.
    f.events.failStoring = true;
    await f.model.handleTranscriptReceived(
      eventId,
      RecordingId('r1'),
      job('r1', 'completeJob').jobId,
      transcript,
    );
    expect(await f.stored()).toEqual([['r1', 'errored', 'job-r1']]);
  });
});

describe('TranscriptionRequestModel at sign-in and sign-out', () => {
  it('reloads the stored requests and marks those never sent as errored', async () => {
    const f = await requestModelFixture([recording('r1'), recording('r2')]);
    // r1 looks like a request whose app stopped before any job was made, and r2 like one the
    // server already took on.
    await f.store.putAll([
      new TranscriptionRequest({
        eventId,
        recordingId: RecordingId('r1'),
        status: TranscriptionRequestStatus.userRequested,
      }),
      job('r2', 'submittedJob').toAcceptedRequest(),
    ]);
    await f.model.handleSignIn('u1');
    expect(await f.stored()).toEqual([
      ['r1', 'errored', null],
      ['r2', 'accepted', 'job-r2'],
    ]);
    // r1 is still cached, but as errored, so it is missing from this list of accepted requests.
    expect(f.cached()).toEqual(['r2']);
    await f.model.handleSignOut();
    // Sign-out empties the cache, so the accepted r2 no longer counts as being transcribed.
    expect([f.cached(), f.model.isTranscribing(eventId)]).toEqual([[], false]);
  });
});
