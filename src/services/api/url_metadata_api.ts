/*
 * Fetches the metadata of a URL and folds the server's known refusals into ordinary results. The
 * `refusals` map drives both halves: its keys are the codes `withErrorHandling` treats as
 * expected, and its entries tell `#refused` what to log and how to set `rateLimited`. Other
 * failures still reject.
 */
import { type ErrorResponse, type Url, UrlMetadata, UrlMetadataResponse } from '@norva/model';
import type { HttpClient } from '../../platform/http';
import type { Logger } from '../../util/logging/logger';
import { GenericApiException } from './api_exception';
import { withErrorHandling } from './with_error_handling';

/** Each refusal the server may answer: what to log, and whether it was only rate limiting. */
const refusals: ReadonlyMap<string, { readonly message: string; readonly rateLimited: boolean }> = new Map([
  ['urlMetadataApi.invalidRequestUrl', { message: 'Invalid or forbidden url requested', rateLimited: false }],
  [
    'urlMetadataApi.rateLimitExceeded',
    { message: 'Too many requests / rate limit exceeded', rateLimited: true },
  ],
  [
    'urlMetadataApi.getUrlMetadata.tooManyRequestsPerSecondOnDomain',
    { message: 'Too many requests per second on a single domain', rateLimited: true },
  ],
]);

/** Link previews from the server; its refusals come back as answers without a preview. */
export class UrlMetadataApi {
  constructor(
    private readonly client: Pick<HttpClient, 'get'>,
    private readonly logger: Logger,
  ) {}

  getUrlMetadata(url: Url): Promise<UrlMetadataResponse> {
    return withErrorHandling(
      this.logger,
      'UrlMetadataApi.getUrlMetadata',
      async () => {
        this.logger.info('urlMetadataApi.getUrlMetadata', 'Get url metadata');
        const response = await this.client.get('/url-metadata', { queryParameters: { url } });
        // The answer carries the requested `url`, not one read from the response.
        return new UrlMetadataResponse({
          url,
          metadata: UrlMetadata.fromJson(response.data),
          rateLimited: false,
        });
      },
      { codes: [...refusals.keys()], handler: (error) => this.#refused(url, error) },
    );
  }

  #refused(url: Url, error: ErrorResponse): UrlMetadataResponse {
    const refusal = refusals.get(error.code);
    // The expected codes are the map's own keys, so this guards against the two drifting apart.
    if (refusal === undefined) {
      throw new GenericApiException(
        'Unexpected error came through as an expected error whilst calling url metadata api getUrlMetadata',
      );
    }
    // Logged under the server's code. For `urlMetadataApi.rateLimitExceeded` the result then has
    // `rateLimited` true and no `metadata`.
    this.logger.info(error.code, refusal.message, { errorMessage: error.message });
    return new UrlMetadataResponse({ url, rateLimited: refusal.rateLimited });
  }
}
