/*
 * Sends a list of event ids with their synced versions as one POST and parses the body into an
 * EventDeltasResponse. A truncated reply is returned as it is, so asking for the rest is up to the
 * caller.
 */
import { EventDeltasResponse } from '@norva/model';
import type { Logger } from '../../util/logging/logger';
import { expectResponseData } from '../api/api_exception';
import { withErrorHandling } from '../api/with_error_handling';
import type { EventIdAndSyncedVersion } from './event_id_and_synced_version';

export interface EventDeltaClient {
  post(path: string, data?: unknown): Promise<{ data: unknown }>;
}

/** One request of the batched delta download. */
export class EventDeltaApi {
  constructor(
    private readonly client: EventDeltaClient,
    private readonly logger: Logger,
  ) {}

  getEventDeltas(requests: readonly EventIdAndSyncedVersion[]): Promise<EventDeltasResponse> {
    this.logger.info('eventDeltaApi.getEventDeltas', 'Get event deltas');
    // Posting and parsing both run inside the wrapper, so a malformed body takes the same error
    // path as a failed request.
    return withErrorHandling(this.logger, 'EventDeltaApi.getEventDeltas', async () => {
      const { data } = await this.client.post(
        '/retrieve-event-deltas-batched',
        requests.map((request) => request.toJson()),
      );
      return EventDeltasResponse.fromJson(expectResponseData(data));
    });
  }
}
