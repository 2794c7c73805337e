/*
 * Keeps one recording in step across the audio worker, the event it belongs to and the bookkeeping
 * that crash recovery reads. A start asks for the microphone, sets the offset on the event's
 * timeline, asks the service to record and then enters the recording in the event; position
 * reports move it on from there. Each way of ending, whether asked for, reported by the worker or
 * caused by a failed start, goes through one private stop, which stores the audio before it clears
 * the bookkeeping. State changes also drive the wake lock and the automatic sign-out. If the page
 * is rebuilt during a recording, the model restores itself from the bookkeeping once the events
 * are loaded.
 */
import { Duration, type EventId, generateUuid, RecordingId } from '@norva/model';
import { type Observable, Subject, type Subscription } from 'rxjs';
import { ChangeNotifier } from '../../platform/ui';
import type { Analytics } from '../../services/analytics/analytics';
import type { UserActivationAuditsService } from '../../services/audit/user_activation_audits_service';
import type { AudioRecordingService } from '../../services/foreground_service/foreground_audio_recording_service';
import {
  FileNotInitialisedError,
  RecordResult,
  type RecordResultType,
} from '../../services/foreground_service/record_result';
import type { RecordingState } from '../../services/foreground_service/recording_message_to_app';
import type { PermissionsService } from '../../services/permissions/permissions_service';
import type { WakelockService } from '../../services/wakelock/wakelock_service';
import type { Logger } from '../../util/logging/logger';
import { ProgrammingError } from '../../util/programming_error';
import { StackTrace } from '../../util/stack_trace';
import type { EventsModel, EventsModelState } from '../events/events_model';
import type { AutomaticSignOut } from '../session/automatic_sign_out';
import type { ForegroundRecordingServiceChecker } from './foreground_recording_service_checker';
import type { InProgressRecordingManager } from './in_progress_recording_manager';
import type { RecordingCreator } from './recording_creator';

/**
 * Passed on so that callers can take the errors of a start from one module.
 */
export { FileNotInitialisedError };

/**
 * A closed set of three frozen instances, as the constructor is private. Compare them with ===;
 * the index serves the switch in _setState.
 */
export class AudioRecordingModelState {
  static readonly recording = new AudioRecordingModelState('recording', 0);
  static readonly stopping = new AudioRecordingModelState('stopping', 1);
  static readonly stopped = new AudioRecordingModelState('stopped', 2);

  private constructor(
    readonly name: 'recording' | 'stopping' | 'stopped',
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `AudioRecordingModelState.${this.name}`;
  }
}

/**
 * Raised when a step of the start or stop needs the event id after resetState has cleared it.
 */
export class EventIdNotInitialisedError extends ProgrammingError {
  override name = 'EventIdNotInitialisedError';
}

export class CurrentRecordingIdNotInitialisedError extends ProgrammingError {
  override name = 'CurrentRecordingIdNotInitialisedError';
}

export class RecordResultNotInitialisedError extends ProgrammingError {
  override name = 'RecordResultNotInitialisedError';
}

/**
 * currentAudioPosition catches this one and falls back to the live position, so it does not reach
 * the caller from there.
 */
export class StoppedRecordingPositionNotInitialisedError extends ProgrammingError {
  override name = 'StoppedRecordingPositionNotInitialisedError';
}

type RecordingEventsModel = Pick<EventsModel, 'getEvent' | 'addInProgressRecording' | 'stateStream'>;

export interface AudioRecordingModelContext {
  readonly logger: Logger;
  readonly analytics: Pick<Analytics, 'record' | 'audioPermissionsNotGranted' | 'stopRecording'>;
  /**
   * Recovers a recording a crash left behind, reporting rather than throwing a failure. Run before a
   * start, so the new recording never takes over another one's bookkeeping.
   */
  readonly recoverUnfinishedRecording: () => Promise<void>;
  /**
   * Replaces the id generator, so that recording ids can be predicted; generateUuid is used when
   * it is left out.
   */
  readonly newId?: () => string;
}

/**
 * The recording in progress, as the record screen drives it: start, pause (a stop that keeps the
 * screen) and stop, and the timeline position where new notes go. While it records, the screen stays
 * on and an expired session does not sign the user out.
 */
export class AudioRecordingModel extends ChangeNotifier {
  private readonly _states = new Subject<AudioRecordingModelState>();
  private _state = AudioRecordingModelState.stopped;
  private _eventId: EventId | undefined;
  private _recordResult: RecordResult | undefined;
  /**
   * Length of the event before this recording, and so the offset of its start on the timeline.
   * Undefined between recordings, when position counts from zero.
   */
  private _previousRecordingsDuration: Duration | undefined;
  /**
   * Length of this recording as last reported by the worker, without the offset.
   */
  private _currentAudioPosition = Duration.zero;
  /**
   * Where notes go while nothing records. It is kept by resetState and cleared by the next start,
   * so it holds through a pause.
   */
  private _stoppedRecordingPosition: Duration | undefined;
  private _positionSubscription: Subscription | undefined;
  /**
   * Also kept by resetState, so the last recording can still be named after it has stopped.
   */
  private _currentRecordingId: RecordingId | undefined;
  /** A start waits for the service; a `stopped` heard meanwhile is handled once it has answered. */
  private _starting = false;
  private _stoppedWhileStarting = false;
  /** The worker died: crash recovery owns the bookkeeping and the file. */
  private _crashed = false;
  private readonly _logger: Logger;
  private readonly _analytics: AudioRecordingModelContext['analytics'];
  private readonly _newId: () => string;

  constructor(
    private readonly _service: AudioRecordingService,
    private readonly _session: AutomaticSignOut,
    private readonly _permissions: Pick<PermissionsService, 'requestAudioPermissionsIfNeeded'>,
    private readonly _wakelock: Pick<WakelockService, 'enable' | 'disable'>,
    private readonly _manager: InProgressRecordingManager,
    private readonly _eventsModel: RecordingEventsModel,
    private readonly _recordingCreator: Pick<RecordingCreator, 'importRecordingToReplaceInProgressRecording'>,
    private readonly _userActivationAudits: Pick<UserActivationAuditsService, 'checkUserActivation'>,
    private readonly _checker: Pick<ForegroundRecordingServiceChecker, 'foregroundService'>,
    private readonly _context: AudioRecordingModelContext,
  ) {
    super();
    this._logger = _context.logger;
    this._analytics = _context.analytics;
    this._newId = _context.newId ?? generateUuid;
    _service.recordingStateStream.subscribe((state) => void this._handleRecorderStateChange(state));
    // Sets a flag and does not stop anything: the stop follows from the 'stopped' state, and by
    // then the flag must tell it to leave the file alone.
    _service.crashStream.subscribe(() => {
      this._crashed = true;
    });
    _eventsModel.stateStream.subscribe((state) => void this._initialiseFromInProgressRecording(state));
  }

  get state(): AudioRecordingModelState {
    return this._state;
  }

  /** Every state change, as it happens; listeners of the model are not told of a change alone. */
  get stateStream(): Observable<AudioRecordingModelState> {
    return this._states.asObservable();
  }

  get soundLevelStream(): Observable<number> {
    return this._service.soundLevelStream;
  }

  get currentRecordingId(): RecordingId | undefined {
    return this._currentRecordingId;
  }

  /** Where this recording has got to on the event's timeline. */
  get position(): Duration {
    // With 60 s recorded earlier and a report of 4 s this gives 64 s.
    return (this._previousRecordingsDuration ?? Duration.zero).plus(this._currentAudioPosition);
  }

  /** How long the running recording is so far, leaving out the event's earlier recordings. */
  get currentRecordingLength(): Duration {
    return this._currentAudioPosition;
  }

  /** The timeline position at which a note added now is placed. */
  currentAudioPosition(): Duration {
    // While stopping, the saved position counts already, so a note added during the stop does not
    // depend on fields that are about to be reset.
    if (this._state === AudioRecordingModelState.recording) return this.position;
    try {
      return this._nonNullStoppedRecordingPosition;
    } catch (error) {
      if (!(error instanceof StoppedRecordingPositionNotInitialisedError)) throw error;
      this._logger.errorWithCurrentStackTrace(
        'audioRecordingModel.audioStoppedWithNoTimeRecording',
        'Recording has been stopped but no stoppedRecordingPosition is recorded, reverting to audio position',
        {
          recordingState: this._state.toString(),
          currentAudioPosition: this._currentAudioPosition.toString(),
        },
      );
      return this.position;
    }
  }

  /** The web cannot open the browser's settings for a site; the permission dialog tells the steps. */
  async openAppSettings(): Promise<void> {
    this._logger.info('audioRecordingModel.openAppSettings', 'The browser has no app settings page to open');
  }

  async startRecording(eventId: EventId): Promise<RecordResultType> {
    this._analytics.record();
    // Asked before any state changes, so a refusal leaves nothing to undo.
    if (!(await this._permissions.requestAudioPermissionsIfNeeded())) {
      this._analytics.audioPermissionsNotGranted();
      return 'permissionsError';
    }
    // Set before the service is asked, so the sign-out is already suspended and the wake lock
    // requested while the worker starts. Each failure below must therefore go through
    // _stopRecording to release them.
    this._setState(AudioRecordingModelState.recording);
    this._eventId = eventId;
    this._stoppedRecordingPosition = undefined;
    this._crashed = false;
    // Until the answer is in, the result and its file are unknown. A 'stopped' handled now would
    // try to store a recording without them.
    this._starting = true;
    this._stoppedWhileStarting = false;
    let result: RecordResult;
    try {
      result = await this._askServiceToRecord(eventId);
    } catch (error) {
      // Nothing records: the screen must not stay on, nor the sign-out wait, for good.
      this._starting = false;
      await this._stopRecording(true);
      throw error;
    }
    this._starting = false;
    // Saved before the failure check, because storing looks at the result's type to decide whether
    // a missing file is worth an error.
    this._recordResult = result;
    if (result.type !== 'success') {
      // Nothing is running, so the service is not asked to stop; the call resets the model and
      // clears the previous duration already stored.
      await this._stopRecording(true);
      return result.type;
    }
    const recordingId = this._nonNullCurrentRecordingId;
    // The event must contain the recording before the stop can replace it with the finished one.
    await this._eventsModel.addInProgressRecording(this._nonNullEventId, recordingId);
    this._positionSubscription = this._service.positionStream.subscribe((position) =>
      this._handlePositionChanged(position),
    );
    // Comes after the success, so the bookkeeping names a file that the worker has really given.
    await this._manager.recordingStarted(
      this._nonNullEventId,
      this._nonNullRecordResult.nonNullFile,
      recordingId,
    );
    // The worker ended while it was starting. The recording is entered in full first and then
    // stopped, so its file is imported like that of any other.
    if (this._stoppedWhileStarting) await this._stopRecording(true);
    return 'success';
  }

  private async _askServiceToRecord(eventId: EventId): Promise<RecordResult> {
    if (this._manager.findEventId() !== undefined) await this._context.recoverUnfinishedRecording();
    // Whatever recovery left, the worker must not append to an earlier recording's bubbles.
    await this._manager.clearBubbles();
    // Read after recovery, which can lengthen the event. If a crashed recording is restored with
    // 20 s, the new one has to start at 20 and not at 0.
    const event = this._eventsModel.getEvent(eventId);
    this._currentRecordingId = RecordingId(this._newId());
    this._previousRecordingsDuration = event.duration;
    // Stored before the worker runs, so the offset is on record if the page goes away in the
    // middle of the recording.
    await this._manager.setPreviousRecordingsDuration(event.duration);
    return this._service.record();
  }

  async stop(): Promise<void> {
    // Reported first, because the stop resets the position to zero. It is sent even when nothing
    // is recording.
    this._analytics.stopRecording(this._eventId, this.position);
    await this._stopRecording(false);
  }

  /**
   * Clears what belongs to the running recording. The recording id and the saved position for
   * notes stay, since both are still asked for during a pause.
   */
  resetState(): void {
    this._currentAudioPosition = Duration.zero;
    this._previousRecordingsDuration = undefined;
    this._recordResult = undefined;
    this._eventId = undefined;
    this._positionSubscription?.unsubscribe();
    this._positionSubscription = undefined;
  }

  override dispose(): void {
    super.dispose();
    this._positionSubscription?.unsubscribe();
  }

  /**
   * The field changes before the stream emits, so a subscriber that reads state gets the new
   * value. Stopping has no side effect of its own: the screen and the session are released at
   * stopped, when the recording has been dealt with.
   */
  private _setState(state: AudioRecordingModelState): void {
    this._state = state;
    this._states.next(state);
    switch (state.index) {
      case 0:
        this._session.suspendAutomaticSignOut();
        void this._wakelock.enable();
        break;
      case 2:
        void this._resumeAfterRecording();
        break;
    }
  }

  /**
   * The finally turns the wake lock off even if resuming the sign-out fails, so the screen does
   * not stay on.
   */
  private async _resumeAfterRecording(): Promise<void> {
    try {
      await this._session.resumeAutomaticSignOut();
    } finally {
      await this._wakelock.disable();
    }
  }

  private _handlePositionChanged(position: Duration): void {
    this._currentAudioPosition = position;
    this.notifyListeners();
  }

  /**
   * Ends the recording for every caller. Pass true when the worker has already ended or never ran,
   * so that the service is not asked to stop.
   */
  private async _stopRecording(alreadyStopped: boolean): Promise<void> {
    // Lets one stop through per recording. The service's own stop makes the worker report
    // 'stopped', which leads back here while the state is stopping and returns at once.
    if (this._state !== AudioRecordingModelState.recording) return;
    // Set before the first await, so a second call cannot slip past the check above.
    this._setState(AudioRecordingModelState.stopping);
    // A first value for notes added during the stop. It also remains in force after a crash, when
    // nothing is stored that could correct it.
    this._stoppedRecordingPosition = this.position;
    try {
      if (!alreadyStopped) await this._service.stop();
      // Read after the service has stopped, so a crash during that wait still counts.
      const crashed = this._crashed;
      if (!crashed) {
        await this._storeRecording();
        // The worker's last report can come after the pause was asked for: a note added while
        // paused goes at the end of what was stored, not one audio frame before or after it.
        this._stoppedRecordingPosition = this._eventsModel.getEvent(this._nonNullEventId).duration;
      }
      // Has to follow the storing, which reads the position, the result and the event id. Position
      // reports are also heard until here, so a late one is part of the stored length.
      this.resetState();
      // Reached after a successful store alone. Clearing earlier would leave a failed import with
      // nothing to recover from.
      if (!crashed) await this._manager.clearData();
      void this._userActivationAudits.checkUserActivation();
    } catch (error) {
      // The bookkeeping stays, so crash recovery can try again with the file.
      this.resetState();
      throw error;
    } finally {
      // Runs on success, crash and error alike, so the model cannot get stuck in stopping.
      // Listeners are told last and find the reset fields and the stopped state.
      this._setState(AudioRecordingModelState.stopped);
      this.notifyListeners();
    }
  }

  private async _storeRecording(): Promise<void> {
    await this._manager.refresh();
    const bubbles = this._manager.getBubbles();
    // Undefined if the service threw instead of answering, or if it answered with a failure that
    // has no file.
    const file = this._recordResult?.file;
    if (file !== undefined) {
      // The length passed is that of this recording alone: 4 s in an event that now ends at 64 s.
      await this._recordingCreator.importRecordingToReplaceInProgressRecording(
        this._currentAudioPosition,
        bubbles,
        file,
        this._nonNullEventId,
        this._nonNullCurrentRecordingId,
      );
    } else if (this._recordResult?.type !== 'audioFocusError') {
      // A lost audio focus is an ordinary failed start and is left out; in other cases a missing
      // file means that there is no audio to store.
      this._logger.error(
        'audioRecordingModel.nullRecordingFile',
        'Cannot create recording - null audio data file',
        StackTrace.current(),
        undefined,
        { recordingId: this._currentRecordingId ?? null, eventId: this._eventId ?? null },
      );
    }
  }

  private async _handleRecorderStateChange(state: RecordingState): Promise<void> {
    this._logger.info('audioRecordingModel.recorderStateChanged', `Recorder state changed to ${state}`, {
      recorderState: state,
    });
    if (state !== 'stopped') return;
    if (this._starting) {
      // Remembered for startRecording, which acts on it after a successful answer. After a failed
      // one it stops in any case.
      this._stoppedWhileStarting = true;
      return;
    }
    await this._stopRecording(true);
  }

  /** The app was rebuilt while its recording went on: take the recording up again. */
  private async _initialiseFromInProgressRecording(state: EventsModelState): Promise<void> {
    // The recording is looked up in its event below, which needs the events to be loaded.
    if (!state.loaded) return;
    const running = await this._checker.foregroundService.isRunningServiceInThisPage();
    const eventId = this._manager.findEventId();
    const recordingId = this._manager.findRecordingId();
    // Without a running worker the bookkeeping belongs to a recording that has ended, and that is
    // a matter for crash recovery.
    if (!running || eventId === undefined || recordingId === undefined) return;
    const file = this._manager.getRecordingFile();
    this._eventId = eventId;
    this._currentRecordingId = recordingId;
    this._recordResult = new RecordResult('success', file);
    const event = this._eventsModel.getEvent(eventId);
    const recorded = event.getRecording(recordingId).duration;
    // The event's length already includes what this recording has so far. With 70 s in total and
    // 10 s of it recorded here, the offset is 60; without the subtraction those 10 s would count
    // twice.
    this._previousRecordingsDuration = event.duration.minus(recorded);
    this._stoppedRecordingPosition = undefined;
    this._positionSubscription = this._service.positionStream.subscribe((position) =>
      this._handlePositionChanged(position),
    );
    // Follows the fields above, because subscribers run at once and may read the ids or the
    // position.
    this._setState(AudioRecordingModelState.recording);
    // Takes the known length as a first report, so listeners see the right position before the
    // worker sends its next one.
    this._handlePositionChanged(recorded);
  }

  /**
   * This getter and the three below turn a step taken out of order into an error that names the
   * missing value, instead of passing undefined on.
   */
  private get _nonNullEventId(): EventId {
    if (this._eventId === undefined) throw new EventIdNotInitialisedError('No event is being recorded');
    return this._eventId;
  }

  private get _nonNullCurrentRecordingId(): RecordingId {
    if (this._currentRecordingId === undefined)
      throw new CurrentRecordingIdNotInitialisedError('No recording has been started');
    return this._currentRecordingId;
  }

  private get _nonNullRecordResult(): RecordResult {
    if (this._recordResult === undefined)
      throw new RecordResultNotInitialisedError('The recording service has not answered');
    return this._recordResult;
  }

  private get _nonNullStoppedRecordingPosition(): Duration {
    if (this._stoppedRecordingPosition === undefined)
      throw new StoppedRecordingPositionNotInitialisedError('No position was saved when stopping');
    return this._stoppedRecordingPosition;
  }
}
