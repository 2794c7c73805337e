/*
 * Moves a finished temporary file into the recordings store and then records it on the event,
 * either under an existing recording id or under a new one. Both ways keep the same order: import,
 * read the stored size, update the event, delete the temporary file, log. A failure at one step
 * skips the rest and reaches the caller.
 */
import { type Bubble, type Duration, type EventId, generateUuid, RecordingId } from '@norva/model';
import type { FileRef } from '../../services/files/file_ref';
import type { DefaultFileService } from '../../services/files/file_service';
import type { FileStore } from '../../services/persistence/file/file_store';
import type { Logger } from '../../util/logging/logger';
import type { EventsModel } from '../events/events_model';

/**
 * Turns a recorded file into the event's recording. The temporary file is deleted only once both
 * the import and the event update have succeeded, so a failure leaves it for the next attempt.
 */
export class RecordingCreator {
  constructor(
    private readonly _eventsModel: Pick<
      EventsModel,
      'updateRecordingAndAddBubbles' | 'addRecordingAndBubbles'
    >,
    private readonly _recordings: FileStore<RecordingId>,
    private readonly _fileService: DefaultFileService,
    private readonly _logger: Pick<Logger, 'info'>,
    private readonly _newId: () => string = generateUuid,
  ) {}

  async importRecordingToReplaceInProgressRecording(
    duration: Duration,
    bubbles: readonly Bubble[],
    file: FileRef,
    eventId: EventId,
    recordingId: RecordingId,
    { allowOverwrite = false }: { allowOverwrite?: boolean } = {},
  ): Promise<void> {
    // Without allowOverwrite the store is told not to replace a file under this id; crash recovery
    // passes true so that it can repeat an attempt.
    await this._recordings.importFromFile(recordingId, file, { allowOverwrite });
    // The size is asked of the store by recording id, so the import has to be finished first.
    const size = this._recordings.getNumberOfBytes(recordingId);
    await this._eventsModel.updateRecordingAndAddBubbles(eventId, recordingId, duration, size, bubbles);
    await this._fileService.deleteIfExists(file);
    this._logger.info('audioRecordingModel.inProgressRecordingReplaced', 'In progress recording replaced', {
      eventId,
      recordingId,
    });
  }

  async importRecordingAsNewRecording(
    duration: Duration,
    bubbles: readonly Bubble[],
    file: FileRef,
    eventId: EventId,
  ): Promise<void> {
    // Each call makes its own id, so the import needs no permission to overwrite.
    const recordingId = RecordingId(this._newId());
    await this._recordings.importFromFile(recordingId, file);
    const size = this._recordings.getNumberOfBytes(recordingId);
    // The event has no recording under this id yet, hence an add where the replacing method makes
    // an update.
    await this._eventsModel.addRecordingAndBubbles(eventId, recordingId, duration, size, bubbles);
    await this._fileService.deleteIfExists(file);
    this._logger.info('recordingCreator.newRecordingAdded', 'New recording added', { eventId, recordingId });
  }
}
