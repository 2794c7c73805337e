/*
 * Runs AudioRecordingModel through starting, stopping, pausing, worker crashes and taking up a
 * running recording, with a scripted recording service around it. The fixture joins that service
 * to the events model, storage, files and logger of recoveryFixture, so the tests check what ends
 * up in the event and under the storage keys as well as what the model returns. The service plays
 * the worker through subjects: a test pushes positions, states or a crash and then reads the
 * model. The end of a recording is partly asynchronous, since sign-out and the wake lock are
 * settled after the state change, which is why several checks wait with vi.waitFor.
 */
import { Duration, type EventId, RecordingId } from '@norva/model';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FakeScreenWakelock } from '../../platform/device/wakelock';
import { ForegroundServiceBusyError } from '../../platform/foreground_service/foreground_service_plugin';
import { Analytics } from '../../services/analytics/analytics';
import { Analytics2 } from '../../services/analytics/analytics2';
import { FileRef } from '../../services/files/file_ref';
import type { BubbleEvent } from '../../services/foreground_service/bubble_event';
import {
  type AudioRecordingService,
  ForegroundAudioRecordingService,
} from '../../services/foreground_service/foreground_audio_recording_service';
import { ForegroundService } from '../../services/foreground_service/foreground_service';
import { NoLoggedInUserError } from '../../services/foreground_service/no_logged_in_user_error';
import { RecordResult } from '../../services/foreground_service/record_result';
import type { RecordingState } from '../../services/foreground_service/recording_message_to_app';
import { userIdProviderOf } from '../../services/user/user_id_provider';
import { WakelockService } from '../../services/wakelock/wakelock_service';
import {
  AudioRecordingModel,
  AudioRecordingModelState,
  EventIdNotInitialisedError,
  FileNotInitialisedError,
} from './audio_recording_model';
import { bubble, recoveryFixture, seconds, tempPath } from './audio_test_support';

/** The recording worker as the model hears it: each start answers with the next scripted result. */
class FakeRecordingService implements AudioRecordingService {
  /**
   * The requests the model made, in order. A stop that the worker itself reported must leave no
   * 'stop' entry here.
   */
  readonly calls: string[] = [];
  readonly states = new Subject<RecordingState>();
  readonly positions = new Subject<Duration>();
  readonly crashes = new Subject<void>();
  /**
   * The model subscribes to these streams in its constructor or during a start. The subjects
   * behind states, positions and crashes stay reachable, so a test can emit at an exact moment,
   * and a subject runs its subscribers before next() returns.
   */
  readonly recordingStateStream = this.states.asObservable();
  readonly bubbleEventStream = new Subject<BubbleEvent>().asObservable();
  readonly soundLevelStream = new Subject<number>().asObservable();
  readonly positionStream = this.positions.asObservable();
  readonly audioStream = new Subject<Uint8Array>().asObservable();
  readonly crashStream = this.crashes.asObservable();
  /** What the next `record()` does; by default a success on the temporary file. */
  answer: () => Promise<RecordResult> = async () => new RecordResult('success', new FileRef(tempPath));
  /** Read as `record()` is called. */
  onRecord: () => void = () => {};

  /**
   * The call is noted and the hook run before the answer is asked for, so onRecord sees the model
   * exactly as it stands when the worker would begin: state already recording, previous duration
   * already stored.
   */
  record(): Promise<RecordResult> {
    this.calls.push('record');
    this.onRecord();
    return this.answer();
  }

  /**
   * Emits 'stopped' before the promise settles, so the model hears the state change while it is
   * still inside its own stop. It must ignore that report, or the recording would be stored twice.
   */
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.states.next('stopped');
  }

  /** A failed start as the worker reports it: the result, then `stopped`. */
  failWith(type: 'audioFocusError' | 'otherError'): void {
    // The microtask runs before the model's await on the start resumes, so 'stopped' arrives while
    // the start is still open. The model has to hold it back and end the recording once, from the
    // result.
    this.answer = async () => {
      queueMicrotask(() => this.states.next('stopped'));
      return new RecordResult(type);
    };
  }
}

/**
 * Builds a signed-in model around one empty event, 'Physics', and a 5 s file at the temporary
 * path. Passing a service replaces the scripted one, and then the returned fake is connected to
 * nothing. The state and listener spies are attached before the event is created, so they catch
 * every change from there on.
 */
async function modelFixture({
  microphone = true,
  service,
}: {
  microphone?: boolean;
  service?: AudioRecordingService;
} = {}) {
  const f = await recoveryFixture();
  const fake = new FakeRecordingService();
  const recordingService = service ?? fake;
  const session = {
    calls: [] as string[],
    // Both calls go into one list, so a test can check that each suspension is followed by one
    // resumption.
    suspendAutomaticSignOut: () => session.calls.push('suspend'),
    resumeAutomaticSignOut: async () => {
      session.calls.push('resume');
    },
  };
  const screen = new FakeScreenWakelock();
  const order: string[] = [];
  const permissions = {
    requestAudioPermissionsIfNeeded: async () => {
      // The logger already holds 'event.record' if the analytics went first, so the order of the
      // two is read from the log rather than from another spy.
      const analyticsFirst = f.logger.recentRecords.some((r) => r.code === 'event.record');
      order.push(analyticsFirst ? 'permission after analytics' : 'permission');
      return microphone;
    },
  };
  const analytics = new Analytics(f.logger);
  analytics.pendo = { track: async () => {} } as never;
  const audits = { checkUserActivation: vi.fn(async () => {}) };
  // Ids are handed out in turn, so the first recording of a test is 'rec-1' and the one after a
  // pause 'rec-2'.
  const ids = ['rec-1', 'rec-2', 'rec-3'];
  const recorder = new AudioRecordingModel(
    recordingService,
    session,
    permissions,
    new WakelockService(screen),
    f.manager,
    f.model,
    f.creator,
    audits,
    f.checker,
    {
      logger: f.logger,
      analytics,
      // Uses the real recovery in the form that logs a failure instead of throwing it, as the
      // model's context demands. A start can therefore go on after a recovery that failed.
      recoverUnfinishedRecording: () => f.recovery.recoverReportingFailure(),
      newId: () => ids.shift() ?? 'rec-x',
    },
  );
  const notified = vi.fn();
  recorder.addListener(notified);
  const states: string[] = [];
  // Records the names of state changes alone. The initial stopped state is not among them, because
  // the subject does not replay, so an untouched model leaves this list empty.
  recorder.stateStream.subscribe((state) => states.push(state.name));
  const eventId = await f.model.createEvent('Physics');
  await f.leaveFile(tempPath, 5);
  // The storage keys kept for user u1. An empty list means that no recording is left for crash
  // recovery to find.
  const stored = () => [...f.storage.getKeys()].filter((key) => key.endsWith('_u1'));
  return { ...f, fake, session, screen, order, audits, recorder, notified, states, eventId, stored };
}

type ModelFixture = Awaited<ReturnType<typeof modelFixture>>;

/** A start, reports of `reported` recorded so far, and the worker's bubbles. */
async function recordFor(f: ModelFixture, reported: number[], bubbles: ReturnType<typeof bubble>[] = []) {
  // The start must have succeeded before anything is reported, because the model subscribes to
  // positions only after the service has answered. A report sent earlier would be lost.
  expect(await f.recorder.startRecording(f.eventId)).toBe('success');
  for (const s of reported) f.fake.positions.next(seconds(s));
  for (const b of bubbles) await f.manager.addBubble(b);
}

describe('AudioRecordingModel', () => {
  describe('start', () => {
    it('asks for the microphone after the analytics, then records with the wake lock on and sign-out suspended', async () => {
      const f = await modelFixture();
      // These checks run inside the call to record(), which is the one moment that shows what was
      // done before the worker started.
      f.fake.onRecord = () => {
        f.order.push('record');
        // The previous duration is stored before the worker starts.
        expect(f.storage.getInt('previousRecordingsDuration_u1')).toBe(0);
        expect(f.recorder.state).toBe(AudioRecordingModelState.recording);
      };

      expect(await f.recorder.startRecording(f.eventId)).toBe('success');

      expect(f.order).toEqual(['permission after analytics', 'record']);
      // One entry proves that a successful start does not pass through another state on its way.
      expect(f.states).toEqual(['recording']);
      expect(f.screen.enabled).toBe(true);
      expect(f.session.calls).toEqual(['suspend']);
      expect(f.recorder.currentRecordingId).toBe('rec-1');
      expect(f.fake.calls).toEqual(['record']);
      // The previous duration is stored before the worker starts; the event id, file path and
      // recording id are known to belong to a real recording only after it has answered with
      // success.
      expect(f.stored().sort()).toEqual(
        ['eventId_u1', 'filePath_u1', 'previousRecordingsDuration_u1', 'recordingId_u1'].sort(),
      );
      const event = f.model.getEvent(f.eventId);
      // The recording is in the event from the start, but has no blob until a stop imports the
      // file.
      expect(event.recordings.map((r) => [r.id, r.blobs.length])).toEqual([['rec-1', 0]]);
    });

    it('gives the previous duration plus each report as the position, telling the listeners each time', async () => {
      const f = await modelFixture();
      // An earlier recording of 60 s gives the new one its offset on the timeline.
      await f.model.addRecordingAndBubbles(f.eventId, RecordingId('r0'), seconds(60), 10, []);
      expect(await f.recorder.startRecording(f.eventId)).toBe('success');
      // A start changes the state without calling the model's listeners; those who need state
      // changes use stateStream.
      expect(f.notified).not.toHaveBeenCalled();

      const positions: number[] = [];
      // The second 2 is deliberate: an unchanged report still notifies, so three reports give
      // three calls. With 60 s before them the positions are 61, 62 and 62.
      for (const s of [1, 2, 2]) {
        f.fake.positions.next(seconds(s));
        positions.push(f.recorder.position.inSeconds);
      }

      expect(positions).toEqual([61, 62, 62]);
      expect(f.notified).toHaveBeenCalledTimes(3);
      expect(f.recorder.currentAudioPosition()).toEqual(seconds(62));
    });

    it('returns permissionsError when the microphone is refused and changes nothing else', async () => {
      const f = await modelFixture({ microphone: false });

      expect(await f.recorder.startRecording(f.eventId)).toBe('permissionsError');

      expect(f.recorder.state).toBe(AudioRecordingModelState.stopped);
      // The refusal comes before the first state change, so there is no suspended sign-out, wake
      // lock or stored key to undo.
      expect(f.states).toEqual([]);
      expect(f.screen.enabled).toBe(false);
      expect(f.session.calls).toEqual([]);
      expect(f.fake.calls).toEqual([]);
      expect(f.stored()).toEqual([]);
      expect(f.codes()).toContain('event.requiredPermissionsNotGranted');
    });

    // Losing the audio focus is an expected way for a start to fail, so it leaves no error in the
    // log. Another failure without a file is logged once.
    it.each([
      { type: 'audioFocusError' as const, logged: [] },
      { type: 'otherError' as const, logged: ['audioRecordingModel.nullRecordingFile'] },
    ])(
      'a start failing with $type stops at once: keys cleared, wake lock off, sign-out resumed',
      async ({ type, logged }) => {
        const f = await modelFixture();
        f.fake.failWith(type);

        expect(await f.recorder.startRecording(f.eventId)).toBe(type);
        // The wake lock is released after the sign-out has been resumed, in work that
        // startRecording does not wait for, so it may still be on when the result arrives.
        await vi.waitFor(() => expect(f.screen.enabled).toBe(false));

        expect(f.states).toEqual(['recording', 'stopping', 'stopped']);
        expect(f.session.calls).toEqual(['suspend', 'resume']);
        expect(f.stored()).toEqual([]);
        // The in-progress recording is added after a success alone, so a failed start leaves the
        // event as it was.
        expect(f.model.getEvent(f.eventId).recordings).toEqual([]);
        expect(f.codes().filter((c) => c === 'audioRecordingModel.nullRecordingFile')).toEqual(logged);

        // A later stop only reports its analytics.
        await f.recorder.stop();
        // The model is already stopped, so the second stop returns before it reaches the service
        // and does not log the missing file again.
        expect(f.fake.calls).toEqual(['record']);
        expect(f.codes().filter((c) => c === 'audioRecordingModel.nullRecordingFile')).toEqual(logged);
        expect(f.codes()).toContain('event.stoppedRecording');
      },
    );

    it('ends stopped when the service throws before anything records, and passes the error on', async () => {
      const f = await modelFixture();
      f.fake.answer = async () => {
        throw new NoLoggedInUserError();
      };

      // The caller gets the original error, after the model has put itself back to stopped.
      await expect(f.recorder.startRecording(f.eventId)).rejects.toBeInstanceOf(NoLoggedInUserError);

      expect(f.recorder.state).toBe(AudioRecordingModelState.stopped);
      await vi.waitFor(() => expect(f.screen.enabled).toBe(false));
      expect(f.session.calls).toEqual(['suspend', 'resume']);
    });

    it('returns otherError at once while another tab records, and ends stopped', async () => {
      // A second fixture supplies the plugin and logger of the real service. The model below has
      // its own, so the service's log entries have to be looked up in f0.
      const f0 = await recoveryFixture();
      f0.plugin.startFailure = new ForegroundServiceBusyError();
      const service = new ForegroundAudioRecordingService(
        new ForegroundService(f0.plugin),
        userIdProviderOf({ value: 'u1' }),
        { plugin: f0.plugin, logger: f0.logger, analytics2: new Analytics2(f0.logger) },
      );
      const f = await modelFixture({ service });
      // With fake timers a timeout never fires unless the test advances it. A start that waited
      // for one would hang here, so getting a result shows that the busy error ends the start
      // directly.
      vi.useFakeTimers();
      try {
        expect(await f.recorder.startRecording(f.eventId)).toBe('otherError');
      } finally {
        // Restored even when the expectation fails, or the tests that follow would run with a
        // stopped clock.
        vi.useRealTimers();
      }
      expect(f.recorder.state).toBe(AudioRecordingModelState.stopped);
      expect(f0.codes()).toContain('foregroundService.startRecordingUnknownError');
    });

    it.each([
      {
        missing: 'the file of a success',
        // A success without a file gets past the result check and fails when the model asks for
        // the file to store its path.
        arrange: (f: ModelFixture) => {
          f.fake.answer = async () => new RecordResult('success');
        },
        error: FileNotInitialisedError,
      },
      {
        missing: 'the event id',
        // resetState inside record() removes the event id after the start has set it. The service
        // still answers with success, so the missing id comes to light on the next step, when the
        // recording is to be added to the event.
        arrange: (f: ModelFixture) => {
          f.fake.onRecord = () => f.recorder.resetState();
        },
        error: EventIdNotInitialisedError,
      },
    ])('raises its error when $missing is gone after the start', async ({ arrange, error }) => {
      const f = await modelFixture();
      arrange(f);
      await expect(f.recorder.startRecording(f.eventId)).rejects.toBeInstanceOf(error);
    });

    it('recovers a recording a crash left before starting, and clears its bubbles when recovery cannot', async () => {
      const f = await modelFixture();
      // A crashed recording of the same event, with its file of 20 s.
      await f.model.addInProgressRecording(f.eventId, RecordingId('crashed'));
      // The stored notes name the recording 'crashed' and say that it began at zero. Together with
      // the 20 s file they are what recovery needs to complete it.
      await f.noteRecording(f.eventId, 'crashed', Duration.zero);
      await f.leaveFile(tempPath, 20);
      await f.manager.addBubble(bubble('stale', 1, 1));
      expect(await f.recorder.startRecording(f.eventId)).toBe('success');
      const event = f.model.getEvent(f.eventId);
      // Recovery must finish before the event's length is read: the crashed recording becomes 20 s
      // long, and the new one starts at 20 instead of on top of it.
      expect(event.recordings.map((r) => [r.id, r.startTime.inSeconds])).toEqual([
        ['crashed', 0],
        ['rec-1', 20],
      ]);
      // No report has come yet, so the position is the previous duration alone: 20 + 0.
      expect(f.recorder.position).toEqual(seconds(20));
      expect(f.manager.getBubbles()).toEqual([]);
    });

    it('clears stale bubbles before the start even when recovery fails', async () => {
      const f = await modelFixture();
      // An event id stored without a file path: recovery cannot run.
      await f.storage.setString('eventId_u1', f.eventId);
      await f.manager.addBubble(bubble('stale', 1, 1));
      // The failed recovery is logged and does not block the start. The bubbles are cleared either
      // way, so 'stale' cannot end up in the new recording.
      expect(await f.recorder.startRecording(f.eventId)).toBe('success');
      expect(f.codes()).toContain('crashRecovery.failed');
      expect(f.manager.getBubbles()).toEqual([]);
    });
  });

  describe('stop', () => {
    it('turns the file into the event recording with its length, one blob and its bubbles, then resets', async () => {
      const f = await modelFixture();
      await f.model.addRecordingAndBubbles(f.eventId, RecordingId('r0'), seconds(60), 10, []);
      // The bubble starts at 61 s on the event's timeline, inside the new recording, which begins
      // at 60.
      await recordFor(f, [3, 4], [bubble('b1', 61, 2)]);

      await f.recorder.stop();

      const recording = f.model.getEvent(f.eventId).getRecording(RecordingId('rec-1'));
      // The length is the last report, 4 s, and not the 5 s of the file the fixture left. The
      // earlier 60 s count towards the start time, not the duration.
      expect(recording.duration).toEqual(seconds(4));
      expect(recording.startTime).toEqual(seconds(60));
      expect(recording.blobs.map((b) => b.bytes)).toEqual([
        f.recordings.getNumberOfBytes(RecordingId('rec-1')),
      ]);
      expect(f.model.getEvent(f.eventId).bubbles.map((b) => b.id)).toEqual(['b1']);
      expect(f.stored()).toEqual([]);
      expect(f.states).toEqual(['recording', 'stopping', 'stopped']);
      // The state reads stopped as soon as stop() settles, while the wake lock goes off a little
      // later.
      await vi.waitFor(() => expect(f.screen.enabled).toBe(false));
      expect(f.session.calls).toEqual(['suspend', 'resume']);
      expect(f.audits.checkUserActivation).toHaveBeenCalledTimes(1);
      // Two position reports and the end of the stop.
      expect(f.notified).toHaveBeenCalledTimes(3);
      // After the reset the live position is back at zero, but the place for new notes stays at
      // the end of the recording, 60 + 4 = 64 s. The recording id also outlives the stop.
      expect(f.recorder.position).toEqual(Duration.zero);
      expect(f.recorder.currentAudioPosition()).toEqual(seconds(64));
      expect(f.recorder.currentRecordingId).toBe('rec-1');
      const analytics = f.logger.recentRecords.find((r) => r.code === 'event.stoppedRecording');
      // The total is taken before the reset: 64 s is 64,000 ms. Read afterwards it would be zero.
      expect(Object.fromEntries(analytics?.fields ?? [])).toMatchObject({
        eventId: f.eventId,
        totalAudio: 64_000,
      });
    });

    // Covers both orders of the worker's final report. If it comes during the stop, the recording
    // ends at 60,000 + 5,000 = 65,000 ms; without it the last poll counts, 60,000 + 4,980 = 64,980
    // ms.
    it.each([
      ['a last report during the stop', [5000], 65_000],
      ['no report during the stop', [], 64_980],
    ])(
      'places a note added while paused at the end of the stored recording, with %s',
      async (_, late, endMs) => {
        // Durations are built from microseconds, so 4980 ms goes in as 4,980,000.
        const ms = (value: number) => Duration.fromMicroseconds(value * 1000);
        const f = await modelFixture();
        await f.model.addRecordingAndBubbles(f.eventId, RecordingId('r0'), seconds(60), 10, []);
        await recordFor(f, []);
        // After these two reports the model stands at 64,980 ms, which is the position it saves
        // when the stop begins. The late report must move that saved value too.
        for (const value of [4960, 4980]) f.fake.positions.next(ms(value));
        f.fake.stop = async () => {
          f.fake.calls.push('stop');
          // The worker's final length, one 20 ms frame on from the last poll.
          for (const value of late) f.fake.positions.next(ms(value));
          // Comes after the late report, as the model keeps listening to positions until its stop
          // has stored the recording.
          f.fake.states.next('stopped');
        };

        await f.recorder.stop();

        const event = f.model.getEvent(f.eventId);
        expect(event.duration).toEqual(ms(endMs));
        // The position for notes and the end of the event must be equal to the microsecond. One
        // frame apart, the note would fall outside the recording.
        expect(f.recorder.currentAudioPosition()).toEqual(event.duration);
        await f.model.createAndPostAnnotation(
          f.eventId,
          f.recorder.currentAudioPosition(),
          'paused',
          null,
          null,
        );
        // The events model logs this code for an item placed beyond the recordings, so its absence
        // shows that the note was accepted at the very end.
        expect(f.logger.recentRecords.map((r) => r.code)).not.toContain('timelineItemPostedOutsideRecording');
        // Resuming starts the next recording where the note is.
        await recordFor(f, []);
        expect(f.model.getEvent(f.eventId).recordings.at(-1)?.startTime).toEqual(ms(endMs));
      },
    );

    it('a pause and a new start put a second recording after the first', async () => {
      const f = await modelFixture();
      await recordFor(f, [5]);
      await f.recorder.stop();
      // The second recording gets its own file of 3 s at the same temporary path, ready for the
      // next stop to import.
      await f.leaveFile(tempPath, 3);
      await recordFor(f, [3]);
      // The second start takes the 5 s already in the event as its offset, and the report adds 3.
      expect(f.recorder.position).toEqual(seconds(8));
      await f.recorder.stop();

      const recordings = f.model.getEvent(f.eventId).recordings;
      expect(
        recordings.map((r) => [r.id, r.startTime.inSeconds, r.duration.inSeconds, r.blobs.length]),
      ).toEqual([
        ['rec-1', 0, 5, 1],
        ['rec-2', 5, 3, 1],
      ]);
    });

    it('stops without asking the service when the recorder reports stopped, and a second stop does nothing', async () => {
      const f = await modelFixture();
      await recordFor(f, [2]);

      // The worker ends by itself, with no stop() before it. The model must still store the
      // recording, but has nobody left to ask for a stop.
      f.fake.states.next('stopped');
      await vi.waitFor(() => expect(f.recorder.state).toBe(AudioRecordingModelState.stopped));
      await f.recorder.stop();

      expect(f.fake.calls).toEqual(['record']);
      expect(f.states).toEqual(['recording', 'stopping', 'stopped']);
      // One blob, although two ways of stopping were used: the explicit stop finds the state
      // stopped and stores nothing more.
      expect(f.model.getEvent(f.eventId).getRecording(RecordingId('rec-1')).blobs).toHaveLength(1);
      expect(f.codes().filter((c) => c === 'audioRecordingModel.recorderStateChanged')).toHaveLength(1);
    });

    it('ends stopped when storing fails: the error reaches the caller and the keys stay for recovery', async () => {
      const f = await modelFixture();
      await recordFor(f, [2]);
      // Makes the import fail after the service has stopped, at the point where the recording is
      // written to the event.
      f.model.updateRecordingAndAddBubbles = async () => {
        throw new Error('disk full');
      };

      await expect(f.recorder.stop()).rejects.toThrow('disk full');

      // The failure must not leave the model in stopping, where a later stop would do nothing and
      // the screen would stay on.
      expect(f.recorder.state).toBe(AudioRecordingModelState.stopped);
      await vi.waitFor(() => expect(f.screen.enabled).toBe(false));
      expect(f.session.calls).toEqual(['suspend', 'resume']);
      // The key and the file have to survive together: recovery needs the one to find the event
      // and the other for its audio.
      expect(f.manager.findEventId()).toBe(f.eventId);
      expect(await f.fileSystem.kindOf(tempPath)).toBe('file');
    });

    it('leaves the keys and the file to crash recovery when the worker died', async () => {
      const f = await modelFixture();
      await recordFor(f, [2]);
      f.plugin.runningHere = true; // Recovery waits; the model alone is under test.

      // The crash is announced before 'stopped'. The model looks at its crash flag while it stops,
      // so the flag has to be set by then.
      f.fake.crashes.next();
      f.fake.states.next('stopped');
      await vi.waitFor(() => expect(f.recorder.state).toBe(AudioRecordingModelState.stopped));

      expect(f.manager.findEventId()).toBe(f.eventId);
      // The recording stays in the event without a blob, still waiting for its audio. Importing
      // here would take the file away from recovery.
      expect(f.model.getEvent(f.eventId).getRecording(RecordingId('rec-1')).blobs).toEqual([]);
      expect(f.codes()).not.toContain('audioRecordingModel.inProgressRecordingReplaced');
    });

    it('without a saved position, a note goes at the position and the fault is logged', async () => {
      const f = await modelFixture();
      // Nothing has been recorded, so there is no saved position, and the answer falls back to the
      // live one, which is zero.
      expect(f.recorder.currentAudioPosition()).toEqual(Duration.zero);
      const record = f.logger.recentRecords.find(
        (r) => r.code === 'audioRecordingModel.audioStoppedWithNoTimeRecording',
      );
      expect(Object.fromEntries(record?.fields ?? [])).toMatchObject({
        recordingState: 'AudioRecordingModelState.stopped',
      });
    });
  });

  // Stands for a page whose model is new while the worker kept going: the stored keys and the
  // events are all the model has to work from.
  it('takes up a recording still running in this page once the events load', async () => {
    const f = await modelFixture();
    const eventId: EventId = f.eventId;
    await f.model.addRecordingAndBubbles(eventId, RecordingId('r0'), seconds(60), 10, []);
    await f.model.addInProgressRecording(eventId, RecordingId('running'));
    // The note at 70 s gives the running recording a known length of 10 s, as it began at 60.
    await f.model.createAndPostAnnotation(eventId, seconds(70), 'Note', null);
    await f.noteRecording(eventId, 'running', seconds(60));
    f.plugin.runningHere = true;

    // Signing in loads the events, and the loaded state is what makes the model look for a running
    // recording.
    await f.model.handleSignIn('u1');
    await vi.waitFor(() => expect(f.recorder.state).toBe(AudioRecordingModelState.recording));

    // The event is 70 s long and 10 s of it belong to this recording, so the offset is 60 and the
    // position 60 + 10 = 70.
    expect(f.recorder.position).toEqual(seconds(70));
    expect(f.recorder.currentRecordingId).toBe('running');
    f.fake.positions.next(seconds(12));
    // A report replaces the restored length and is not added to it: 60 + 12 = 72, not 82.
    expect(f.recorder.position).toEqual(seconds(72));
    await f.recorder.stop();
    expect(f.model.getEvent(eventId).getRecording(RecordingId('running')).duration).toEqual(seconds(12));
  });
});
