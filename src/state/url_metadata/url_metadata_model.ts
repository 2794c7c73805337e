import type { Url, UrlMetadata, UrlMetadataResponse } from '@norva/model';
import type { Logger } from '../../util/logging';

/** The server's link-preview client. Expected refusals come back as responses; anything else throws. */
export interface UrlMetadataApi {
  getUrlMetadata(url: Url): Promise<UrlMetadataResponse>;
}

/**
 * Link previews for the record and review screens, asked of the server at most once per link per
 * run. "No preview" is remembered too; a rate-limited answer is not, so the link is asked again.
 */
export class UrlMetadataModel {
  readonly #api: UrlMetadataApi;
  readonly #logger: Pick<Logger, 'info'>;
  /** null: the server had no preview for the link. */
  readonly #results = new Map<Url, UrlMetadata | null>();

  constructor(api: UrlMetadataApi, logger: Pick<Logger, 'info'>) {
    this.#api = api;
    this.#logger = logger;
  }

  /** What an earlier lookup found for the link, without asking: undefined when none was asked or found. */
  rememberedMetadata(url: Url): UrlMetadata | undefined {
    return this.#results.get(url) ?? undefined;
  }

  async getUrlMetadata(url: Url): Promise<UrlMetadata | undefined> {
    if (this.#results.has(url)) return this.#results.get(url) ?? undefined;
    const response = await this.#api.getUrlMetadata(url);
    if (!response.rateLimited) {
      // Of two calls for a new link that both asked the server, the first answer is kept.
      if (!this.#results.has(url)) this.#results.set(url, response.metadata ?? null);
      if (response.metadata !== undefined) {
        this.#logger.info('urlPreviews.fetchedUrlPreviewMetadata', 'Fetched url preview metadata', {
          analytics: true,
        });
      } else {
        this.#logger.info(
          'urlPreviews.failedToFindUrlPreviewMetadata',
          'Failed to fetch url preview metadata',
          {
            analytics: true,
          },
        );
      }
    }
    return response.metadata;
  }
}
