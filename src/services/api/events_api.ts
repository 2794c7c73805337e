import { type BlobId, EventId, FormatError } from '@norva/model';
import { HttpClientError } from '../../platform/http';
import type { Logger } from '../../util/logging/logger';
import { apiException, expectResponseData } from './api_exception';
import { BlobUrl } from './blob_url';
import { tryParseErrorResponse, withErrorHandling } from './with_error_handling';

const referencedByCollection = 'deleteEvent.eventReferencedByCollection';

export interface EventsClient {
  delete(path: string): Promise<unknown>;
  post(path: string, data?: unknown): Promise<{ data: unknown }>;
}

/** The event endpoints. */
export class EventsApi {
  constructor(
    private readonly client: EventsClient,
    private readonly logger: Logger,
  ) {}

  /** False when the server refuses because a collection still holds the event. */
  async deleteEvent(eventId: EventId): Promise<boolean> {
    this.logger.info('eventsApi.deleteEvent', 'Delete event', { eventId });
    try {
      await this.client.delete(`/event/${encodeURIComponent(eventId)}`);
      return true;
    } catch (error) {
      if (!(error instanceof HttpClientError)) throw error;
      const parsed = await tryParseErrorResponse(error);
      if (parsed?.code === referencedByCollection) return false;
      throw apiException('EventsApi.deleteEvent', error, parsed);
    }
  }

  /** Pre-signed download URLs of the event's blobs; the server leaves out the blobs it lacks. */
  generateBlobDownloadUrls(eventId: EventId, blobIds: readonly BlobId[]): Promise<BlobUrl[]> {
    this.logger.info('eventsApi.generateBlobDownloadUrls', 'Generate blob download URLs', {
      eventId,
      blobIds: blobIds.join(', '),
    });
    return withErrorHandling(this.logger, 'EventsApi.generateBlobDownloadUrls', async () => {
      const response = await this.client.post(
        `/event/${encodeURIComponent(eventId)}/generate-blob-download-urls`,
        [...blobIds],
      );
      const data = expectResponseData(response.data);
      if (!Array.isArray(data))
        throw new FormatError('The download URL reply is not a JSON array', 'generate-blob-download-urls');
      return data.map((item) => BlobUrl.fromJson(item));
    });
  }

  /** The server copies its demo event into the account; the answer is the copy's id as a JSON string. */
  copyDemoEvent(): Promise<EventId> {
    this.logger.info('eventsApi.copyDemoEvent', 'Copy demo event');
    return withErrorHandling(this.logger, 'EventsApi.copyDemoEvent', async () => {
      const data = expectResponseData((await this.client.post('/copy-demo-event')).data);
      if (typeof data !== 'string')
        throw new FormatError('The demo copy reply is not a string', 'copy-demo-event');
      return EventId(data);
    });
  }
}
