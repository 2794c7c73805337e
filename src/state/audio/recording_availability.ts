import type { EventId, RecordingId } from '@norva/model';
import type { FileStore } from '../../services/persistence/file/file_store';
import type { EventsModel } from '../events/events_model';

/** What the playback model asks about an event's recordings being on the device. */
export interface RecordingAvailabilitySource {
  areRecordingsDownloaded(eventId: EventId): boolean;
  isEventAudioQueuedForDownload(eventId: EventId): boolean;
  addListener(listener: () => void): void;
}

/**
 * Availability read from the "recordings" store alone, until the sync model answers it: every
 * playable recording stored with its expected size. Nothing is ever queued here. An event the events
 * model no longer holds (deleted while shown) has nothing available, rather than failing the listener
 * inside the events model's own notification.
 */
export class StoredRecordingsAvailability implements RecordingAvailabilitySource {
  constructor(
    private readonly eventsModel: Pick<EventsModel, 'findEvent' | 'addListener'>,
    private readonly recordings: Pick<FileStore<RecordingId>, 'hasFile' | 'getNumberOfBytes'>,
  ) {}

  areRecordingsDownloaded(eventId: EventId): boolean {
    const recordings = this.eventsModel.findEvent(eventId)?.playableRecordings;
    if (recordings === undefined) return false;
    return recordings.every(
      (r) => this.recordings.hasFile(r.id) && this.recordings.getNumberOfBytes(r.id) === r.bytes,
    );
  }

  isEventAudioQueuedForDownload(): boolean {
    return false;
  }

  addListener(listener: () => void): void {
    this.eventsModel.addListener(listener);
  }
}

/**
 * Availability as the sync model tells it. The sync model fails for an event it does not hold, so an
 * event deleted while shown has nothing available instead of failing inside a notification.
 */
export class SyncedRecordingsAvailability implements RecordingAvailabilitySource {
  constructor(
    private readonly sync: RecordingAvailabilitySource,
    private readonly eventsModel: Pick<EventsModel, 'hasEvent'>,
  ) {}

  areRecordingsDownloaded(eventId: EventId): boolean {
    return this.eventsModel.hasEvent(eventId) && this.sync.areRecordingsDownloaded(eventId);
  }

  isEventAudioQueuedForDownload(eventId: EventId): boolean {
    return this.eventsModel.hasEvent(eventId) && this.sync.isEventAudioQueuedForDownload(eventId);
  }

  addListener(listener: () => void): void {
    this.sync.addListener(listener);
  }
}
