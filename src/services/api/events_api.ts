/*
 * Deletes an event and separates one expected refusal, returned as false, from other HTTP
 * failures, which are thrown as an `ApiException`.
 */
import type { EventId } from '@norva/model';
import { HttpClientError } from '../../platform/http';
import type { Logger } from '../../util/logging/logger';
import { apiException } from './api_exception';
import { tryParseErrorResponse } from './with_error_handling';

const referencedByCollection = 'deleteEvent.eventReferencedByCollection';

export interface EventsClient {
  delete(path: string): Promise<unknown>;
}

/** The event endpoints. */
export class EventsApi {
  constructor(
    private readonly client: EventsClient,
    private readonly logger: Pick<Logger, 'info'>,
  ) {}

  /** False when the server refuses because a collection still holds the event. */
  async deleteEvent(eventId: EventId): Promise<boolean> {
    this.logger.info('eventsApi.deleteEvent', 'Delete event', { eventId });
    try {
      // Encoding keeps the id a single path segment: 'a/b' is sent as 'a%2Fb' and cannot address
      // another route.
      await this.client.delete(`/event/${encodeURIComponent(eventId)}`);
      return true;
    } catch (error) {
      // Errors from outside the HTTP client are rethrown before any parsing, which needs an
      // `HttpClientError`.
      if (!(error instanceof HttpClientError)) throw error;
      const parsed = await tryParseErrorResponse(error);
      // `parsed` may be undefined when no error body could be read; the comparison is then false
      // and the exception below is thrown.
      if (parsed?.code === referencedByCollection) return false;
      throw apiException('EventsApi.deleteEvent', error, parsed);
    }
  }
}
