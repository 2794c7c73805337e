/*
 * Runs one recording inside the worker: `onStart` attaches the listeners, starts the recorder and
 * sends the page the start's result. The recorder's block, duration and sound level streams are
 * then turned into messages for the page, while blocks also go to the bubble writer and durations
 * to the notification. A stop request from the page, the notification button or the host's
 * teardown only stops the recorder; the recorder's own `stopped` state then drives the closing
 * steps, which end the service. The listeners must be in place before the recorder starts, and
 * `_resultSent` ties the closing steps to the start.
 */
import {
  AudioFocusException,
  type BlockEvent,
  mapStream,
  type Recorder,
  type Stream,
  StreamController,
  shareStream,
} from '@norva/audio';
import type { Duration } from '@norva/model';
import type {
  ForegroundTaskHandler,
  ForegroundTaskHost,
} from '../../platform/foreground_service/foreground_task_host';
import { ForegroundServiceToAppLogDestination } from '../../util/logging/foreground_service_to_app_log_destination';
import type { Logger } from '../../util/logging/logger';
import { Severity } from '../../util/logging/severity';
import { StackTrace } from '../../util/stack_trace';
import { displayDuration } from '../../util/time_util';
import { ForegroundServiceAnalyticsEmitter } from '../analytics/analytics_emitter';
import type { Analytics2 } from '../analytics/analytics2';
import type { AudioBubbleWriter } from './audio_bubble_writer';
import { BubbleEvent } from './bubble_event';
import { notificationButtonNamed } from './foreground_service_notification_button';
import type { InProgressBubbleStore } from './in_progress_bubble_store';
import { RecordResult } from './record_result';
import {
  BubbleEventMessage,
  DurationMessage,
  type RecordingState,
  RecordingStateMessage,
  RecordResultMessage,
  SoundLevelMessage,
} from './recording_message_to_app';
import { RecordingMessageToForegroundService } from './recording_message_to_foreground_service';
import type { FilePathProvider } from './uuid_file_path_provider';

/** The name both sides give the captions-audio port. */
export const AUDIO_PORT_NAME = 'norva.recordingAudio';

/**
 * Maps block boundaries one to one: `blockStarted` becomes `bubbleStarted`, any other type becomes
 * `bubbleFinished`, and the time is carried over unchanged.
 */
export function toBubbleEvent(event: BlockEvent): BubbleEvent {
  return new BubbleEvent(event.type === 'blockStarted' ? 'bubbleStarted' : 'bubbleFinished', event.time);
}

export interface TaskHandlerContext {
  readonly host: ForegroundTaskHost;
  readonly logger: Logger;
  readonly analytics2: Analytics2;
}

/**
 * The recording worker's task: records one file, stores its speech blocks as bubbles, reports to the
 * page and keeps the notification's elapsed time current, then ends the worker.
 */
export class ForegroundRecordingTaskHandler implements ForegroundTaskHandler {
  /**
   * Fed by this class, not by the recorder: `recording` is added once `record` has resolved,
   * `stopped` after the closing steps. The page therefore hears of a state later than the recorder
   * reports it.
   */
  private readonly _stateController = StreamController.broadcast<RecordingState>();
  /**
   * This and the three fields below are filled on first use by their getters and then kept, so
   * that later listeners get the same stream instead of wrapping the recorder's stream again.
   */
  private _recordingStateStreamValue: Stream<RecordingState> | undefined;
  private _bubbleEventStreamValue: Stream<BubbleEvent> | undefined;
  private _durationStreamValue: Stream<Duration> | undefined;
  private _soundLevelStreamValue: Stream<number> | undefined;
  /** Settles once the start's result went to the page, so `stopped` never overtakes it. */
  private readonly _resultSent: Promise<void>;
  private readonly _markResultSent: () => void;

  constructor(
    private readonly _recorder: Recorder,
    private readonly _manager: InProgressBubbleStore,
    private readonly _filePathProvider: FilePathProvider,
    private readonly _bubbleWriter: AudioBubbleWriter,
    private readonly _context: TaskHandlerContext,
  ) {
    // A promise's executor runs synchronously, so the real `resolve` has replaced this placeholder
    // by the time the field is assigned below; the placeholder is there to give the variable a
    // value from the start.
    let markResultSent = () => {};
    this._resultSent = new Promise<void>((resolve) => {
      markResultSent = resolve;
    });
    this._markResultSent = markResultSent;
  }

  private get _recordingStateStream(): Stream<RecordingState> {
    this._recordingStateStreamValue ??= this._stateController.stream;
    return this._recordingStateStreamValue;
  }

  private get _bubbleEventStream(): Stream<BubbleEvent> {
    // Shared because it has two listeners: the bubble writer, which stores the blocks, and the
    // page connection, which reports them.
    this._bubbleEventStreamValue ??= shareStream(mapStream(this._recorder.blockEventStream, toBubbleEvent));
    return this._bubbleEventStreamValue;
  }

  private get _durationStream(): Stream<Duration> {
    // Shared between the page's duration messages and the notification text.
    this._durationStreamValue ??= shareStream(this._recorder.durationStream);
    return this._durationStreamValue;
  }

  private get _soundLevelStream(): Stream<number> {
    this._soundLevelStreamValue ??= shareStream(this._recorder.soundLevelStream);
    return this._soundLevelStreamValue;
  }

  async onStart(): Promise<void> {
    const send = (message: object) => this._context.host.sendDataToMain(message);
    // The listeners go first and the recorder starts last, so that events from the very beginning
    // of the recording find someone listening.
    this._bubbleWriter.listenToBubbleEvents(this._bubbleEventStream);
    this._listenToRecordingState();
    this._connectToUi(send);
    this._updateNotificationDurationWhenRecording();
    const result = await this._startRecording();
    // A failed `record` call arrives here as a result too, since `_startRecording` catches it, so
    // the page gets an answer either way. Only after the send may the closing steps pass their
    // wait on `_resultSent`.
    send(new RecordResultMessage(result).toJson());
    this._markResultSent();
  }

  onRepeatEvent(): void {}

  async onDestroy(): Promise<void> {
    await this._stopRecording();
  }

  async onReceiveData(data: unknown): Promise<void> {
    // Decoding is the check: a map that is not a stop message throws here, before the recorder is
    // touched. Stop is the only message in this direction, so the decoded value is not needed.
    RecordingMessageToForegroundService.fromJson(data);
    await this._stopRecording();
  }

  async onNotificationButtonPressed(id: string): Promise<void> {
    // An unknown id makes the lookup throw, which rejects this call and leaves the recording
    // running.
    if (notificationButtonNamed(id) === 'stop') await this._stopRecording();
  }

  onNotificationPressed(): void {}

  onNotificationDismissed(): void {}

  private _listenToRecordingState(): void {
    this._recorder.recordingStateStream.listen((state) => {
      // Listeners are not awaited, so the closing steps run on their own from here. Other states
      // of the recorder are ignored.
      if (state === 'stopped') void this._onRecordingStopped();
    });
  }

  private _connectToUi(send: (message: object) => void): void {
    const { logger, analytics2, host } = this._context;
    analytics2.addEmitter(new ForegroundServiceAnalyticsEmitter(send));
    // Added before the port lookup below, so the log lines about the connection go to this
    // destination as well.
    logger.addDestination(new ForegroundServiceToAppLogDestination(send), Severity.debug);
    this._recordingStateStream.listen((state) => send(new RecordingStateMessage(state).toJson()));
    this._bubbleEventStream.listen((event) => send(new BubbleEventMessage(event).toJson()));
    this._durationStream.listen((duration) => send(new DurationMessage(duration).toJson()));
    this._soundLevelStream.listen((level) => send(new SoundLevelMessage(level).toJson()));
    const audioPort = host.lookupPort(AUDIO_PORT_NAME);
    // Without the port the recording goes on and the other messages still flow; just the raw audio
    // bytes are not forwarded.
    if (audioPort === undefined) {
      logger.warn('foregroundService.audioPortNotFound', 'Audio send port not found');
    } else {
      this._recorder.audioBytesStream.listen((bytes) => audioPort(bytes));
    }
    logger.info('foregroundService.connected', 'Foreground Service connected to UI');
  }

  /**
   * Called before the recorder starts: when the page stored no previous duration, reading it
   * throws and `onStart` fails with nothing recorded.
   */
  private _updateNotificationDurationWhenRecording(): void {
    // Read once: the earlier recordings do not change while this one runs.
    const previous = this._manager.getPreviousRecordingsDuration();
    let shown: string | undefined;
    this._durationStream.listen((duration) => {
      // The total counts earlier recordings as well: with one minute recorded before and five
      // seconds into this one, the text is that of 1 min 5 s. The notification is touched only
      // when the text changes, so several ticks that display alike cost one update; the first tick
      // always updates, as `shown` starts undefined.
      const text = displayDuration(previous.plus(duration));
      if (text === shown) return;
      shown = text;
      this._context.host.updateNotificationText(text);
    });
  }

  private async _startRecording(): Promise<RecordResult> {
    const file = this._filePathProvider.generateTemporaryFilePath();
    try {
      await this._recorder.record(file.path);
      this._stateController.add('recording');
      return new RecordResult('success', file);
    } catch (error) {
      // Losing the contest for audio focus is counted as an analytics event and gets its own
      // result type, whereas other failures are logged as errors with a stack trace.
      if (error instanceof AudioFocusException) {
        this._context.analytics2.event.couldNotGetAudioFocus();
        return new RecordResult('audioFocusError');
      }
      this._context.logger.error(
        'audioRecordingService.error',
        'Error during recording',
        StackTrace.fromError(error) ?? StackTrace.current(),
        error,
        { recordFilePath: file.path },
      );
      return new RecordResult('otherError');
    }
  }

  /**
   * Only asks the recorder to stop. Finishing the bubbles, telling the page and ending the service
   * hang on the `stopped` state that `_listenToRecordingState` waits for.
   */
  private async _stopRecording(): Promise<void> {
    await this._recorder.stop();
  }

  /**
   * `stopped` goes to the page only once the file is closed and the last bubble stored, and never
   * before the start's result.
   */
  private async _onRecordingStopped(): Promise<void> {
    await this._recorder.stopFinished;
    await this._bubbleWriter.finaliseRecording();
    // Usually settled long before. It matters when a stop comes while the start is still pending:
    // `stopped` is then held back until `onStart` has sent its result.
    await this._resultSent;
    this._stateController.add('stopped');
    // The state reaches its listeners in the next task; the page ends the worker on "task done".
    await new Promise((resolve) => setTimeout(resolve, 0));
    await this._context.host.stopService();
  }
}
