/*
 * Answers link previews to signed-in users. A request passes the session check, then the URL
 * check, then a lookup in the server context, whose entry holds either metadata or an error code.
 * Metadata is reduced to known text keys, while a code becomes an error answer. Importing the
 * module registers the route, so the import must come before the server is built.
 */
import { type RouteModule, registerRoutes } from '../app';
import { ApiError, badRequest } from './api_error';
import { requireUser } from './session_guard';
import { queryParam } from './validation';

const RATE_LIMIT_CODES = new Set([
  'urlMetadataApi.rateLimitExceeded',
  'urlMetadataApi.getUrlMetadata.tooManyRequestsPerSecondOnDomain',
]);

/** The answer's keys in the app's order; optional keys only when they hold text. */
export function urlMetadataJson(url: string, metadata: Record<string, unknown>): Record<string, unknown> {
  const json: Record<string, unknown> = {
    url,
    title: typeof metadata.title === 'string' ? metadata.title : '',
    description: typeof metadata.description === 'string' ? metadata.description : '',
  };
  for (const key of ['siteName', 'image', 'icon'])
    if (typeof metadata[key] === 'string') json[key] = metadata[key];
  return json;
}

function isWebUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname.length > 0;
  } catch {
    return false;
  }
}

const urlMetadataRoutes: RouteModule = (app, ctx) => {
  app.get('/api/url-metadata', async (request) => {
    requireUser(ctx, request);
    const url = queryParam(request.query, 'url');
    const invalid = () =>
      badRequest('urlMetadataApi.invalidRequestUrl', 'Invalid or forbidden url requested');
    if (!url || url.length > 2048 || !isWebUrl(url)) throw invalid();
    const answer = ctx.urlMetadata.get(url);
    // A well-formed URL without an entry gets the same 400 as a malformed one.
    if (!answer) throw invalid();
    if ('code' in answer) {
      throw new ApiError(
        RATE_LIMIT_CODES.has(answer.code) ? 429 : 400,
        answer.code,
        'No preview for this url',
      );
    }
    return urlMetadataJson(url, answer.metadata);
  });
};

registerRoutes(urlMetadataRoutes);
