/*
 * Fetches the list of the user's events from the server and turns each entry into a typed one,
 * with failures passed through the shared API error handling. The list is returned unfiltered,
 * deleted and shared entries included.
 */
import { FormatError } from '@norva/model';
import type { Logger } from '../../util/logging/logger';
import { expectResponseData } from '../api/api_exception';
import { withErrorHandling } from '../api/with_error_handling';
import { RemoteEventMetadataAndId } from './remote_event_metadata_and_id';

export interface EventMetadataClient {
  get(path: string): Promise<{ data: unknown }>;
}

/** The server's list of the user's events with their delta versions and deletion marks. */
export class EventMetadataApi {
  constructor(
    private readonly client: EventMetadataClient,
    private readonly logger: Logger,
  ) {}

  getEventMetadata(): Promise<RemoteEventMetadataAndId[]> {
    this.logger.info('eventMetadataApi.getEventMetadata', 'Get event metadata');
    return withErrorHandling(this.logger, 'EventMetadataApi.getEventMetadata', async () => {
      const data = expectResponseData((await this.client.get('/event-metadata')).data);
      if (!Array.isArray(data))
        throw new FormatError('The event metadata is not a JSON array', 'event-metadata');
      // An entry that fromJson throws on fails the whole call; dropping it would make its event
      // look missing on the server.
      return data.map((item) => RemoteEventMetadataAndId.fromJson(item));
    });
  }
}
