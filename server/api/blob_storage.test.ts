/*
 * Tests the upload and download of event media through pre-signed URLs, from the push that hands
 * out upload URLs to the bytes read back. Ann owns the events and Bob is the second user who gains
 * access by sharing. One event with the image "img-1" is set up once and reused, so the order of
 * tests matters: Bob must be refused before a later test shares that event with him. Downloads use
 * plain fetch rather than a test client, so the URL has to be sufficient by itself.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEvent, imageCard, pushOk } from '../sync_test_support';
import { startTestServer, type TestClient, type TestServer } from '../test_support';

let server: TestServer;
let ann: TestClient;
let bob: TestClient;
let bobId: string;
let eventId: string;
/**
 * Random bytes, 3 * 1024 * 1024 = 3,145,728 of them, so a shifted or repeated chunk would show up
 * in the comparison.
 */
const image = { bytes: randomBytes(3 * 1024 * 1024), type: 'image/jpeg' };
let uploadUrl: string;

beforeAll(async () => {
  server = await startTestServer();
  ({ client: ann } = await server.signedIn('ann@uni.example'));
  ({ client: bob, userId: bobId } = await server.signedIn('bob@uni.example'));
  eventId = randomUUID();
  // pushOk returns the uploads the server asked for; the event has one image, so the first entry
  // is the URL for "img-1".
  [{ url: uploadUrl }] = await pushOk(
    ann,
    [createEvent(eventId, { annotations: [imageCard('img-1', image.bytes.length)] })],
    {
      'img-1': image,
    },
  );
});
afterAll(() => server.close());

/**
 * Bound to the shared eventId. On a refusal json is an error body and not a list, so callers that
 * expect one look at status alone.
 */
async function downloadUrls(client: TestClient, ids: unknown[]) {
  const response = await client.post(`/api/event/${eventId}/generate-blob-download-urls`, ids);
  return { status: response.status, urls: response.json as { id: string; url: string }[] };
}

describe('pre-signed blob storage', () => {
  it('hands out absolute upload URLs with expiry and signature in the query', () => {
    expect(uploadUrl).toMatch(
      new RegExp(`^${server.baseUrl}/blob-storage/${eventId}/img-1\\?exp=\\d+&sig=[\\w-]+$`),
    );
  });

  it('serves the bytes back with their content type, without cookies or app headers', async () => {
    // The id is sent twice and must come back once.
    const { status, urls } = await downloadUrls(ann, ['img-1', 'img-1']);
    expect(status).toBe(200);
    expect(urls.map((u) => u.id)).toEqual(['img-1']);
    const response = await fetch(urls[0].url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await response.arrayBuffer()).equals(image.bytes)).toBe(true);
  });

  it('leaves out blobs the server does not hold', async () => {
    // An unknown id and one shaped like a path are both dropped silently; neither makes the whole
    // request fail.
    expect((await downloadUrls(ann, ['img-1', 'nope', '../x'])).urls.map((u) => u.id)).toEqual(['img-1']);
  });

  it('refuses expired URLs with 403', async () => {
    const [{ url }] = (await downloadUrls(ann, ['img-1'])).urls;
    // Moves the clock by exactly the URL's lifetime, so the URL must be refused from that moment
    // on. The clock is set back before the assertions, so a failure here does not leave it shifted
    // for the tests that follow.
    server.clock.now += server.ctx.settings.blobUrlTtlSeconds * 1000;
    const response = await fetch(url);
    server.clock.now -= server.ctx.settings.blobUrlTtlSeconds * 1000;
    expect(response.status).toBe(403);
    expect(await response.json()).toMatchObject({ code: 'blobStorage.urlExpired' });
  });

  // Each row alters one part of a good URL: signature, expiry, blob id or the whole query. Moving
  // exp from 5000 to 6000, for example, must break the signature, or a holder could prolong a URL.
  it.each([
    ['a changed signature', (url: string) => url.replace(/sig=./, 'sig=A')],
    ['a later expiry', (url: string) => url.replace(/exp=(\d+)/, (_m, exp) => `exp=${Number(exp) + 1000}`)],
    ['another blob', (url: string) => url.replace('/img-1?', '/img-2?')],
    ['no query', (url: string) => url.split('?')[0]],
  ])('refuses a download URL with %s', async (_label, change) => {
    const [{ url }] = (await downloadUrls(ann, ['img-1'])).urls;
    const response = await fetch(change(url), { headers: { origin: 'https://app.example' } });
    expect(response.status).toBe(403);
    // The refusal needs this header as well, since a browser app on another origin could not read
    // the 403 without it.
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  // The method is part of what is signed, so a URL made for GET does not pass for PUT.
  it('does not take a download URL for an upload', async () => {
    const [{ url }] = (await downloadUrls(ann, ['img-1'])).urls;
    const response = await fetch(url, { method: 'PUT', body: 'overwrite' });
    expect(response.status).toBe(403);
  });

  it('fails a transfer through the failure hooks', async () => {
    const [{ url }] = (await downloadUrls(ann, ['img-1'])).urls;
    // The fault hits one matching request: the first fetch gets the 503 and the second gets the
    // whole image.
    await server.hooks.post('/api/test/faults', { path: '/blob-storage/*', status: 503 });
    expect((await fetch(url)).status).toBe(503);
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect((await response.arrayBuffer()).byteLength).toBe(image.bytes.length);
  });
});

describe('large media', () => {
  // 140 MB through the disk: several seconds while the other test files load the machine.
  it('streams a recording larger than any request body limit in and out', async () => {
    const id = randomUUID();
    // 70 MiB is 73,400,320 bytes, which travel in and out and so make up the 140 MB.
    const size = 70 * 1024 * 1024;
    const recording = {
      startTime: 0,
      id: 'rec-big',
      duration: 3_600_000,
      blobs: [{ startTime: 0, duration: 3_600_000, id: 'big-1', bytes: size }],
    };
    const bytes = Buffer.alloc(size, 1);
    // Marks the last byte, so the check at the end shows that the tail arrived and not just the
    // right number of bytes.
    bytes[size - 1] = 2;
    await pushOk(ann, [createEvent(id, { recordings: [recording] })], {
      'big-1': { bytes, type: 'audio/ogg; codecs=opus' },
    });
    const [{ url }] = (await ann.post(`/api/event/${id}/generate-blob-download-urls`, ['big-1'])).json as {
      url: string;
    }[];
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(body.length).toBe(size);
    expect(body[size - 1]).toBe(2);
  }, 30_000);
});

describe('media of every kind', () => {
  it('keeps slides, slide annotations and scribbles with their content types', async () => {
    const id = randomUUID();
    const info = (blobId: string) => ({ blobId, filename: blobId, bytes: 4 });
    const files = {
      'slides-1': { bytes: Buffer.from('%PDF'), type: 'application/pdf' },
      'ann-1': { bytes: Buffer.from('<x/>'), type: 'application/vnd.adobe.xfdf' },
      'scr-png': { bytes: Buffer.from('PNGx'), type: 'image/png' },
      'scr-json': { bytes: Buffer.from('{"a":1}'), type: 'application/json' },
    };
    const scribble = {
      startTime: 0,
      id: randomUUID(),
      type: 'NOTE',
      cards: [
        { id: randomUUID(), type: 'SCRIBBLE', imageInfo: info('scr-png'), tldrawInfo: info('scr-json') },
      ],
      duration: 0,
    };
    const asked = await pushOk(
      ann,
      [
        createEvent(id, {
          slides: { blobId: 'slides-1', annotations: [{ id: 'a', blobInfo: info('ann-1') }] },
          annotations: [scribble],
        }),
      ],
      files,
    );
    // Fixes the order in which uploads are asked for: slides, their annotations, then the image
    // and the drawing data of the scribble.
    expect(asked.map((b) => b.id)).toEqual(['slides-1', 'ann-1', 'scr-png', 'scr-json']);
    const urls = (await ann.post(`/api/event/${id}/generate-blob-download-urls`, Object.keys(files)))
      .json as {
      id: string;
      url: string;
    }[];
    // Goes by the id in each answer, so the check does not depend on the order of the URLs.
    for (const { id: blobId, url } of urls) {
      const response = await fetch(url);
      expect(response.headers.get('content-type')).toBe(files[blobId as keyof typeof files].type);
      expect(await response.text()).toBe(files[blobId as keyof typeof files].bytes.toString());
    }
  });
});

describe('who gets download URLs', () => {
  it('refuses another user', async () => {
    expect((await downloadUrls(bob, ['img-1'])).status).toBe(404);
  });

  // The sharing stays in place for the rest of the run, which is why the refusal of Bob is tested
  // before it.
  it('gives members of a collection shared with them read access, not write access', async () => {
    await server.hooks.post('/api/test/shared-collections', {
      name: 'Course',
      eventIds: [eventId],
      userIds: [bobId],
    });
    expect((await downloadUrls(bob, ['img-1'])).urls.map((u) => u.id)).toEqual(['img-1']);
    // Reading now works, but a draft change and a deletion both answer 403 and not 404, because
    // Bob may know that the event exists.
    const draft = await bob.put(`/api/event-delta-draft/${randomUUID()}`, [
      { eventId, version: 2, operations: { operations: [] }, timestamp: '2026-12-28T10:00:00.000Z' },
    ]);
    expect(draft.status).toBe(403);
    expect((await bob.delete(`/api/event/${eventId}`)).status).toBe(403);
  });
});

describe('media of a deleted event', () => {
  it('are out of reach for the owner and the members of a shared collection, also by earlier URLs', async () => {
    // Uses an event of its own, so deleting it leaves the shared one intact.
    const id = randomUUID();
    await pushOk(ann, [createEvent(id, { annotations: [imageCard('img-d', 4)] })], {
      'img-d': { bytes: Buffer.from('jpeg'), type: 'image/jpeg' },
    });
    await server.hooks.post('/api/test/shared-collections', {
      name: 'Gone',
      eventIds: [id],
      userIds: [bobId],
    });
    const ask = (client: TestClient) =>
      client.post(`/api/event/${id}/generate-blob-download-urls`, ['img-d']);
    // Fetched before the deletion. Its signature is still good afterwards, so the last call
    // answers 404 for the missing event and not 403.
    const [{ url }] = (await ask(ann)).json as { url: string }[];
    expect((await ann.delete(`/api/event/${id}`)).status).toBe(204);

    for (const client of [ann, bob]) expect((await ask(client)).status).toBe(404);
    expect((await fetch(url)).status).toBe(404);
  });
});
