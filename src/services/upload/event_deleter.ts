import type { EventAndMetadata, EventId, EventMetadata } from '@norva/model';
import type { Logger } from '../../util/logging/logger';
import { StackTrace } from '../../util/stack_trace';

export interface DeletingEvents {
  getEventAndMetadata(eventId: EventId): EventAndMetadata;
  deleteEvent(eventId: EventId): Promise<void>;
}

export interface EventDeletions {
  deleteEvent(eventId: EventId): Promise<boolean>;
}

/** Carries the user's deletions to the server, then removes the events from the device for good. */
export class EventDeleter {
  constructor(
    private readonly eventsModel: DeletingEvents,
    private readonly eventsApi: EventDeletions,
    private readonly logger: Pick<Logger, 'debug' | 'info' | 'error'>,
  ) {}

  /** Each failure is logged and the next event is tried; a failed event stays marked deleted. */
  async pushDeletionsToCloud(metadata: readonly EventMetadata[]): Promise<void> {
    this.logger.debug(
      'eventDeleter.checkForEventDeletionsToUploadToCloud',
      'Checking for event deletions to upload to the cloud',
    );
    for (const { eventId } of metadata.filter((each) => each.isDeleted)) {
      await this._tryDeleteEvent(eventId);
    }
  }

  async _tryDeleteEvent(eventId: EventId): Promise<void> {
    try {
      await this._deleteEvent(eventId);
    } catch (error) {
      this.logger.error(
        'eventDeleter.deleteErrored',
        'Error deleting event',
        StackTrace.fromError(error) ?? StackTrace.current(),
        error,
        { eventId },
      );
    }
  }

  async _deleteEvent(eventId: EventId): Promise<boolean> {
    const { eventMetadata } = this.eventsModel.getEventAndMetadata(eventId);
    // An event that never reached the server needs no request.
    if (eventMetadata.syncedDeltaVersion >= 1 && !(await this.eventsApi.deleteEvent(eventId))) {
      this.logger.info(
        'eventDeleter.deleteFailedBecauseEventReferencedByCollection',
        'Deleting event failed because event is referenced by a collection',
        { eventId },
      );
      return false;
    }
    await this.eventsModel.deleteEvent(eventId);
    this.logger.info('eventDeleter.deleteSucceeded', 'Deleted event', { eventId });
    return true;
  }
}
