/*
 * Gives the app a handle on a recording worker that runs behind a plugin. Calls go out as a
 * service start or a stop message, and the worker's replies come back through one message
 * callback, which decodes them and passes them to subjects, the logger or analytics; audio bytes
 * arrive through a separate port. Starting and stopping each wait for a reply with a time limit,
 * and both waits are set up before the request leaves so that a quick reply is heard. A crash is
 * fed into the same paths: it fails a pending start and finally publishes the stopped state.
 */
import { Duration } from '@norva/model';
import { type Observable, Subject } from 'rxjs';
import type { ForegroundServicePlugin } from '../../platform/foreground_service/foreground_service_plugin';
import type { Logger } from '../../util/logging/logger';
import { StackTrace } from '../../util/stack_trace';
import { systemTimers, type Timers } from '../../util/timers';
import type { Analytics2 } from '../analytics/analytics2';
import type { UserIdProvider } from '../user/user_id_provider';
import type { BubbleEvent } from './bubble_event';
import { AUDIO_PORT_NAME } from './foreground_recording_task_handler';
import type { ForegroundService } from './foreground_service';
import {
  foregroundServiceNotificationButtons,
  foregroundServiceNotificationButtonText,
} from './foreground_service_notification_button';
import { RecordResult } from './record_result';
import { RecordingMessageToApp, type RecordingState } from './recording_message_to_app';
import { StopRecordingMessage } from './recording_message_to_foreground_service';
import { isRecordingTempFilePath } from './recording_temp_file';

/**
 * Used both for the worker's first answer and for its stopped state.
 */
const WAIT = Duration.of({ seconds: 10 });

/** The app's handle on recording, whatever runs it. */
export interface AudioRecordingService {
  record(): Promise<RecordResult>;
  stop(): Promise<void>;
  readonly recordingStateStream: Observable<RecordingState>;
  readonly bubbleEventStream: Observable<BubbleEvent>;
  readonly soundLevelStream: Observable<number>;
  readonly positionStream: Observable<Duration>;
  readonly audioStream: Observable<Uint8Array>;
  /** The recording worker died under this page; `stopped` follows once its lock is free. */
  readonly crashStream: Observable<void>;
}

export interface ForegroundAudioRecordingServiceDeps {
  readonly plugin: ForegroundServicePlugin;
  readonly logger: Logger;
  readonly analytics2: Analytics2;
  readonly timers?: Timers;
}

/** Waits for the first value the check accepts, at most `limit`; false on time-out. */
function firstWithin<T>(
  source: Observable<T>,
  accept: (value: T) => boolean,
  limit: Duration,
  timers: Timers,
): { done: Promise<boolean>; cancel: () => void } {
  // The promise body runs at once, so the real function has replaced this placeholder before the
  // object is returned.
  let cancel = () => {};
  const done = new Promise<boolean>((resolve) => {
    // The sources passed in are plain subjects, which emit nothing on subscribing, so the timer
    // and the subscription are both assigned by the time finish runs.
    const subscription = source.subscribe((value) => {
      if (accept(value)) finish(true);
    });
    const timer = timers.setTimeout(() => finish(false), limit);
    // Whichever of value and timer comes first removes the other, so the promise settles once and
    // no timer is left behind.
    function finish(found: boolean) {
      timers.clearTimeout(timer);
      subscription.unsubscribe();
      resolve(found);
    }
    // Releases the timer and the subscription but leaves the promise pending for good, so a caller
    // that cancels must not await it.
    cancel = () => {
      timers.clearTimeout(timer);
      subscription.unsubscribe();
    };
  });
  return { done, cancel };
}

/** The page's side of the recording worker: starts and stops it and republishes what it reports. */
export class ForegroundAudioRecordingService implements AudioRecordingService {
  private readonly _plugin: ForegroundServicePlugin;
  private readonly _logger: Logger;
  private readonly _analytics2: Analytics2;
  private readonly _timers: Timers;
  /**
   * These subjects keep no last value: a subscriber hears what is sent after it subscribed.
   */
  private readonly _recordingState = new Subject<RecordingState>();
  private readonly _bubbleEvents = new Subject<BubbleEvent>();
  private readonly _soundLevel = new Subject<number>();
  private readonly _position = new Subject<Duration>();
  private readonly _audio = new Subject<Uint8Array>();
  private readonly _crashes = new Subject<void>();
  /**
   * The start now waiting for its answer. It is cleared once that wait is over, after which a late
   * result is ignored.
   */
  private _pendingStart: Subject<RecordResult> | undefined;

  constructor(
    private readonly _foregroundService: ForegroundService,
    private readonly _userIds: UserIdProvider,
    deps: ForegroundAudioRecordingServiceDeps,
  ) {
    this._plugin = deps.plugin;
    this._logger = deps.logger;
    this._analytics2 = deps.analytics2;
    this._timers = deps.timers ?? systemTimers;
    // Field initialisers run before the constructor body, so the subjects exist by the time a
    // callback can use them.
    this._addForegroundServiceMessageHandler();
    this._setupAudioPort();
  }

  /**
   * Initialisers run in the order they are written, so these views must stay below the subjects
   * they wrap. They let callers subscribe without being able to send.
   */
  readonly recordingStateStream = this._recordingState.asObservable();
  readonly bubbleEventStream = this._bubbleEvents.asObservable();
  readonly soundLevelStream = this._soundLevel.asObservable();
  readonly positionStream = this._position.asObservable();
  readonly audioStream = this._audio.asObservable();
  readonly crashStream = this._crashes.asObservable();

  /**
   * A refused start, a time-out and a file outside the temporary recordings come back as
   * otherError, whereas a missing user rejects the call.
   */
  async record(): Promise<RecordResult> {
    // Comes first so that a missing user ends the call before a permission prompt or a start. The
    // worker needs the saved id to set itself up.
    this._plugin.saveData('userId', this._userIds.userId);
    await this._foregroundService.requestNotificationPermissionIfNecessary();
    const pending = new Subject<RecordResult>();
    this._pendingStart = pending;
    let result: RecordResult | undefined;
    // The wait begins before the service is started, so an answer sent during the start is caught;
    // the 10 s therefore include the start call.
    const answered = firstWithin(
      pending,
      (value) => {
        // The wait itself reports just true or false, so the value is kept here.
        result = value;
        return true;
      },
      WAIT,
      this._timers,
    );
    try {
      await this._plugin.startService({
        notificationTitle: 'Recording',
        notificationText: 'Starting recording',
        notificationButtons: foregroundServiceNotificationButtons.map((id) => ({
          id,
          text: foregroundServiceNotificationButtonText[id],
        })),
      });
    } catch (error) {
      // Nobody will await this wait now, so its timer must go, or it would still fire later. No
      // service came up, so none is stopped.
      answered.cancel();
      this._logger.error(
        'foregroundService.startRecordingUnknownError',
        'Failed to start foreground service',
        StackTrace.fromError(error) ?? StackTrace.current(),
        error,
      );
      return new RecordResult('otherError');
    }
    if (!(await answered.done)) {
      this._logger.errorWithCurrentStackTrace(
        'foregroundService.startRecordingTimeout',
        'Timed out waiting for recording to start',
      );
      result = new RecordResult('otherError');
    }
    // From here on a result or a crash no longer reaches this call.
    this._pendingStart = undefined;
    const outcome = result ?? new RecordResult('otherError');
    // After a time-out or an error result the service may still be up, and leaving it would keep
    // it running without a recording the app knows of.
    if (outcome.type !== 'success') await this._plugin.stopService();
    return outcome;
  }

  async stop(): Promise<void> {
    // Subscribed before the message leaves, so a quick answer is not missed.
    const stopped = firstWithin(this._recordingState, (state) => state === 'stopped', WAIT, this._timers);
    // The message only asks the worker to stop; completion is the stopped state it sends back.
    this._plugin.sendDataToTask(new StopRecordingMessage().toJson());
    if (!(await stopped.done)) {
      this._logger.errorWithCurrentStackTrace(
        'foregroundService.stopRecordingTimeout',
        'Timed out waiting for recording to stop. Will force close the foreground service.',
      );
      // Without a reply the service is ended from this side. No stopped state is published here.
      await this._plugin.stopService();
    }
  }

  private _addForegroundServiceMessageHandler(): void {
    // A message that does not decode throws out of this delivery only: an uncaught error, logged.
    this._plugin.addTaskDataCallback((data) => {
      // Decoding comes before the switch, so a malformed message reaches none of the streams.
      const message = RecordingMessageToApp.fromJson(data);
      switch (message.type) {
        case 'logging':
          this._logger.logRecord(message.logRecord);
          break;
        case 'analytics':
          this._analytics2.foregroundRecordingMessage.emit(message);
          break;
        case 'soundLevel':
          this._soundLevel.next(message.soundLevel);
          break;
        case 'duration':
          this._position.next(message.duration);
          break;
        case 'bubbleEvent':
          this._bubbleEvents.next(message.bubbleEvent);
          break;
        case 'recordingState':
          this._recordingState.next(message.recordingState);
          break;
        case 'recordResult':
          // With no start waiting, the optional call skips its argument too, so a late result is
          // neither checked nor logged.
          this._pendingStart?.next(this._checkedResult(message.recordResult));
          break;
      }
    });
    this._plugin.addTaskCrashCallback((error) => void this._handleCrash(error));
  }

  /** A success names the worker's own temporary file, or it is no success. */
  private _checkedResult(result: RecordResult): RecordResult {
    if (result.type !== 'success' || (result.file && isRecordingTempFilePath(result.file.path)))
      return result;
    // The refused path is logged, since the caller receives otherError without a file.
    this._logger.error(
      'foregroundService.invalidRecordFile',
      'Recording started on a file that is not a temporary recording file',
      StackTrace.current(),
      undefined,
      { recordFilePath: result.file?.path ?? null },
    );
    return new RecordResult('otherError');
  }

  /**
   * The order is what listeners rely on: the pending start fails, the service is stopped, its lock
   * is awaited, and then the crash is announced before the stopped state. A stop() still waiting
   * is released by that last step.
   */
  private async _handleCrash(error: unknown): Promise<void> {
    // A worker that dies before it answers (its code could not even be loaded) fails the start at once.
    this._pendingStart?.next(new RecordResult('otherError'));
    this._logger.error(
      'foregroundService.taskCrashed',
      'Recording worker stopped unexpectedly',
      StackTrace.fromError(error) ?? StackTrace.current(),
      error,
    );
    await this._plugin.stopService();
    await this._plugin.whenStoppedEverywhere();
    this._crashes.next();
    this._recordingState.next('stopped');
  }

  private _setupAudioPort(): void {
    // Drops an earlier registration under this name first, so the bytes go to this instance.
    this._plugin.removePort(AUDIO_PORT_NAME);
    this._plugin.registerPort(AUDIO_PORT_NAME, (bytes) => this._audio.next(bytes));
  }
}
