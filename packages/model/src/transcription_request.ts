/*
 * Holds how far a transcript request has got as a frozen value that can be compared, logged and
 * turned to and from JSON. A change of status makes a new object: the private getter's values are
 * spread into the constructor again. One spelling table serves both writing and reading the
 * status, so the two directions stay in step.
 */
import { EnumSpelling, JsonReader } from './json_reader';
import { EventId, RecordingId, TranscriptionJobId } from './microtypes';
import { propertiesEqual } from './types';
import { enumText, recordText, requiredSpelling } from './value_record';

export const TranscriptionRequestStatus = {
  /** Asked for on this device. */
  userRequested: 'userRequested',
  /** The server created a transcription job. */
  accepted: 'accepted',
  errored: 'errored',
} as const;
/**
 * The union is derived from the object's values, so a member added there widens this type and
 * joins the spelling table, which is built from the same values.
 */
export type TranscriptionRequestStatus =
  (typeof TranscriptionRequestStatus)[keyof typeof TranscriptionRequestStatus];

// Stored by member name, not in upper snake case.
export const transcriptionRequestStatusSpelling = new EnumSpelling<TranscriptionRequestStatus>(
  Object.values(TranscriptionRequestStatus),
  (member) => member,
);

export interface TranscriptionRequestJson {
  eventId: string;
  recordingId: string;
  status: string;
  transcriptionJobId?: string;
}

/** A transcript asked for one recording, and how far the request has got. */
export class TranscriptionRequest {
  readonly eventId: EventId;
  readonly recordingId: RecordingId;
  readonly status: TranscriptionRequestStatus;
  /** The server's job, once accepted. */
  readonly transcriptionJobId: TranscriptionJobId | undefined;

  constructor(fields: {
    eventId: EventId;
    recordingId: RecordingId;
    status: TranscriptionRequestStatus;
    transcriptionJobId?: TranscriptionJobId;
  }) {
    this.eventId = fields.eventId;
    this.recordingId = fields.recordingId;
    this.status = fields.status;
    this.transcriptionJobId = fields.transcriptionJobId;
    Object.freeze(this);
  }

  /** A copy marked errored; the job id is kept. */
  error(): TranscriptionRequest {
    // The status must follow the spread, since the later key wins; the other way round the copy
    // would keep its old status.
    return new TranscriptionRequest({ ...this.fields, status: TranscriptionRequestStatus.errored });
  }

  /**
   * An optional property added to the class but left out here would still compile, yet error()
   * would lose it and toString() would not show it.
   */
  private get fields() {
    return {
      eventId: this.eventId,
      recordingId: this.recordingId,
      status: this.status,
      transcriptionJobId: this.transcriptionJobId,
    };
  }

  equals(other: unknown): boolean {
    // Status and job id count too, so an accepted request and its errored copy are unequal.
    return propertiesEqual<TranscriptionRequest>(this, other, [
      'eventId',
      'recordingId',
      'status',
      'transcriptionJobId',
    ]);
  }

  toString(): string {
    // The later status replaces the spread one, giving text such as
    // "TranscriptionRequestStatus.errored"; an absent job id reads "null".
    return recordText('TranscriptionRequest', {
      ...this.fields,
      status: enumText('TranscriptionRequestStatus', this.status),
    });
  }

  toJson(): TranscriptionRequestJson {
    // Without a job id the key is left out altogether, not written as undefined.
    return {
      eventId: this.eventId,
      recordingId: this.recordingId,
      status: transcriptionRequestStatusSpelling.toJson(this.status),
      ...(this.transcriptionJobId === undefined ? {} : { transcriptionJobId: this.transcriptionJobId }),
    };
  }

  static fromJson(json: unknown): TranscriptionRequest {
    const reader = JsonReader.of(json);
    return new TranscriptionRequest({
      eventId: reader.requiredString('eventId', EventId),
      recordingId: reader.requiredString('recordingId', RecordingId),
      status: requiredSpelling(reader, 'status', transcriptionRequestStatusSpelling),
      transcriptionJobId: reader.optionalString('transcriptionJobId', TranscriptionJobId),
    });
  }
}
