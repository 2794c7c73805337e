/*
 * Plays the sync exchanges over HTTP against one server that is started once and never reset. The
 * scenarios build on each other and must run in order: event e1 is seeded at version 3, then goes
 * to 4 in (b) and to 5 and 6 in (c). The collections record goes from 2 to 3, 4, 6, 7 and 8 in the
 * same way, each write naming the version before it in if-match. A scenario added in between, or
 * run alone, has to account for these numbers.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEvent, delta, imageCard, pull, push, pushOk, renames, versionsOf } from './sync_test_support';
import { startTestServer, type TestClient, type TestServer } from './test_support';

// The exchanges of a device's sign-in, pull and push, in the order the app makes them.
let server: TestServer;
const e1 = randomUUID();
/**
 * These 20 bytes are used three times: their length in the recording, their base64 in the seeding,
 * and the download compared in (a).
 */
const recordingBytes = Buffer.from('OggS fake opus pages');
const recording = {
  startTime: 0,
  id: 'rec-1',
  duration: 1000,
  blobs: [{ startTime: 0, duration: 1000, id: 'b1', bytes: recordingBytes.length }],
};

beforeAll(async () => {
  server = await startTestServer();
  await server.hooks.post('/api/test/users', {
    email: 'ann@uni.example',
    password: 'pw',
    userId: 'u-1',
    profile: { preferredName: 'Ann' },
  });
  // The creation is version 1, and renames(e1, 2, 2) adds versions 2 and 3, so the event starts
  // out at version 3.
  await server.hooks.post('/api/test/events', {
    ownerUserId: 'u-1',
    deltas: [createEvent(e1, { recordings: [recording] }), ...renames(e1, 2, 2)],
    blobs: [{ id: 'b1', contentType: 'audio/ogg; codecs=opus', base64: recordingBytes.toString('base64') }],
  });
});
afterAll(() => server.close());

/**
 * Each call gives a separate cookie jar with its own sign-in, so two devices of the same user can
 * act side by side.
 */
async function newDevice(): Promise<TestClient> {
  const device = server.client();
  const signIn = await device.post('/api/sign-in-with-password', {
    email: 'ann@uni.example',
    password: 'pw',
  });
  expect(signIn.status).toBe(200);
  return device;
}

describe('sync with the stand-in server', () => {
  let other: TestClient;
  // Runs after the outer setup, since it needs the seeded user. It leaves the collections record
  // at version 2, which (a) reads and (b) names in its if-match.
  beforeAll(async () => {
    other = await newDevice();
    expect(
      (
        await other.put('/api/collections', {
          version: 2,
          lastModifiedByClientId: 'c-other',
          collections: [
            { id: 'col-1', name: 'Biology', created: '2026-12-01T09:00:00.000Z', eventIds: [e1] },
          ],
          schemaVersion: 1,
        })
      ).status,
    ).toBe(204);
  });

  it('(a) first sign-in and first pull on a new device', async () => {
    // Signs in by hand instead of through newDevice, because the body of the sign-in reply is
    // checked too.
    const device = server.client();
    const signIn = await device.post('/api/sign-in-with-password', {
      email: 'ann@uni.example',
      password: 'pw',
    });
    expect(signIn.json).toMatchObject({
      profile: { userId: 'u-1', preferredName: 'Ann', learnerProfileResponses: [] },
    });
    expect(device.cookies.get('userId')).toBe('u-1');

    expect((await device.get('/api/event-metadata')).json).toEqual([
      { eventId: e1, eventMetadata: { ownerUserId: 'u-1', deltaVersion: 3 } },
    ]);
    // The version in a request is the last one the device holds, so 0 asks for the whole history.
    // In (c), asking with 4 brings only version 5.
    const deltas = await pull(device, [{ eventId: e1, version: 0 }]);
    expect(versionsOf(deltas)).toEqual([`${e1}:1`, `${e1}:2`, `${e1}:3`]);
    expect(deltas.truncated).toBe(false);
    expect((await device.get('/api/collections')).json).toMatchObject({
      version: 2,
      lastModifiedByClientId: 'c-other',
    });
    expect((await device.get('/api/shared-collections')).json).toEqual([]);

    const urls = await device.post(`/api/event/${e1}/generate-blob-download-urls`, ['b1']);
    const [{ id, url }] = urls.json as { id: string; url: string }[];
    expect(id).toBe('b1');
    // A plain fetch sends neither the cookies nor the app's headers, so the URL has to work by
    // itself.
    const media = await fetch(url);
    expect(media.headers.get('content-type')).toBe('audio/ogg; codecs=opus');
    expect(Buffer.from(await media.arrayBuffer()).equals(recordingBytes)).toBe(true);
  });

  it('(b) a push that adds an image, the collections record and the audits', async () => {
    const device = await newDevice();
    const jpeg = { bytes: Buffer.alloc(52311, 7), type: 'image/jpeg' };
    // Version 4 directly follows the seeded 3. The size in the card, 52311, is also the length of
    // the bytes uploaded.
    const asked = await pushOk(
      device,
      [delta(e1, 4, [{ op: 'add', path: '/annotations/0', value: imageCard('img-9', 52311) }])],
      {
        'img-9': jpeg,
      },
    );
    expect(asked.map((b) => b.id)).toEqual(['img-9']);
    const put = await device.put(
      '/api/collections',
      { version: 3, syncedVersion: 2, collections: [], schemaVersion: 1 },
      { 'if-match': '2' },
    );
    expect(put.status).toBe(204);
    const audits = await device.put('/api/event-viewed-audits', {
      requests: [{ id: 'a1', eventId: e1, datetime: '2026-12-28T10:00:15.000Z' }],
    });
    expect(audits.status).toBe(204);
    // Looks in the server's own store, so it shows that the commit took effect and not just that
    // it was answered.
    expect(server.ctx.events.byId(e1)?.delta_version).toBe(4);
  });

  it('(c) two devices both write version 5', async () => {
    const a = await newDevice();
    const b = await newDevice();
    const bV5 = delta(e1, 5, [{ op: 'replace', path: '/name', value: 'B' }]);
    await pushOk(a, [delta(e1, 5, [{ op: 'replace', path: '/name', value: 'A' }])]);
    // Uses push because pushOk would fail on the 409. The draft is already refused here, so no
    // commit is sent.
    const conflict = await push(b, [bV5]);
    expect(conflict.draft.status).toBe(409);
    expect(conflict.draft.json).toMatchObject({ code: 'deltas.deltaExistsWithConflictingContent' });
    // B pulls A's version 5, merges, and pushes the merge as version 6.
    expect(versionsOf(await pull(b, [{ eventId: e1, version: 4 }]))).toEqual([`${e1}:5`]);
    // The merge takes the number after the version just pulled, so A's version 5 stays in the
    // history unchanged.
    await pushOk(b, [delta(e1, 6, [{ op: 'replace', path: '/name', value: 'A and B' }])]);
    expect((await b.get('/api/event-metadata')).json).toEqual([
      { eventId: e1, eventMetadata: { ownerUserId: 'u-1', deltaVersion: 6 } },
    ]);
  });

  it('(d) a collections record merged after a conflict', async () => {
    const device = await newDevice();
    await device.put(
      '/api/collections',
      { version: 4, collections: [], schemaVersion: 1 },
      { 'if-match': '3' },
    );
    // Record versions may skip a number: 6 is accepted over 4, as if-match names the stored 4.
    expect(
      (
        await device.put(
          '/api/collections',
          { version: 6, syncedVersion: 4, collections: [], schemaVersion: 1 },
          { 'if-match': '4' },
        )
      ).status,
    ).toBe(204);
    expect((await device.get('/api/collections')).json).toMatchObject({ version: 6 });
  });

  it('(e) a deletion blocked by a collection until the record drops the event', async () => {
    const device = await newDevice();
    // A separate event, so that its deletion leaves e1 alone.
    const e2 = randomUUID();
    await pushOk(device, [createEvent(e2)]);
    const withE2 = {
      version: 7,
      collections: [{ id: 'col-2', name: 'Chemistry', created: '2026-12-01T09:00:00.000Z', eventIds: [e2] }],
      schemaVersion: 1,
    };
    await device.put('/api/collections', withE2, { 'if-match': '6' });
    expect((await device.delete(`/api/event/${e2}`)).status).toBe(409);
    // Asking again shows that the first refusal changed nothing: the event is still there and
    // still blocked.
    expect((await device.delete(`/api/event/${e2}`)).status).toBe(409);
    // The later keys win over the spread ones, so this is the same record as version 8 with no
    // collections, and nothing refers to e2 any more.
    await device.put('/api/collections', { ...withE2, version: 8, collections: [] }, { 'if-match': '7' });
    expect((await device.delete(`/api/event/${e2}`)).status).toBe(204);
  });

  it('(f) a session gone during a pull', async () => {
    const device = await newDevice();
    // Ends the session on the server only; the device still holds its cookies and sends them with
    // the next request.
    await server.hooks.post('/api/test/expire-sessions', { userId: 'u-1' });
    const metadata = await device.get('/api/event-metadata');
    expect(metadata.status).toBe(401);
    expect(metadata.json).toMatchObject({ code: 'session.expiredOrMissing' });
    const signOut = await device.post('/api/sign-out');
    expect(signOut.status).toBe(204);
    // TestClient drops a cookie only on Max-Age=0, so an empty jar means the reply cleared each
    // one, even with the session already gone.
    expect(device.cookies.size).toBe(0);
  });
});
