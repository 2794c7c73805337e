/*
 * Checks the canned Wikipedia routes over HTTP: search answers, refused headers, the test hooks
 * and the small article page. One server serves all the tests, so answers set by a hook and the
 * log of requests carry over from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_HEADERS, startTestServer, type TestServer } from './test_support';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The log is compared with this string character by character, so the order and the escaping of
 * the parameters matter.
 */
const query = (term: string) =>
  `action=query&format=json&generator=search&gsrsearch=${encodeURIComponent(term)}&gsrlimit=20` +
  '&gsrnamespace=0&prop=extracts|pageprops&exintro=1&explaintext=1&converttitles=1' +
  '&ppprop=disambiguation&formatversion=2&origin=*';

/**
 * Each search uses a new client with no cookies and no app headers, so the route sees only the
 * headers passed in.
 */
const search = (term: string, headers: Record<string, string> = {}) =>
  server.client({ appHeaders: false }).get(`/wikipedia/w/api.php?${query(term)}`, headers);

describe('the stand-in Wikipedia', () => {
  it('answers "Jupiter" with the planet, the god and a disambiguation page, ranks out of order, to any origin', async () => {
    const answer = await search('Jupiter');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    const pages = (
      answer.json as { query: { pages: { title: string; index: number; pageprops?: object }[] } }
    ).query.pages;
    // The order is the one sent, not the rank: a reader has to sort by index to get Jupiter first.
    expect(pages.map((p) => [p.title, p.index, p.pageprops])).toEqual([
      ['Jupiter (mythology)', 3, undefined],
      ['Jupiter', 1, undefined],
      ['Jupiter (disambiguation)', 2, { disambiguation: '' }],
    ]);
  });

  it('matches nothing for a term it has no answer for', async () => {
    expect((await search('Saturn')).json).toEqual({ batchcomplete: true });
  });

  // One header per case, so each has to be enough for a refusal by itself.
  it.each([...Object.entries(APP_HEADERS), ['Cookie', 'primaryToken=abc']])(
    'refuses a request that carries %s, as the real origin would',
    async (name, value) => {
      const answer = await search('Jupiter', { [name]: value });
      expect(answer.status).toBe(400);
    },
  );

  it('answers as the test hooks set, and keeps the raw query strings it received', async () => {
    // Unescaped, the '&' would end the term, the '+' would be read as a space and the '#' would
    // cut off the rest of the query.
    const term = 'Tea & 茶 +1 #2';
    const canned = {
      batchcomplete: true,
      query: { pages: [{ pageid: 7, title: 'Tea', index: 1, extract: 'A drink.' }] },
    };
    expect((await server.hooks.post('/api/test/wikipedia', { term, answer: canned })).status).toBe(204);
    expect((await search(term)).json).toEqual(canned);
    expect((await server.hooks.post('/api/test/wikipedia', { term: 'busy', status: 503 })).status).toBe(204);
    expect((await search('busy')).status).toBe(503);
    expect((await server.hooks.post('/api/test/wikipedia', { term: 'x' })).status).toBe(400);
    const requests = (await server.hooks.get('/api/test/wikipedia/requests')).json as string[];
    // Only the last two are compared, because the log also holds the searches of earlier tests,
    // refused ones included.
    expect(requests.slice(-2)).toEqual([query(term), query('busy')]);
  });

  it('shows a page by its id, so that a definition link opens somewhere', async () => {
    // The number is the page id of "Jupiter" in the built-in answer, which is where the route
    // finds the title. Below, 'x' is not a number and gives 404.
    const page = await server.client({ appHeaders: false }).get('/wikipedia/?curid=38930');
    expect([page.status, page.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.text).toContain('<h1>Jupiter</h1>');
    expect((await server.client({ appHeaders: false }).get('/wikipedia/?curid=x')).status).toBe(404);
  });
});
