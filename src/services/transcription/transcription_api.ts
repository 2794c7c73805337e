/*
 * Sends the live-captions access and transcription-job requests and turns the JSON answers into
 * model objects. Each method logs its start, then hands its request to withErrorHandling with a
 * table from error code to exception class. A listed code is logged as info and thrown as its own
 * exception, so callers can tell refusals apart by class. Each method has its own table, since the
 * codes it expects differ.
 */
import {
  CreateTranscriptionJobsRequest,
  CreateTranscriptionJobsResponse,
  type ErrorResponse,
  type EventId,
  JsonReader,
  type RecordingId,
  TranscriptionJob,
  type TranscriptionJobId,
} from '@norva/model';
import type { HttpClient } from '../../platform/http';
import type { Logger } from '../../util/logging/logger';
import { expectResponseData } from '../api/api_exception';
import { withErrorHandling } from '../api/with_error_handling';
import {
  AccessDeniedException,
  type AccessLiveCaptionsRequest,
  AccessLiveCaptionsResponse,
  NoMatchingProvidersException,
} from '../live_captions/access_live_captions';
import {
  InvalidEventIdException,
  InvalidRecordingIdException,
  JobsNotFoundException,
  RecordingTooLongException,
  TooManyRecordingsException,
  UnauthorisedJobAccessException,
} from './transcription_exceptions';

/**
 * Constructed without arguments, so the exception carries its own fixed text; the server's message
 * goes to the log alone.
 */
type ExceptionKind = new () => Error;

/** Logs an expected error code as info, then throws its own exception. */
function expected(logger: Logger, failure: string, kinds: Readonly<Record<string, ExceptionKind>>) {
  // The codes and the handler come from the same table, so the lookup below finds a class for each
  // code listed here. A new refusal needs just one more table entry.
  return {
    codes: Object.keys(kinds),
    handler: (response: ErrorResponse): never => {
      logger.info(response.code, `${failure} ${response.message}`);
      throw new kinds[response.code]();
    },
  };
}

/** The server's live-captions access and transcription-job calls. */
export class TranscriptionApi {
  constructor(
    private readonly client: HttpClient,
    private readonly logger: Logger,
  ) {}

  accessLiveCaptions(request: AccessLiveCaptionsRequest): Promise<AccessLiveCaptionsResponse> {
    this.logger.info('transcriptionApi.accessLiveCaptions', 'Access live captions');
    return withErrorHandling(
      this.logger,
      'TranscriptionApi.accessLiveCaptions',
      async () => {
        const response = await this.client.post('/access-live-captions', request.toJson());
        // Read inside the callback, so an answer without the required fields fails under
        // withErrorHandling as well, not outside it.
        return AccessLiveCaptionsResponse.fromJson(expectResponseData(response.data));
      },
      expected(this.logger, 'Accessing live captions failure', {
        'access.denied': AccessDeniedException,
        'liveCaptions.noMatchingProviders': NoMatchingProvidersException,
      }),
    );
  }

  createTranscriptionJobs(
    eventId: EventId,
    recordingIds: readonly RecordingId[],
  ): Promise<CreateTranscriptionJobsResponse> {
    this.logger.info('transcriptionApi.createTranscriptionJobs', 'Create transcription jobs');
    return withErrorHandling(
      this.logger,
      'TranscriptionApi.createTranscriptionJobs',
      async () => {
        const body = new CreateTranscriptionJobsRequest({ eventId, recordingIds }).toJson();
        const response = await this.client.post('/transcription-job', body);
        return CreateTranscriptionJobsResponse.fromJson(expectResponseData(response.data));
      },
      expected(this.logger, 'Creating transcription job failure', {
        'access.denied': AccessDeniedException,
        'transcription.invalidEventId': InvalidEventIdException,
        'transcription.invalidRecordingId': InvalidRecordingIdException,
        'transcription.recordingTooLong': RecordingTooLongException,
        'transcription.tooManyRecordings': TooManyRecordingsException,
      }),
    );
  }

  getTranscriptionJobs(jobIds: readonly TranscriptionJobId[]): Promise<TranscriptionJob[]> {
    this.logger.info('transcriptionApi.getTranscriptionJobs', 'Get transcription jobs');
    return withErrorHandling(
      this.logger,
      'TranscriptionApi.getTranscriptionJobs',
      async () => {
        // One "jobId" parameter per id, so the query is written here rather than from a map.
        const query = jobIds.map((id) => `jobId=${encodeURIComponent(id)}`).join('&');
        // The ids 'a&b' and 'c' give "jobId=a%26b&jobId=c"; without the encoding, the first id
        // would end at its "&". An empty list still sends the request, with nothing after the "?".
        const response = await this.client.get(`/transcription-job?${query}`);
        return readJobList(expectResponseData(response.data));
      },
      expected(this.logger, 'Getting transcription job failure', {
        'access.denied': AccessDeniedException,
        'transcription.jobsNotFound': JobsNotFoundException,
        'transcription.unauthorisedJobAccess': UnauthorisedJobAccessException,
      }),
    );
  }
}

/**
 * The answer is a bare array, while JsonReader reads named fields, so it is wrapped in an object
 * first. An answer that is not a list then fails here instead of passing on as jobs.
 */
function readJobList(json: unknown): TranscriptionJob[] {
  return JsonReader.of({ jobs: json }).requiredList('jobs', TranscriptionJob.fromJson);
}
