import { type EventDelta, FormatError } from '@norva/model';
import { HttpClientError } from '../../platform/http';
import type { Logger } from '../../util/logging/logger';
import { apiException, expectResponseData } from './api_exception';
import { BlobUrl } from './blob_url';
import { tryParseErrorResponse } from './with_error_handling';

/** The server holds one of the versions with other content: the device must pull and merge first. */
export class DeltaVersionConflictError extends Error {
  override name = 'DeltaVersionConflictError';
}

/** The server cannot apply the deltas, or the event they make is not valid: the deltas need rebuilding. */
export class InvalidJsonPatchError extends Error {
  override name = 'InvalidJsonPatchError';
}

const thrownFor: Readonly<Record<string, () => Error>> = {
  'deltas.deltaExistsWithConflictingContent': () => new DeltaVersionConflictError(),
  'deltas.invalidJsonPatchOperationClientException': () => new InvalidJsonPatchError(),
  'deltas.invalidJsonPatchResultClientException': () => new InvalidJsonPatchError(),
  'commitEventDraft.invalidSchema': () => new InvalidJsonPatchError(),
};

export interface DraftClient {
  put(path: string, data?: unknown): Promise<{ data: unknown }>;
  post(path: string, data?: unknown): Promise<unknown>;
}

/**
 * The two calls of a delta draft. They map their own failures instead of going through
 * `withErrorHandling`, so a network failure arrives as an `ApiException` too.
 */
export class EventDeltaDraftApi {
  constructor(
    private readonly client: DraftClient,
    private readonly logger: Pick<Logger, 'info'>,
  ) {}

  createEventDeltaDraft(batchId: string, deltas: readonly EventDelta[]): Promise<BlobUrl[]> {
    this.logger.info('eventDeltaDraftApi.createEventDeltaDraft', 'Create event delta draft', {
      batchId,
      eventId: deltas[0]?.eventId,
    });
    return mapped('EventDeltaDraftApi.createEventDeltaDraft', async () => {
      const response = await this.client.put(
        `/event-delta-draft/${batchId}`,
        deltas.map((delta) => delta.toJson()),
      );
      const data = expectResponseData(response.data);
      if (!Array.isArray(data))
        throw new FormatError('The draft reply is not a JSON array', 'event-delta-draft');
      return data.map((item) => BlobUrl.fromJson(item));
    });
  }

  async commitEventDeltaDraft(batchId: string): Promise<void> {
    this.logger.info('eventDeltaDraftApi.commitEventDeltaDraft', 'Commit event draft', { batchId });
    await mapped('EventDeltaDraftApi.commitEventDeltaDraft', () =>
      this.client.post(`/event-delta-draft/${batchId}/commit`),
    );
  }
}

async function mapped<T>(callName: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (!(error instanceof HttpClientError)) throw error;
    const parsed = await tryParseErrorResponse(error);
    const known = parsed ? thrownFor[parsed.code] : undefined;
    if (known) throw known();
    throw apiException(callName, error, parsed);
  }
}
