/*
 * Rebuilds a recording from the temporary file and the stored notes that an interrupted worker
 * left behind. An events state marked loaded, or a crash signal, starts a run; runs queue on one
 * lock. A run stops if a recording is live, reloads the stored notes, works out how long the event
 * becomes, trims bubbles and annotations to that length, and hands the file to the recording
 * creator. The notes are cleared last, so a run that throws leaves them in place for another
 * attempt, while a run that merely skips clears them.
 */
import { type Bubble, Duration, type Event, type EventId, type RecordingId } from '@norva/model';
import type { Observable } from 'rxjs';
import type { Analytics } from '../../services/analytics/analytics';
import type { FileRef } from '../../services/files/file_ref';
import type { DefaultFileService } from '../../services/files/file_service';
import type { ForegroundService } from '../../services/foreground_service/foreground_service';
import { AsyncLock } from '../../util/async_lock';
import type { Logger } from '../../util/logging/logger';
import { StackTrace } from '../../util/stack_trace';
import type { EventsModel, EventsModelState } from '../events/events_model';
import type { ForegroundRecordingServiceChecker } from './foreground_recording_service_checker';
import type { InProgressRecordingManager } from './in_progress_recording_manager';
import type { RecordingCreator } from './recording_creator';

export interface CrashRecoveryContext {
  readonly foregroundService: ForegroundService;
  /** The recording worker died under this page. */
  readonly crashes: Observable<void>;
  readonly logger: Logger;
  readonly analytics: Analytics;
}

type RecoveryEventsModel = Pick<EventsModel, 'stateStream' | 'findEvent' | 'updateAnnotationStartTime'>;

/**
 * Recovers a recording that a closed tab or a dead worker cut short: what the worker flushed becomes
 * the event's recording, once the user's events are loaded (or at once after a worker's death).
 */
export class CrashRecoveryService {
  private readonly _lock = new AsyncLock();

  private constructor(
    private readonly _recordingCreator: RecordingCreator,
    private readonly _fileService: DefaultFileService,
    private readonly _eventsModel: RecoveryEventsModel,
    private readonly _manager: InProgressRecordingManager,
    readonly checker: ForegroundRecordingServiceChecker,
    private readonly _context: CrashRecoveryContext,
  ) {}

  static initialise(
    recordingCreator: RecordingCreator,
    fileService: DefaultFileService,
    eventsModel: RecoveryEventsModel,
    manager: InProgressRecordingManager,
    checker: ForegroundRecordingServiceChecker,
    context: CrashRecoveryContext,
  ): CrashRecoveryService {
    // The service exists before either subscription is made, because both callbacks use it and a
    // stream may emit while it is being subscribed to.
    const service = new CrashRecoveryService(
      recordingCreator,
      fileService,
      eventsModel,
      manager,
      checker,
      context,
    );
    eventsModel.stateStream.subscribe((state: EventsModelState) => {
      // Before the events are loaded, findEvent could miss the event, and the skip path would then
      // clear notes that are still needed. Later loaded states start further runs, which return
      // early once the event id has been removed.
      if (state.loaded) service._recoverReportingFailure();
    });
    context.crashes.subscribe(() => service._recoverReportingFailure());
    return service;
  }

  /** Recoveries run one at a time, so two never import the same file. */
  recoverCrashedAudio(): Promise<void> {
    // A second trigger waits for the first run to finish. If that run cleared the notes, the
    // second finds no event id and returns without touching the file.
    return this._lock.synchronized(() => this._recover());
  }

  /**
   * The subscribers do not await the run, so a rejection has to end here as a log entry; otherwise
   * it would surface as an unhandled rejection.
   */
  private _recoverReportingFailure(): void {
    this.recoverCrashedAudio().catch((error) => {
      this._context.logger.error(
        'crashRecovery.failed',
        'Crash recovery failed; it is tried again at the next start',
        StackTrace.fromError(error) ?? StackTrace.current(),
        error,
      );
    });
  }

  private async _recover(): Promise<void> {
    // A running recording's file is live: never take it, here or from another tab.
    if (await this._context.foregroundService.isRunningServiceAnywhere()) return;
    // The getters below read synchronously from the storage service, so the reload must be
    // finished before the first of them is called.
    await this._manager.refresh();
    const eventId = this._manager.findEventId();
    // No event id means nothing to recover. This return must stay ahead of getRecordingFile, which
    // throws when no path is stored.
    if (eventId === undefined) return;
    this._manager.logAllLocalStorageKeys();
    const file = this._manager.getRecordingFile();
    const exists = file !== undefined && (await this._fileService.exists(file));
    const event = this._eventsModel.findEvent(eventId);
    // The duration is asked for only when the file exists. If it stays undefined, the run takes
    // the skip path instead of importing.
    const fileDuration = exists ? await this._fileService.openAudioFileAndGetDuration(file) : undefined;
    const recordingId = this._manager.findRecordingId();
    if (event && file && exists && fileDuration !== undefined) {
      const replaced = recordingId === undefined ? undefined : event.findRecording(recordingId);
      // The file takes the place of the noted recording, so that recording's old duration is
      // subtracted. A 60 s event with a 10 s noted recording and a 12 s file gives 60 + 12 - 10 =
      // 62 s; with no noted recording found it gives 72 s.
      const newEventDuration = event.duration.plus(fileDuration).minus(replaced?.duration ?? Duration.zero);
      // Bubbles that end past the new event length are dropped, since no recovered audio lies
      // under their end. With 62 s, a bubble from 60 s to 62 s stays and one from 61 s to 63 s
      // goes.
      const bubbles = this._manager
        .getBubbles()
        .filter((bubble) => !bubble.startTime.plus(bubble.duration).isAfter(newEventDuration));
      this._moveLaterAnnotations(event, newEventDuration);
      // This has to come before the import, which takes the same file and deletes it when done.
      await this._fileService.cutAudioFileToWholePages(file);
      await this._recoverAudio(fileDuration, bubbles, file, event, recordingId);
    } else {
      this._logSkipped(eventId, recordingId, { event, exists, fileDuration });
    }
    // Reached after a skip as well as after an import, so a skipped recovery is not repeated on
    // the next run. An exception above bypasses it.
    await this._manager.clearData();
  }

  /**
   * Annotations beyond the new end are pulled back to exactly that end: with 62 s, one at 65 s
   * moves to 62 s and one at 62 s stays. The updates are not awaited, so a failed one is logged by
   * itself and does not stop the import.
   */
  private _moveLaterAnnotations(event: Event, newEventDuration: Duration): void {
    for (const annotation of event.annotations) {
      if (!annotation.startTime.isAfter(newEventDuration)) continue;
      this._eventsModel
        .updateAnnotationStartTime(event.id, annotation.id, newEventDuration)
        .catch((error) =>
          this._context.logger.error(
            'crashRecovery.moveAnnotationFailed',
            'Could not move an annotation to the recovered end of the event',
            StackTrace.fromError(error) ?? StackTrace.current(),
            error,
            { eventId: event.id, annotationId: annotation.id },
          ),
        );
    }
  }

  private async _recoverAudio(
    fileDuration: Duration,
    bubbles: Bubble[],
    file: FileRef,
    event: Event,
    recordingId: RecordingId | undefined,
  ): Promise<void> {
    const recording = recordingId === undefined ? undefined : event.findRecording(recordingId);
    // A recording without blobs has no audio yet, so the file can fill it under its own id. One
    // that already has a blob keeps it, and the file becomes an additional recording, as it does
    // when no recording is found.
    if (recording !== undefined && recording.blobs.length === 0) {
      // Overwriting is allowed because an earlier attempt may have stored the audio under this id
      // and then failed to update the event.
      await this._recordingCreator.importRecordingToReplaceInProgressRecording(
        fileDuration,
        bubbles,
        file,
        event.id,
        recording.id,
        { allowOverwrite: true },
      );
    } else {
      // The error is logged after the import has succeeded: the audio is kept, and the entry
      // records that the expected empty recording was not there.
      await this._recordingCreator.importRecordingAsNewRecording(fileDuration, bubbles, file, event.id);
      this._context.logger.error(
        recording === undefined
          ? 'recoveredRecordingIdNotFoundOnEvent'
          : 'recoveredRecordingAlreadyExistsWithBlob',
        'Crash recovery did not find empty recording to update',
        StackTrace.current(),
        undefined,
        { recordingId: recording?.id ?? null, eventId: event.id },
      );
    }
    this._context.analytics.recoveredAudio(event.id);
  }

  /**
   * A missing event and a missing file are checked separately, so one skip can log both. The
   * duration is reported only for an existing file, because otherwise it was not tried.
   */
  private _logSkipped(
    eventId: EventId,
    recordingId: RecordingId | undefined,
    found: { event: Event | null; exists: boolean; fileDuration: Duration | undefined },
  ): void {
    const fields = { eventId, recordingId: recordingId ?? null };
    const { logger } = this._context;
    if (!found.event) {
      logger.errorWithCurrentStackTrace(
        'crashRecovery.eventNotFound',
        'Crash recovery skipped because event not found',
        fields,
      );
    }
    if (!found.exists) {
      logger.errorWithCurrentStackTrace(
        'crashRecovery.recordingFileNotFound',
        'Crash recovery skipped because recording file not found',
        fields,
      );
    } else if (found.fileDuration === undefined) {
      logger.errorWithCurrentStackTrace(
        'crashRecovery.getDurationFromFileFailed',
        'skipping audio recovery because duration not found',
        fields,
      );
    }
  }
}
