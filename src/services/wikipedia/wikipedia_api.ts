import { type HttpClient, HttpClientError } from '../../platform/http';
import { GenericApiException } from '../api/api_exception';
import { type WikipediaPage, WikipediaResponse } from './wikipedia_response';

const endpointPath = 'w/api.php';

/**
 * Full-text search of the article namespace, at most 20 pages, each with its plain-text
 * introduction and only the disambiguation marker of its page properties, as an anonymous
 * cross-origin request. The order is fixed; "|" and "*" go as written.
 */
const fixedParameters = {
  before: ['action=query', 'format=json', 'generator=search'],
  after: [
    'gsrlimit=20',
    'gsrnamespace=0',
    'prop=extracts|pageprops',
    'exintro=1',
    'explaintext=1',
    'converttitles=1',
    'ppprop=disambiguation',
    'formatversion=2',
    'origin=*',
  ],
};

/** The wiki's search, over the Wikipedia client (which carries no app headers and no cookies). */
export class WikipediaApi {
  constructor(private readonly client: Pick<HttpClient, 'get' | 'options'>) {}

  /** The API endpoint: the client's base address, absolute. */
  get endpoint(): string {
    return this.client.options.baseUrl ?? '';
  }

  /** The wiki's own address, where pages are found by id: the endpoint less "w/api.php". */
  get siteUrl(): string {
    const endpoint = this.endpoint;
    return endpoint.endsWith(endpointPath) ? endpoint.slice(0, -endpointPath.length) : endpoint;
  }

  buildUri(term: string): string {
    const parameters = [
      ...fixedParameters.before,
      `gsrsearch=${encodeURIComponent(term)}`,
      ...fixedParameters.after,
    ];
    return `${this.endpoint}?${parameters.join('&')}`;
  }

  /** The pages in the answer's order; none when nothing matched. An answer that does not fit fails as it is. */
  async search(term: string): Promise<WikipediaPage[]> {
    let data: unknown;
    try {
      data = (await this.client.get(this.buildUri(term))).data;
    } catch (error) {
      if (!(error instanceof HttpClientError)) throw error;
      throw new GenericApiException(
        `Error calling WikipediaApi.search: ${error.message}`,
        error.response?.statusCode,
        error.type,
      );
    }
    return [...(WikipediaResponse.fromJson(data).query?.pages ?? [])];
  }
}
