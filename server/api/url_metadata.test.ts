/*
 * Runs the URL metadata route over HTTP on one server shared by the cases. The setup signs in a
 * user and plants three answers through a test hook, one with metadata and two with error codes.
 * The cases then only read, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestClient, type TestServer } from '../test_support';

let server: TestServer;
let ann: TestClient;
beforeAll(async () => {
  server = await startTestServer();
  ({ client: ann } = await server.signedIn('ann@uni.example'));
  await server.hooks.post('/api/test/url-metadata', {
    url: 'https://news.example/a',
    metadata: { icon: 'https://news.example/i.png', title: 'A', description: 'About A', siteName: 'News' },
  });
  await server.hooks.post('/api/test/url-metadata', {
    url: 'https://busy.example/',
    code: 'urlMetadataApi.rateLimitExceeded',
  });
  await server.hooks.post('/api/test/url-metadata', {
    url: 'https://busy.example/b',
    code: 'urlMetadataApi.getUrlMetadata.tooManyRequestsPerSecondOnDomain',
  });
});
afterAll(() => server.close());

/**
 * Encoding keeps the whole text in one parameter, even with spaces or a "?" of its own.
 */
const ask = (url: string) => ann.get(`/api/url-metadata?url=${encodeURIComponent(url)}`);

describe('URL metadata', () => {
  it('answers the canned metadata with its keys in order', async () => {
    const response = await ask('https://news.example/a');
    expect(response.status).toBe(200);
    // Compares the raw text because parsed objects compare equal in any key order; the hook was
    // given the icon first.
    expect(response.text).toBe(
      '{"url":"https://news.example/a","title":"A","description":"About A","siteName":"News","icon":"https://news.example/i.png"}',
    );
  });

  it.each([
    ['https://busy.example/', 429, 'urlMetadataApi.rateLimitExceeded'],
    ['https://busy.example/b', 429, 'urlMetadataApi.getUrlMetadata.tooManyRequestsPerSecondOnDomain'],
    ['https://unknown.example/', 400, 'urlMetadataApi.invalidRequestUrl'],
    ['ftp://files.example/x', 400, 'urlMetadataApi.invalidRequestUrl'],
    ['not a url', 400, 'urlMetadataApi.invalidRequestUrl'],
  ])('answers %s with %i %s', async (url, status, code) => {
    const response = await ask(url);
    expect(response.status).toBe(status);
    expect(response.json).toMatchObject({ code });
  });

  it('needs a session', async () => {
    // This URL has a planted answer, so the 401 comes from the missing session alone.
    expect((await server.client().get('/api/url-metadata?url=https://news.example/a')).status).toBe(401);
  });
});
