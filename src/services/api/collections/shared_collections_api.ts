/*
 * Fetches the shared collections with one GET and turns the reply's array elements into
 * `SharedCollection` objects, with the shape check and the parsing inside the `withErrorHandling`
 * callback so their errors take the same route as a failed request.
 */
import { SharedCollection } from '@norva/model';
import type { HttpClient } from '../../../platform/http';
import type { Logger } from '../../../util/logging/logger';
import { withErrorHandling } from '../with_error_handling';

/** The collections other users share with the signed-in user; the server owns them. */
export class SharedCollectionsApi {
  constructor(
    private readonly client: Pick<HttpClient, 'get'>,
    private readonly logger: Logger,
  ) {}

  getSharedCollections(): Promise<SharedCollection[]> {
    return withErrorHandling(this.logger, 'SharedCollectionsApi.getSharedCollectionsRecord', async () => {
      this.logger.info('sharedCollectionsApi.getSharedCollectionsRecord', 'Get shared collections record');
      const response = await this.client.get('/shared-collections');
      const body: unknown = response.data;
      // An empty array passes and gives an empty list; null or an object such as `{"items":[]}`
      // throws here, before `map` is reached.
      if (!Array.isArray(body)) {
        throw new TypeError(`The shared collections are not a JSON array: ${JSON.stringify(body)}`);
      }
      return body.map((item) => SharedCollection.fromJson(item));
    });
  }
}
