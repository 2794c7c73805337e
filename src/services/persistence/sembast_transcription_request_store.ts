/*
 * Stores transcription requests under the recording's id, so a later put for the same recording,
 * for instance with a new status, replaces the earlier one. The event's id is not part of the key
 * and serves in the log fields.
 */
import { TranscriptionRequest } from '@norva/model';
import type { JsonObject } from '../../platform/document_db';
import type { FieldMap } from '../../util/logging';
import { AbstractSembastStore } from './abstract_sembast_store';
import type { SembastDatabase } from './sembast_database_factory';

/** One request per recording. */
export class SembastTranscriptionRequestStore extends AbstractSembastStore<TranscriptionRequest> {
  constructor(database: SembastDatabase) {
    super(database, 'transcriptionRequests');
  }

  dbKey(item: TranscriptionRequest): string {
    return item.recordingId;
  }

  loggingFields(item: TranscriptionRequest): FieldMap {
    return {
      eventId: item.eventId,
      recordingId: item.recordingId,
      status: item.status,
      transcriptionJobId: item.transcriptionJobId ?? null,
    };
  }

  readItem(json: JsonObject): TranscriptionRequest {
    return TranscriptionRequest.fromJson(json);
  }

  writeItem(item: TranscriptionRequest): object {
    return item.toJson();
  }
}
