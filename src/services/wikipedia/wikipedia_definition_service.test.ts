/*
 * Runs the real search API and definition service over the app's own HTTP client, with only
 * `fetch` replaced. `wiki` wires these together, records each request and gives the same canned
 * answer to all of them. The tests follow a search from the exact URL through reading the pages to
 * the ranked definitions, and check which failures become a snack bar and which reach the caller.
 * The last group covers equality and JSON output of the answer records.
 */
import { Definition, JsonReadError, Url } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { HttpInspector } from '../../platform/http';
import { NodeCookieJar } from '../../platform/http/node_cookie_jar';
import { NavigatorKey } from '../../platform/ui/navigator';
import { SystemClock } from '../../util/clock';
import { Logger } from '../../util/logging/logger';
import { GenericApiException } from '../api/api_exception';
import { buildAppDio } from '../api/build_dio';
import { DioDebuggingHandlers } from '../api/dio_debugging_handlers';
import { WikipediaApi } from './wikipedia_api';
import { searchFailedMessage, WikipediaDefinitionService } from './wikipedia_definition_service';
import { PageProps, WikipediaPage, WikipediaResponse } from './wikipedia_response';

const endpoint = 'https://wiki.test/w/api.php';

interface Sent {
  readonly url: string;
  readonly init: RequestInit;
}

/** The Wikipedia client as the app builds it, over a fetch that gives one answer. */
function wiki(answer: { status?: number; body?: unknown } | Error = {}) {
  const sent: Sent[] = [];
  const logger = new Logger();
  const client = buildAppDio(
    endpoint,
    {
      clock: new SystemClock(),
      inspector: new HttpInspector(new NavigatorKey()),
      handlers: new DioDebuggingHandlers(),
      logger,
      cookieJar: new NodeCookieJar(),
      clientId: '0b9f6d1e-1111-4222-8333-444455556666',
      fetch: async (url, init) => {
        sent.push({ url, init });
        // Thrown after the request is recorded, so it stands for a connection that fails with no
        // response at all.
        if (answer instanceof Error) throw answer;
        const body = answer.body === undefined ? null : JSON.stringify(answer.body);
        return new Response(body, {
          status: answer.status ?? 200,
          headers: { 'content-type': 'application/json' },
        });
      },
    },
    { appHeaders: false },
  );
  const api = new WikipediaApi(client);
  const snackBars: string[] = [];
  const service = new WikipediaDefinitionService(
    api,
    { showSnackBarMessage: (message, label) => snackBars.push(`${message} | ${label}`) },
    logger,
  );
  // A function, because the log has to be read after the search has run; `snackBars` is a live
  // array and needs no such step.
  const errors = () => logger.recentRecords.filter((r) => r.severity.name === 'error').map((r) => r.code);
  return { api, service, sent, snackBars, errors };
}

/**
 * Later fields replace the defaults. A field given as undefined vanishes in `JSON.stringify`, so
 * `page({ title: undefined })` reaches the client as a page without a title.
 */
const page = (fields: Record<string, unknown>) => ({
  title: 'Jupiter',
  extract: 'Jupiter is the fifth planet from the Sun.',
  pageid: 38930,
  index: 1,
  ...fields,
});

const answer = (...pages: Record<string, unknown>[]) => ({ body: { batchcomplete: true, query: { pages } } });

describe('WikipediaApi', () => {
  it('asks for the thirteen parameters in order, only the term encoded, with no app headers or cookies', async () => {
    const { api, sent } = wiki(answer());
    await api.search('Jupiter');
    // Three fixed parameters, the term and nine more make thirteen. The "|" and "*" must reach
    // `fetch` unescaped.
    expect(sent.map((s) => s.url)).toEqual([
      'https://wiki.test/w/api.php?action=query&format=json&generator=search&gsrsearch=Jupiter' +
        '&gsrlimit=20&gsrnamespace=0&prop=extracts|pageprops&exintro=1&explaintext=1&converttitles=1' +
        '&ppprop=disambiguation&formatversion=2&origin=*',
    ]);
    const headers = new Headers(sent[0].init.headers);
    expect(
      ['client-id', 'client-version', 'client-type', 'x-csrf-prevention', 'cookie'].filter((h) =>
        headers.has(h),
      ),
    ).toEqual([]);
    // Keeps `fetch` itself from attaching cookies, which the header check above would not show.
    expect(sent[0].init.credentials).toBe('omit');
  });

  // Most of these hold characters that mean something in a query string. Unescaped, "&" would
  // start a new parameter, "#" would cut the URL off and "+" would read as a space. "R&D" has to
  // travel as "R%26D" to come back whole.
  it.each(['black hole', 'R&D', 'C# language', 'C++', '茶', 'Tea & 茶 +1 #2', '100%', 'a=b'])(
    'sends %j as exactly that search text',
    async (term) => {
      const { api, sent } = wiki(answer());
      await api.search(term);
      const url = new URL(sent[0].url);
      expect(url.searchParams.get('gsrsearch')).toBe(term);
      // An "&" that slipped through would show up here as a fourteenth key.
      expect([...url.searchParams.keys()]).toHaveLength(13);
    },
  );

  it('reads the pages in the order of the answer, with their page properties', async () => {
    const { api } = wiki(
      answer(
        page({ index: 2 }),
        page({ title: 'Jupiter (disambiguation)', index: 1, pageprops: { disambiguation: '' } }),
      ),
    );
    // Index 2 stays ahead of index 1: `search` does not sort, it leaves ranking to the service.
    expect(await api.search('Jupiter')).toEqual([
      new WikipediaPage('Jupiter', 'Jupiter is the fifth planet from the Sun.', 38930, 2),
      new WikipediaPage(
        'Jupiter (disambiguation)',
        'Jupiter is the fifth planet from the Sun.',
        38930,
        1,
        new PageProps(''),
      ),
    ]);
  });

  it('reads an answer without a query as no pages', async () => {
    const { api } = wiki({ body: { batchcomplete: true } });
    expect(await api.search('zzzxq')).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no title', { title: undefined }],
    ['no extract', { extract: undefined }],
    ['a text page id', { pageid: '38930' }],
    ['a text index', { index: 'first' }],
  ])('fails the whole search as a type failure for a page with %s', async (_, fields) => {
    // The first page is valid, so the `pages[1]` in the expected path shows that the second one
    // alone fails the whole search.
    const { api } = wiki(answer(page({}), page(fields)));
    // Turns the rejection into a value. If the search succeeded, this would be an array and the
    // instance check would fail.
    const failure = await api.search('Jupiter').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(JsonReadError);
    expect(['missing', 'wrongType']).toContain((failure as JsonReadError).failure);
    expect((failure as JsonReadError).path).toMatch(/^query\.pages\[1\]\./);
  });

  // A 503 has a response to take the status from; a `fetch` that throws has none, so the status
  // stays undefined and only the kind tells what happened.
  it.each<[string, { status?: number; body?: unknown } | Error, number | undefined, string]>([
    ['an HTTP 503', { status: 503, body: { error: 'busy' } }, 503, 'badResponse'],
    ['no connection', new TypeError('Failed to fetch'), undefined, 'connectionError'],
  ])('turns %s into a generic API exception with the status and the kind', async (_, given, status, type) => {
    const { api } = wiki(given);
    const failure = await api.search('Jupiter').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GenericApiException);
    expect((failure as GenericApiException).message).toMatch(/^Error calling WikipediaApi\.search: /);
    expect([(failure as GenericApiException).statusCode, (failure as GenericApiException).type]).toEqual([
      status,
      type,
    ]);
  });
});

describe('WikipediaDefinitionService', () => {
  it('drops disambiguation pages, orders by rank and links each article by its id', async () => {
    // The pages arrive with indexes 3, 1, 0 and 2. The disambiguation page has the lowest and
    // would come first if it were not dropped; the rest sort to 1, 2, 3. Empty page properties, as
    // on the Florida page, do not mark a page for dropping.
    const { service, snackBars, errors } = wiki(
      answer(
        page({ title: 'Jupiter (mythology)', extract: 'The god of the sky.', pageid: 16554, index: 3 }),
        page({ title: 'Jupiter', pageid: 12345, index: 1 }),
        page({ title: 'Jupiter (disambiguation)', pageid: 7, index: 0, pageprops: { disambiguation: '' } }),
        page({ title: 'Jupiter, Florida', extract: 'A town.', pageid: 99, index: 2, pageprops: {} }),
      ),
    );
    const definitions = await service.getDefinitions('Jupiter');
    expect(definitions.map((d) => d.title)).toEqual(['Jupiter', 'Jupiter, Florida', 'Jupiter (mythology)']);
    expect(definitions[0]).toEqual(
      new Definition(
        'Jupiter',
        'Jupiter is the fifth planet from the Sun.',
        Url('https://wiki.test/?curid=12345'),
      ),
    );
    const url = new URL(definitions[0].url);
    expect([url.pathname, url.searchParams.get('curid')]).toEqual(['/', '12345']);
    expect([snackBars, errors()]).toEqual([[], []]);
  });

  it.each<[string, { status?: number; body?: unknown }]>([
    [
      'only disambiguation pages',
      answer(
        page({ pageprops: { disambiguation: '' } }),
        page({ index: 2, pageprops: { disambiguation: '' } }),
      ),
    ],
    ['no query', { body: {} }],
  ])('gives no definitions, quietly, for %s', async (_, given) => {
    const { service, snackBars, errors } = wiki(given);
    expect(await service.getDefinitions('Jupiter')).toEqual([]);
    expect([snackBars, errors()]).toEqual([[], []]);
  });

  it('reports a failed search with the log and the snack bar, and gives no definitions', async () => {
    const { service, snackBars, errors } = wiki({ status: 503 });
    expect(await service.getDefinitions('Jupiter')).toEqual([]);
    expect(snackBars).toEqual([`${searchFailedMessage} | ${searchFailedMessage}`]);
    // Looks for one code among the errors, since the HTTP client writes to the same logger.
    expect(errors()).toContain('definitionCard.wikipediaApiExceptionDuringSearch');
  });

  it('passes an answer that does not fit on to the caller', async () => {
    // A numeric extract fails while the answer is read, outside the `try` in `search`, so it stays
    // a `JsonReadError` and is not reported as a failed search.
    const { service, snackBars } = wiki(answer(page({ extract: 7 })));
    await expect(service.getDefinitions('Jupiter')).rejects.toBeInstanceOf(JsonReadError);
    expect(snackBars).toEqual([]);
  });
});

describe('the answer records', () => {
  it('compare by their five fields', () => {
    const a = new WikipediaPage('T', 'E', 1, 2, new PageProps(''));
    expect(a.equals(new WikipediaPage('T', 'E', 1, 2, new PageProps('')))).toBe(true);
    expect(a.equals(new WikipediaPage('T', 'E', 1, 2))).toBe(false);
    expect(a.equals(new WikipediaPage('T', 'E', 1, 3, new PageProps('')))).toBe(false);
  });

  it('write back the keys they read, leaving absent optional members out', () => {
    // One page each without page properties, with empty ones and with the marker, so the three
    // forms must stay distinct when written back.
    const json = {
      query: {
        pages: [
          page({}),
          page({ index: 2, pageprops: {} }),
          page({ index: 3, pageprops: { disambiguation: '' } }),
        ],
      },
    };
    expect(WikipediaResponse.fromJson(json).toJson()).toEqual(json);
    expect(WikipediaResponse.fromJson({}).toJson()).toEqual({});
  });
});
