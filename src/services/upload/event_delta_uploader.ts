/*
 * Pushes stored event deltas to the server and reports how each event's upload ended. Both public
 * entry points lead to `uploadEventDeltas`, which sorts and cuts the list; below it one method
 * raises the synced version and another talks to the server and turns its errors into an outcome.
 * The uploader keeps no progress of its own: the synced version in the delta model decides where
 * the next push starts.
 */
import { type EventDelta, EventDeltaListMethods, type EventId, generateUuid } from '@norva/model';
import type { Observable, Subject } from 'rxjs';
import type { Logger } from '../../util/logging/logger';
import { StackTrace } from '../../util/stack_trace';
import type { BlobUrl } from '../api/blob_url';
import { DeltaVersionConflictError, InvalidJsonPatchError } from '../api/event_delta_draft_api';
import { EventUploadNotification } from './event_upload_notification';

/**
 * An event with 250 unsynced deltas goes out as drafts of 100, 100 and 50.
 */
export const deltaChunkSize = 100;

/** How one event's upload ended; nothing to send counts as uploaded. */
export type EventUploadOutcome = 'uploaded' | 'versionConflict' | 'failed';

export interface UploadMetadata {
  getUnsyncedEventIds(): Set<EventId>;
  /**
   * Called with true after the server rejects a patch as invalid; the uploader itself never clears
   * the mark.
   */
  updateEventDeltasNeedRebuilding(eventId: EventId, needRebuild: boolean): Promise<void>;
}

export interface UploadDeltas {
  /**
   * The order does not matter, because the uploader sorts the list before cutting it.
   */
  getUnsyncedEventDeltasForEvent(eventId: EventId): Promise<EventDelta[]>;
  setSyncedDeltaVersion(eventId: EventId, version: number): Promise<void>;
}

/**
 * The batch id links the two calls: a commit must name the id its draft was created with, after
 * the files behind the returned URLs are uploaded.
 */
export interface DeltaDrafts {
  createEventDeltaDraft(batchId: string, deltas: readonly EventDelta[]): Promise<BlobUrl[]>;
  commitEventDeltaDraft(batchId: string): Promise<void>;
}

/**
 * A failed upload must reject, since the commit follows as soon as this resolves.
 */
export interface BlobUploads {
  uploadBlobs(blobUrls: readonly BlobUrl[], eventId: EventId): Promise<void>;
}

/**
 * Sends each event's unsynced deltas in version order, in chunks of 100: a draft, the media it
 * asks for, a commit, and only then the synced version raised. A failed chunk stops its event
 * until the next push.
 */
export class EventDeltaUploader {
  constructor(
    private readonly eventMetadataModel: UploadMetadata,
    private readonly eventDeltaModel: UploadDeltas,
    private readonly eventDeltaDraftApi: DeltaDrafts,
    private readonly blobUploader: BlobUploads,
    private readonly notifications: Subject<EventUploadNotification>,
    private readonly logger: Pick<Logger, 'info' | 'error'>,
    private readonly newBatchId: () => string = generateUuid,
  ) {}

  /**
   * Hands out a read-only view, so that subscribers cannot send notifications through the subject.
   */
  get eventUploadNotifications(): Observable<EventUploadNotification> {
    return this.notifications.asObservable();
  }

  /**
   * One event after another, leaving out `except`; an event that fails does not stop the next. Gives
   * the events the server refused for a version conflict.
   */
  async uploadDeltasToCloud(except: ReadonlySet<EventId> = new Set()): Promise<EventId[]> {
    const conflicts: EventId[] = [];
    for (const eventId of this.eventMetadataModel.getUnsyncedEventIds()) {
      if (except.has(eventId)) continue;
      if ((await this.uploadEventDeltas(eventId)) === 'versionConflict') conflicts.push(eventId);
    }
    return conflicts;
  }

  /** True when every chunk was accepted, or there was nothing to send. */
  async uploadDeltasForEventId(eventId: EventId): Promise<boolean> {
    return (await this.uploadEventDeltas(eventId)) === 'uploaded';
  }

  /**
   * Errors while drafting, uploading files or committing come back as an outcome. A rejection
   * while reading the deltas or storing the synced version passes through to the caller.
   */
  async uploadEventDeltas(eventId: EventId): Promise<EventUploadOutcome> {
    const deltas = await this.eventDeltaModel.getUnsyncedEventDeltasForEvent(eventId);
    // Returns before the first notification, so listeners hear nothing about an event with nothing
    // to send.
    if (deltas.length === 0) return 'uploaded';
    this.#notify(new EventUploadNotification('uploadStarted', eventId));
    try {
      // Sorting must come before cutting, because the highest version of a chunk becomes the
      // synced version. With 250 deltas newest first, the first chunk would hold 250 to 151 and
      // mark 1 to 150 as synced unsent.
      const sorted = EventDeltaListMethods.sortDeltas(deltas);
      for (let start = 0; start < sorted.length; start += deltaChunkSize) {
        const outcome = await this._uploadEventDeltasForEvent(
          eventId,
          sorted.slice(start, start + deltaChunkSize),
        );
        // Sending a later chunk after a failed one would raise the synced version past deltas the
        // server never accepted.
        if (outcome !== 'uploaded') return outcome;
      }
      return 'uploaded';
    } finally {
      // Runs on success, on an early return and on a throw, so each start is paired with a finish.
      // The finish does not say whether the upload succeeded.
      this.#notify(new EventUploadNotification('uploadFinished', eventId));
    }
  }

  async _uploadEventDeltasForEvent(
    eventId: EventId,
    chunk: readonly EventDelta[],
  ): Promise<EventUploadOutcome> {
    const outcome = await this._tryUploadEventDeltasForEvent(eventId, chunk);
    // Only a committed chunk moves the version: after the chunk 101 to 200 it becomes 200.
    if (outcome === 'uploaded')
      await this.eventDeltaModel.setSyncedDeltaVersion(eventId, EventDeltaListMethods.maxVersion(chunk));
    return outcome;
  }

  async _tryUploadEventDeltasForEvent(
    eventId: EventId,
    chunk: readonly EventDelta[],
  ): Promise<EventUploadOutcome> {
    // `map` makes a new array, so sorting it leaves the chunk alone. The comparison is numeric
    // because the default sort compares text and would put 10 before 2.
    const versions = chunk.map((delta) => delta.version).sort((a, b) => a - b);
    const fields = { eventId, versions };
    try {
      // A new id for each attempt, so a retried chunk does not reuse the id of its failed draft.
      const batchId = this.newBatchId();
      const blobUrls = await this.eventDeltaDraftApi.createEventDeltaDraft(batchId, chunk);
      await this.blobUploader.uploadBlobs(blobUrls, eventId);
      await this.eventDeltaDraftApi.commitEventDeltaDraft(batchId);
      this.logger.info('eventDeltaUploader.uploadSucceeded', 'Uploaded event deltas for event', fields);
      return 'uploaded';
    } catch (error) {
      const stackTrace = StackTrace.fromError(error) ?? StackTrace.current();
      // Logged as info and kept apart from other failures, so that `uploadDeltasToCloud` can give
      // the event back to its caller.
      if (error instanceof DeltaVersionConflictError) {
        this.logger.info(
          'eventDeltaUploader.uploadFailedBecauseOfVersionConflict',
          'Uploading event deltas for an event failed due to a version conflict',
          fields,
        );
        return 'versionConflict';
      }
      if (error instanceof InvalidJsonPatchError) {
        this.logger.error(
          'eventDeltaUploader.uploadFailedBecauseOfInvalidPatch',
          'Uploading event deltas for an event failed due to an invalid patch. Rebuilding event deltas.',
          stackTrace,
          error,
          fields,
        );
        await this.eventMetadataModel.updateEventDeltasNeedRebuilding(eventId, true);
      } else {
        this.logger.error(
          'eventDeltaUploader.uploadErrored',
          'Error uploading event deltas for event',
          stackTrace,
          error,
          fields,
        );
      }
      // The synced version has not moved, so the same deltas are still unsynced at the next push.
      return 'failed';
    }
  }

  // Listeners hear of each notification after the call that made it, in the order made.
  #notify(notification: EventUploadNotification): void {
    queueMicrotask(() => this.notifications.next(notification));
  }
}
