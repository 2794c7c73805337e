/*
 * Describes transcription jobs and the bodies for creating them, and maps them to JSON. Jobs and
 * responses can also be read back, each response handing its list to the job reader, while the
 * creation request is just written. One shared spelling object translates the status in both
 * directions. A job can also be turned into the matching transcription request. Instances are
 * frozen at the end of their constructors.
 */
import { EnumSpelling, JsonReader } from './json_reader';
import { EventId, RecordingId, TranscriptionJobId } from './microtypes';
import { Transcript, type TranscriptJson } from './transcript';
import { TranscriptionRequest, TranscriptionRequestStatus } from './transcription_request';
import { frozenList, propertiesEqual } from './types';
import { enumText, recordText, requiredSpelling } from './value_record';

/**
 * The object supplies the values at run time, and the type of the same name is the union of them.
 * These member names are for use in code and differ from the JSON spellings.
 */
export const JobStatus = {
  submittedJob: 'submittedJob',
  completeJob: 'completeJob',
  erroredJob: 'erroredJob',
} as const;
export type JobStatus = (typeof JobStatus)[keyof typeof JobStatus];

/**
 * Typing the table as a `Record` over `JobStatus` makes the compiler ask for a spelling whenever a
 * status is added.
 */
const jobStatusJson: Readonly<Record<JobStatus, string>> = {
  submittedJob: 'SUBMITTED',
  completeJob: 'COMPLETE',
  erroredJob: 'ERRORED',
};

/**
 * Writing turns `completeJob` into 'COMPLETE', and reading turns it back. The order of the members
 * shows in the failure message, which lists SUBMITTED, COMPLETE, ERRORED.
 */
export const jobStatusSpelling = new EnumSpelling<JobStatus>(
  Object.values(JobStatus),
  (member) => jobStatusJson[member],
);

export interface TranscriptionJobJson {
  eventId: string;
  jobId: string;
  recordingId: string;
  /**
   * Holds the JSON spelling, such as 'ERRORED', and not a `JobStatus` member.
   */
  status: string;
  transcript?: TranscriptJson;
}

/** A transcription job on the server, with its transcript once complete. */
export class TranscriptionJob {
  readonly eventId: EventId;
  readonly jobId: TranscriptionJobId;
  readonly recordingId: RecordingId;
  readonly status: JobStatus;
  /**
   * Can be undefined even when the status is `completeJob`, so code that needs the text must test
   * this field and not the status.
   */
  readonly transcript: Transcript | undefined;

  constructor(fields: {
    eventId: EventId;
    jobId: TranscriptionJobId;
    recordingId: RecordingId;
    status: JobStatus;
    transcript?: Transcript;
  }) {
    this.eventId = fields.eventId;
    this.jobId = fields.jobId;
    this.recordingId = fields.recordingId;
    this.status = fields.status;
    this.transcript = fields.transcript;
    Object.freeze(this);
  }

  /** The request this job answers, accepted whatever the job's own status. */
  toAcceptedRequest(): TranscriptionRequest {
    // An errored job gives an accepted request too. The job's id goes along as
    // `transcriptionJobId`, and the transcript is left behind.
    return new TranscriptionRequest({
      eventId: this.eventId,
      recordingId: this.recordingId,
      status: TranscriptionRequestStatus.accepted,
      transcriptionJobId: this.jobId,
    });
  }

  equals(other: unknown): boolean {
    // The transcript counts as well, so the same job read before and after its transcript arrived
    // is not equal.
    return propertiesEqual<TranscriptionJob>(this, other, [
      'eventId',
      'jobId',
      'recordingId',
      'status',
      'transcript',
    ]);
  }

  toString(): string {
    return recordText('TranscriptionJob', {
      eventId: this.eventId,
      jobId: this.jobId,
      recordingId: this.recordingId,
      status: enumText('JobStatus', this.status),
      transcript: this.transcript,
    });
  }

  toJson(): TranscriptionJobJson {
    // The conditional spread leaves the `transcript` key out when there is none, instead of
    // writing a key that holds undefined.
    return {
      eventId: this.eventId,
      jobId: this.jobId,
      recordingId: this.recordingId,
      status: jobStatusSpelling.toJson(this.status),
      ...(this.transcript === undefined ? {} : { transcript: this.transcript.toJson() }),
    };
  }

  static fromJson(json: unknown): TranscriptionJob {
    const reader = JsonReader.of(json);
    // A missing or unknown status fails the read, and 'complete' in lower case counts as unknown.
    // The transcript may be missing, but one of the wrong shape fails the whole job with a path
    // such as `transcript.sentences[0].words`.
    return new TranscriptionJob({
      eventId: reader.requiredString('eventId', EventId),
      jobId: reader.requiredString('jobId', TranscriptionJobId),
      recordingId: reader.requiredString('recordingId', RecordingId),
      status: requiredSpelling(reader, 'status', jobStatusSpelling),
      transcript: reader.optionalObject('transcript', Transcript.fromJson),
    });
  }
}

export interface CreateTranscriptionJobsRequestJson {
  eventId: string;
  recordingIds: string[];
}

/** Asks the server to transcribe recordings of one event. */
export class CreateTranscriptionJobsRequest {
  readonly eventId: EventId;
  readonly recordingIds: readonly RecordingId[];

  constructor(fields: { eventId: EventId; recordingIds: readonly RecordingId[] }) {
    this.eventId = fields.eventId;
    // An empty list is accepted and is later written as `[]`.
    this.recordingIds = frozenList(fields.recordingIds);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return propertiesEqual<CreateTranscriptionJobsRequest>(this, other, ['eventId', 'recordingIds']);
  }

  toString(): string {
    return recordText('CreateTranscriptionJobsRequest', {
      eventId: this.eventId,
      recordingIds: this.recordingIds,
    });
  }

  toJson(): CreateTranscriptionJobsRequestJson {
    // The spread gives the caller a new, mutable array, as `string[]` in the JSON type requires;
    // changing it does not touch the frozen list.
    return { eventId: this.eventId, recordingIds: [...this.recordingIds] };
  }
}

export interface CreateTranscriptionJobsResponseJson {
  jobs: TranscriptionJobJson[];
}

/** The jobs the server created. */
export class CreateTranscriptionJobsResponse {
  readonly jobs: readonly TranscriptionJob[];

  constructor(fields: { jobs: readonly TranscriptionJob[] }) {
    this.jobs = frozenList(fields.jobs);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return propertiesEqual<CreateTranscriptionJobsResponse>(this, other, ['jobs']);
  }

  toString(): string {
    return recordText('CreateTranscriptionJobsResponse', { jobs: this.jobs });
  }

  toJson(): CreateTranscriptionJobsResponseJson {
    return { jobs: this.jobs.map((job) => job.toJson()) };
  }

  static fromJson(json: unknown): CreateTranscriptionJobsResponse {
    // The jobs keep the order of the JSON list, and one job that cannot be read fails the whole
    // response.
    return new CreateTranscriptionJobsResponse({
      jobs: JsonReader.of(json).requiredList('jobs', TranscriptionJob.fromJson),
    });
  }
}
