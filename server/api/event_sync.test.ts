/*
 * Tests how event deltas reach the server and come back. An upload takes two steps: a draft under
 * a batch id, which checks the deltas and answers the blobs still needed, and a commit, which
 * makes the deltas part of the event. Further groups cover who may see or change an event, the
 * metadata list, and the batched download with its limit per reply. One server and its users serve
 * the whole file, so tests stay apart by using fresh random event ids. The reply limit is a
 * setting of the server, and it carries over from one test to the next.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createEvent,
  delta,
  imageCard,
  pull,
  push,
  pushOk,
  renames,
  T0,
  versionsOf,
} from '../sync_test_support';
import { startTestServer, type TestClient, type TestServer } from '../test_support';

let server: TestServer;
let ann: TestClient;
let annId: string;
let bob: TestClient;
beforeAll(async () => {
  server = await startTestServer();
  ({ client: ann, userId: annId } = await server.signedIn('ann@uni.example'));
  ({ client: bob } = await server.signedIn('bob@uni.example'));
});
afterAll(() => server.close());

/**
 * Reads the server's own state through a test hook, independent of any user's rights. For an event
 * that does not exist the fields are undefined, despite the cast. The text of version n is at
 * index n - 1.
 */
const stored = async (eventId: string) =>
  (await server.hooks.get(`/api/test/events/${eventId}`)).json as {
    deltaVersion: number;
    deltaTexts: string[];
    current: Record<string, unknown>;
  };

describe('drafts and commits', () => {
  it('commits a new event and keeps each delta byte for byte', async () => {
    const id = randomUUID();
    // The doubled backslash puts the escape itself, not the letter, into the JSON text. Parsing
    // and writing the delta again would turn it into "é", so this text tells a kept delta from a
    // rewritten one.
    const text = `{"eventId":"${id}","version":2,"operations":{"operations":[{"op":"replace","path":"/name","value":"Caf\\u00e9 1.50"}]},"timestamp":"2026-12-28T10:11:12.345678Z"}`;
    const batchId = randomUUID();
    // The array is sent raw with stray spaces and a line break around its elements. The server has
    // to cut out the exact text of each delta and leave that white space behind.
    const draft = await ann.call('PUT', `/api/event-delta-draft/${batchId}`, {
      rawBody: `[ ${JSON.stringify(createEvent(id))} ,\n ${text} ]`,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(draft.status, draft.text).toBe(200);
    // The answer to a draft is the list of blobs to upload; this event names none.
    expect(draft.json).toEqual([]);
    // Before the commit the event does not exist for anybody.
    expect((await stored(id)).deltaVersion).toBeUndefined();
    expect((await ann.post(`/api/event-delta-draft/${batchId}/commit`)).status).toBe(204);
    const event = await stored(id);
    expect(event.deltaVersion).toBe(2);
    expect(event.deltaTexts[1]).toBe(text);
    // The escape is resolved in the event's current state, while the stored text above still has
    // it.
    expect(event.current).toMatchObject({ id, name: 'Café 1.50' });
    const reply = await ann.post('/api/retrieve-event-deltas-batched', [{ eventId: id, version: 1 }]);
    // Asked from version 1, the reply holds version 2 only, and it is compared as text because the
    // download must carry the delta unchanged as well.
    expect(reply.text).toBe(`{"eventDeltas":[${text}],"truncated":false}`);
    // A second commit of the same draft changes nothing.
    expect((await ann.post(`/api/event-delta-draft/${batchId}/commit`)).status).toBe(204);
    expect((await stored(id)).deltaVersion).toBe(2);
  });

  it('accepts identical deltas sent again under a new batch id, with their successors', async () => {
    const id = randomUUID();
    await pushOk(ann, [createEvent(id), ...renames(id, 2, 2)]);
    // Versions 2 and 3 are already committed and come again with the same content, so they are
    // accepted and version 4 is added after them. This relies on the helper making equal deltas
    // for equal arguments.
    await pushOk(ann, [...renames(id, 2, 2), ...renames(id, 4, 1)]);
    expect((await stored(id)).deltaVersion).toBe(4);
  });

  // Each row gives a label, the expected status and code, and a function that makes the deltas
  // once the event's id is known. The event stands at version 2, so 3 is the next valid version.
  // The rows about operations use 3 so that the version is not the reason for the refusal, and the
  // row with two events uses 3 and 4, which are contiguous, so that only the event ids differ.
  it.each([
    [
      'a version that exists with other content',
      409,
      'deltas.deltaExistsWithConflictingContent',
      (id: string) => [delta(id, 2, [{ op: 'replace', path: '/name', value: 'Other' }])],
    ],
    ['a gap after the server version', 400, 'deltas.versionGap', (id: string) => renames(id, 5, 1)],
    [
      'versions that are not contiguous',
      400,
      'deltas.versionsNotContiguous',
      (id: string) => [...renames(id, 3, 1), ...renames(id, 5, 1)],
    ],
    [
      'a "test" operation',
      400,
      'deltas.invalidJsonPatchOperationClientException',
      (id: string) => [delta(id, 3, [{ op: 'test', path: '/name', value: 'x' }])],
    ],
    [
      'a null value',
      400,
      'deltas.invalidJsonPatchOperationClientException',
      (id: string) => [delta(id, 3, [{ op: 'add', path: '/x', value: null }])],
    ],
    [
      'a patch that does not apply',
      400,
      'deltas.invalidJsonPatchResultClientException',
      (id: string) => [delta(id, 3, [{ op: 'remove', path: '/annotations/7' }])],
    ],
    [
      'two events in one draft',
      400,
      'call.invalidRequest',
      (id: string) => [...renames(id, 3, 1), ...renames(randomUUID(), 4, 1)],
    ],
    ['no deltas', 400, 'call.invalidRequest', () => []],
    ['101 deltas', 400, 'call.invalidRequest', (id: string) => renames(id, 3, 101)],
  ])('refuses %s', async (_label, status, code, make) => {
    const id = randomUUID();
    await pushOk(ann, [createEvent(id), ...renames(id, 2, 1)]);
    // Only the draft's answer is examined, because these refusals must come before any commit.
    const { draft } = await push(ann, make(id));
    expect(draft.status).toBe(status);
    expect(draft.json).toMatchObject({ code });
    // A refused draft leaves the event at the version it had.
    expect((await stored(id)).deltaVersion).toBe(2);
  });

  it('refuses at commit a result that is not an event', async () => {
    const id = randomUUID();
    await pushOk(ann, [createEvent(id)]);
    // Removing the name is a valid patch, so the draft passes; only the resulting event is
    // invalid, and that is found at commit. If the push had stopped at its draft, there would be
    // no commit answer and the expectations would fail.
    const { commit } = await push(ann, [delta(id, 2, [{ op: 'remove', path: '/name' }])]);
    expect(commit?.status).toBe(400);
    expect(commit?.json).toMatchObject({ code: 'commitEventDraft.invalidSchema' });
    expect((await stored(id)).deltaVersion).toBe(1);
  });

  it('refuses at commit the versions another device committed first, with other content', async () => {
    const id = randomUUID();
    await pushOk(ann, [createEvent(id)]);
    const mine = randomUUID();
    // Version 2 is still free at this point, so the draft is accepted.
    expect((await ann.put(`/api/event-delta-draft/${mine}`, renames(id, 2, 1))).status).toBe(200);
    // Takes version 2 through another batch, as a second device of the same user would. The
    // waiting draft now disagrees with a committed delta, so the commit has to compare again and
    // cannot rely on the check made for the draft.
    await pushOk(ann, [delta(id, 2, [{ op: 'replace', path: '/name', value: 'First' }])]);
    const commit = await ann.post(`/api/event-delta-draft/${mine}/commit`);
    expect(commit.status).toBe(409);
    expect(commit.json).toMatchObject({ code: 'deltas.deltaExistsWithConflictingContent' });
  });

  // The second id is a well-formed UUID that no draft was sent under, so it passes the format
  // check and fails at the lookup.
  it.each([
    ['a batch id that is not a UUID', 'batch-1', 'call.invalidUuid'],
    ['an unknown batch id', randomUUID(), 'commitEventDraft.draftNotFound'],
  ])('refuses to commit %s', async (_label, batchId, code) => {
    expect((await ann.post(`/api/event-delta-draft/${batchId}/commit`)).json).toMatchObject({ code });
  });

  it('asks only for the blobs that the event names after the chunk and that the server lacks', async () => {
    const id = randomUUID();
    const jpeg = { bytes: Buffer.from('jpeg-bytes'), type: 'image/jpeg' };
    // The helper returns the blobs the server asked for and takes the media to upload, keyed by
    // blob id.
    const asked = await pushOk(ann, [createEvent(id, { annotations: [imageCard('img-1', 10)] })], {
      'img-1': jpeg,
    });
    expect(asked.map((b) => b.id)).toEqual(['img-1']);
    // A card added and removed in one chunk names nothing afterwards; the held image is not asked again.
    const again = await pushOk(
      ann,
      [
        delta(id, 2, [{ op: 'add', path: '/annotations/1', value: imageCard('img-2', 5) }]),
        delta(id, 3, [{ op: 'remove', path: '/annotations/1' }]),
        delta(id, 4, [{ op: 'add', path: '/annotations/1', value: imageCard('img-3', 5) }]),
      ],
      { 'img-3': jpeg },
    );
    expect(again.map((b) => b.id)).toEqual(['img-3']);
  });

  it('refuses a commit whose requested media did not arrive', async () => {
    const id = randomUUID();
    const batchId = randomUUID();
    // The draft's answer, which would ask for "img-9", is ignored on purpose and nothing is
    // uploaded before the commit.
    await ann.put(`/api/event-delta-draft/${batchId}`, [
      createEvent(id, { annotations: [imageCard('img-9', 1)] }),
    ]);
    const commit = await ann.post(`/api/event-delta-draft/${batchId}/commit`);
    expect(commit.status).toBe(400);
    expect(commit.json).toMatchObject({ code: 'commitEventDraft.blobsMissing' });
  });
});

describe('authorisation', () => {
  it('refuses drafts on another user’s event, and their commits', async () => {
    const id = randomUUID();
    await pushOk(ann, [createEvent(id)]);
    const { draft } = await push(bob, renames(id, 2, 1));
    expect(draft.status).toBe(403);
    const annBatch = randomUUID();
    await ann.put(`/api/event-delta-draft/${annBatch}`, renames(id, 2, 1));
    // Bob gets 404 and not 403: a draft of another user is answered as if there were none.
    expect((await bob.post(`/api/event-delta-draft/${annBatch}/commit`)).status).toBe(404);
  });

  it('gives another user neither the deltas nor the metadata of an event', async () => {
    const id = randomUUID();
    await pushOk(ann, [createEvent(id)]);
    // A foreign event gives an empty list and no error, the same answer as for an id that does not
    // exist.
    expect((await pull(bob, [{ eventId: id, version: 0 }])).eventDeltas).toEqual([]);
    const metadata = (await bob.get('/api/event-metadata')).json as { eventId: string }[];
    expect(metadata.map((m) => m.eventId)).not.toContain(id);
  });

  it.each([
    ['PUT', `/api/event-delta-draft/${randomUUID()}`],
    ['POST', `/api/event-delta-draft/${randomUUID()}/commit`],
    ['GET', '/api/event-metadata'],
    ['POST', '/api/retrieve-event-deltas-batched'],
  ])('%s %s needs a session', async (method, path) => {
    // A GET request takes no body. An empty list of deltas is a 400 for a signed-in user, so the
    // 401 on the draft route shows that the session is checked first.
    const response = await server.client().call(method, path, method === 'GET' ? {} : { body: [] });
    expect(response.status).toBe(401);
    expect(response.json).toMatchObject({ code: 'session.expiredOrMissing' });
  });
});

describe('event metadata', () => {
  it('lists own events with their committed version, deleted ones with deletedAt', async () => {
    // A user of its own keeps the list exact; ann's would also hold the events of the other tests.
    const { client } = await server.signedIn('meta@uni.example');
    const live = randomUUID();
    const gone = randomUUID();
    await pushOk(client, [createEvent(live), ...renames(live, 2, 2)]);
    await pushOk(client, [createEvent(gone)]);
    expect((await client.delete(`/api/event/${gone}`)).status).toBe(204);
    const ownerUserId = server.ctx.users.byEmail('meta@uni.example')!.id;
    // The deleted event keeps its place and its version and gains "deletedAt". The live one must
    // not have that field, as the comparison is exact.
    expect((await client.get('/api/event-metadata')).json).toEqual([
      { eventId: live, eventMetadata: { ownerUserId, deltaVersion: 3 } },
      { eventId: gone, eventMetadata: { ownerUserId, deltaVersion: 1, deletedAt: T0 } },
    ]);
  });
});

describe('batched delta download', () => {
  // The expectations below count on these histories: "a" has versions 1 to 3, "b" has 1 to 7, and
  // "c" has only version 1.
  let a: string;
  let b: string;
  let c: string;
  beforeAll(async () => {
    [a, b, c] = [randomUUID(), randomUUID(), randomUUID()];
    await pushOk(ann, [createEvent(a), ...renames(a, 2, 2)]);
    await pushOk(ann, [createEvent(b), ...renames(b, 2, 6)]);
    await pushOk(ann, [createEvent(c)]);
  });
  // Changes the setting for the whole server until the next call, so a test that depends on the
  // limit sets it first.
  const setLimit = (deltasPerReply: number) => server.hooks.post('/api/test/settings', { deltasPerReply });

  it('answers the deltas above each version, per event in request order', async () => {
    await setLimit(500);
    const reply = await pull(ann, [
      { eventId: b, version: 5 },
      { eventId: a, version: 0 },
      { eventId: c, version: 1 },
    ]);
    // "b" comes before "a" because it was asked first, and "c" adds nothing since version 1 is its
    // last.
    expect(versionsOf(reply)).toEqual([`${b}:6`, `${b}:7`, `${a}:1`, `${a}:2`, `${a}:3`]);
    expect(reply.truncated).toBe(false);
  });

  it('cuts a reply in the middle of an event, and the next request completes it', async () => {
    // Five deltas fit: the three of "a" and the first two of "b".
    await setLimit(5);
    const first = await pull(ann, [
      { eventId: a, version: 0 },
      { eventId: b, version: 0 },
    ]);
    expect(versionsOf(first)).toEqual([`${a}:1`, `${a}:2`, `${a}:3`, `${b}:1`, `${b}:2`]);
    expect(first.truncated).toBe(true);
    // Continues from the last version received. Versions 3 to 7 fill the limit of five exactly,
    // yet the reply is not marked as cut because nothing is left.
    const second = await pull(ann, [{ eventId: b, version: 2 }]);
    expect(versionsOf(second)).toEqual([`${b}:3`, `${b}:4`, `${b}:5`, `${b}:6`, `${b}:7`]);
    expect(second.truncated).toBe(false);
  });

  it('cuts two replies in a row inside one event', async () => {
    // The seven deltas of "b" come as 3, 3 and 1, each request starting at the last version of the
    // reply before.
    await setLimit(3);
    const first = await pull(ann, [{ eventId: b, version: 0 }]);
    const second = await pull(ann, [{ eventId: b, version: 3 }]);
    const third = await pull(ann, [{ eventId: b, version: 6 }]);
    expect([first, second, third].map((r) => [versionsOf(r).length, r.truncated])).toEqual([
      [3, true],
      [3, true],
      [1, false],
    ]);
  });

  it('holds a delta in every cut reply, even when the limit is reached exactly', async () => {
    await setLimit(3);
    const reply = await pull(ann, [
      { eventId: c, version: 1 },
      { eventId: a, version: 0 },
      { eventId: b, version: 0 },
    ]);
    // "c" has nothing new and uses up none of the limit, and "a" fills it exactly. The reply still
    // counts as cut, because "b" has deltas waiting although none of them is in it.
    expect(versionsOf(reply)).toEqual([`${a}:1`, `${a}:2`, `${a}:3`]);
    expect(reply.truncated).toBe(true);
    // Repeats the request with the versions now held. "a" is complete and takes no room, so "b"
    // gets all three places. A cut reply without deltas would leave a device asking the same thing
    // again and again.
    const rest = await pull(ann, [
      { eventId: c, version: 1 },
      { eventId: a, version: 3 },
      { eventId: b, version: 0 },
    ]);
    expect(versionsOf(rest)).toEqual([`${b}:1`, `${b}:2`, `${b}:3`]);
  });

  it('is not cut when only events without new deltas follow a full reply', async () => {
    await setLimit(3);
    // "a" fills the limit of three, while "c" at 1 and "b" at 7 are already at their last
    // versions. A full reply alone must not count as cut; something has to be left to send.
    const reply = await pull(ann, [
      { eventId: a, version: 0 },
      { eventId: c, version: 1 },
      { eventId: b, version: 7 },
    ]);
    expect(reply.truncated).toBe(false);
    // Restores the high limit for the tests that follow, which do not set one.
    await setLimit(500);
  });

  // The inner arrays are argument lists, so each test receives one request object. A negative
  // version, a fractional one and an id that is not a string are each refused with 400.
  it.each([[{ eventId: 'x', version: -1 }], [{ eventId: 'x', version: 1.5 }], [{ eventId: 3, version: 0 }]])(
    'refuses the request %j',
    async (request) => {
      expect((await ann.post('/api/retrieve-event-deltas-batched', [request])).status).toBe(400);
    },
  );

  it('answers unknown and malformed event ids with no deltas', async () => {
    // Any string is acceptable as an id here, even one shaped like a path, and simply matches no
    // event. Only a wrong type, as in the test above, is an error.
    const reply = await pull(ann, [
      { eventId: 'no-such-event', version: 0 },
      { eventId: '../../etc', version: 0 },
    ]);
    expect(reply).toEqual({ eventDeltas: [], truncated: false });
  });

  it('seeds events through the test hook', async () => {
    const id = randomUUID();
    // The hook takes all the deltas at once for a given owner, without draft or commit. One
    // creating delta and three renames give version 4, and the ordinary download then serves them
    // like pushed ones.
    const seeded = await server.hooks.post('/api/test/events', {
      ownerUserId: annId,
      deltas: [createEvent(id), ...renames(id, 2, 3)],
    });
    expect(seeded.json).toEqual({ eventId: id, deltaVersion: 4 });
    expect(versionsOf(await pull(ann, [{ eventId: id, version: 2 }]))).toEqual([`${id}:3`, `${id}:4`]);
  });
});
