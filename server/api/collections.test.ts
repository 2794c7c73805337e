/*
 * Drives the endpoints for collections records, shared collections, event deletion and
 * event-viewed audits over HTTP against one test server. Ann and bob are signed in once and keep
 * their state from test to test, so the order matters: ann's record is stored at version 1 in the
 * first group, and the deletion test builds on exactly that version. Tests that need an account
 * without a record sign in a user of their own. Sharing a collection and reading back stored
 * audits go through the server's test hooks.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEvent, pushOk } from '../sync_test_support';
import { startTestServer, type TestClient, type TestServer } from '../test_support';

let server: TestServer;
let ann: TestClient;
let annId: string;
let bob: TestClient;
let bobId: string;
beforeAll(async () => {
  server = await startTestServer();
  ({ client: ann, userId: annId } = await server.signedIn('ann@uni.example'));
  ({ client: bob, userId: bobId } = await server.signedIn('bob@uni.example'));
});
afterAll(() => server.close());

/**
 * The extra keys are spread after the version and before the collections, so they can add fields
 * such as "syncedVersion" but cannot replace the collections.
 */
const record = (version: number, eventIds: string[] = [], extra: Record<string, unknown> = {}) => ({
  version,
  ...extra,
  collections: [{ id: 'col-1', name: 'Biology', created: '2026-12-01T09:00:00.000Z', eventIds }],
  schemaVersion: 1,
});

describe('collections record', () => {
  it('answers 204 while there is no record', async () => {
    const { client } = await server.signedIn('empty@uni.example');
    const response = await client.get('/api/collections');
    expect(response.status).toBe(204);
  });

  it('stores the first record without "if-match" and then only over its own version', async () => {
    const { client } = await server.signedIn('carl@uni.example');
    // Sent as raw text and compared as text below, because the server stores the body as it came.
    // Parsing and writing it again could change the key order or the spacing without a parsed
    // comparison noticing.
    const first = `{"version":3,"lastModifiedByClientId":"c-1","collections":[],"schemaVersion":1}`;
    const put = await client.call('PUT', '/api/collections', {
      rawBody: first,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(put.status).toBe(204);
    expect((await client.get('/api/collections')).text).toBe(first);

    // The cases run in this order against the stored version 3. No header and "2" both differ from
    // 3 and conflict, while "abc" fails the header's pattern before any version is compared. The
    // accepted case has to be last, since it moves the record to version 5.
    const cases: [Record<string, string>, number][] = [
      [{}, 409],
      [{ 'if-match': '2' }, 409],
      [{ 'if-match': 'abc' }, 400],
      [{ 'if-match': '3' }, 204],
    ];
    for (const [headers, status] of cases) {
      const response = await client.put('/api/collections', record(5, [], { syncedVersion: 3 }), headers);
      // The headers serve as the failure message, because one test runs all the cases.
      expect(response.status, JSON.stringify(headers)).toBe(status);
      if (status === 409) expect(response.json).toMatchObject({ code: 'putCollectionSet.versionConflict' });
    }
    // The body's version becomes the server's, unchanged.
    expect((await client.get('/api/collections')).json).toEqual(record(5, [], { syncedVersion: 3 }));
  });

  it('refuses "if-match" when the server has no record', async () => {
    const { client } = await server.signedIn('dora@uni.example');
    // Without a stored row only a missing header is accepted, so naming a version is a conflict
    // and does not create the record.
    expect((await client.put('/api/collections', record(2), { 'if-match': '1' })).status).toBe(409);
  });

  it('refuses a body that is not a collections record', async () => {
    // The body is parsed before anything is written, so ann still has no record afterwards and the
    // next test can store her first one without "if-match".
    expect((await ann.put('/api/collections', { version: 'one', collections: [] })).status).toBe(400);
  });

  it('keeps records per user', async () => {
    // Leaves ann's record at version 1, which the deletion test later names in its "if-match".
    await ann.put('/api/collections', record(1, ['e-ann']));
    expect((await bob.get('/api/collections')).status).toBe(204);
  });
});

describe('shared collections', () => {
  it('lists the collections shared with the user and marks their events in the metadata', async () => {
    expect((await bob.get('/api/shared-collections')).json).toEqual([]);
    const eventId = randomUUID();
    await pushOk(ann, [createEvent(eventId)]);
    // The hook's "userIds" decides who sees the collection; it is not part of what bob gets back.
    await server.hooks.post('/api/test/shared-collections', {
      id: 'shared-1',
      name: 'Course notes',
      eventIds: [eventId],
      created: '2026-12-02T08:00:00.000Z',
      userIds: [bobId],
    });
    expect((await bob.get('/api/shared-collections')).json).toEqual([
      { id: 'shared-1', name: 'Course notes', eventIds: [eventId], created: '2026-12-02T08:00:00.000Z' },
    ]);
    // The whole list is compared, which works because bob has pushed no event of his own yet. The
    // owner stays ann, and version 1 is her single creating delta.
    expect((await bob.get('/api/event-metadata')).json).toEqual([
      { eventId, eventMetadata: { ownerUserId: annId, deltaVersion: 1, isSharedFromSharedCollection: true } },
    ]);
    // Sharing opens the deltas as well as the metadata: asking from version 0 brings the one delta
    // there is.
    const pulled = await bob.post('/api/retrieve-event-deltas-batched', [{ eventId, version: 0 }]);
    expect((pulled.json as { eventDeltas: unknown[] }).eventDeltas).toHaveLength(1);
    // Ann owns the event but is not among the "userIds", so her own list stays empty.
    expect((await ann.get('/api/shared-collections')).json).toEqual([]);
  });
});

describe('event deletion', () => {
  it('refuses while a collection holds the event, then marks it deleted', async () => {
    const eventId = randomUUID();
    await pushOk(ann, [createEvent(eventId)]);
    // Replaces the version 1 stored by "keeps records per user". If that test did not run, this
    // write would conflict, no collection would hold the event and the deletion would not be
    // refused.
    await ann.put('/api/collections', record(10, [eventId]), { 'if-match': '1' });
    const refused = await ann.delete(`/api/event/${eventId}`);
    expect(refused.status).toBe(409);
    expect(refused.json).toMatchObject({ code: 'deleteEvent.eventReferencedByCollection' });
    // Takes the event out of the collection, which is what lifts the refusal; the record goes from
    // version 10 to 11.
    await ann.put('/api/collections', record(11, []), { 'if-match': '10' });
    expect((await ann.delete(`/api/event/${eventId}`)).status).toBe(204);
    const metadata = (await ann.get('/api/event-metadata')).json as {
      eventId: string;
      eventMetadata: object;
    }[];
    // A deleted event stays in the metadata list. If it were gone, the lookup would give undefined
    // and the match would fail.
    expect(metadata.find((m) => m.eventId === eventId)?.eventMetadata).toMatchObject({
      deletedAt: expect.any(String),
    });
  });

  // The slash of the second id is percent-encoded so that the id stays one path segment and
  // reaches the route as a parameter.
  it.each([
    ['an unknown event', 'no-such-event'],
    ['a malformed id', '..%2F..'],
  ])('answers success for %s', async (_label, id) => {
    expect((await ann.delete(`/api/event/${id}`)).status).toBe(204);
  });

  it('refuses another user’s event', async () => {
    const eventId = randomUUID();
    await pushOk(ann, [createEvent(eventId)]);
    expect((await bob.delete(`/api/event/${eventId}`)).status).toBe(403);
    // Read from the server's store, past the API. A missing event would give undefined, which is
    // not null, so this also shows that the event is still there.
    expect(server.ctx.events.byId(eventId)?.deleted_at).toBeNull();
  });
});

describe('event-viewed audits', () => {
  it('keeps each audit once, also of an event not yet pushed, but none of another user’s event', async () => {
    const eventId = randomUUID();
    const bobsEventId = randomUUID();
    await pushOk(ann, [createEvent(eventId)]);
    await pushOk(bob, [createEvent(bobsEventId)]);
    const at = '2026-12-28T09:00:00.000Z';
    const audit = { id: 'a1', eventId, datetime: at };
    const notYetPushed = { id: 'a2', eventId: randomUUID(), datetime: at };
    const foreign = { id: 'a3', eventId: bobsEventId, datetime: at };
    const requests = [audit, notYetPushed, foreign];
    // One foreign audit does not fail the request: the answer is 204, and only the final list
    // shows that it was dropped.
    expect((await ann.put('/api/event-viewed-audits', { requests })).status).toBe(204);
    // Sends "a1" a second time; the list below must still hold it once.
    expect((await ann.put('/api/event-viewed-audits', { requests: [audit] })).status).toBe(204);
    expect((await server.hooks.get(`/api/test/event-viewed-audits?userId=${annId}`)).json).toEqual([
      audit,
      notYetPushed,
    ]);
  });

  it('refuses audits that cannot be read', async () => {
    // This audit has neither an event id nor a time. Unlike an audit of a foreign event, it fails
    // the request with 400.
    expect((await ann.put('/api/event-viewed-audits', { requests: [{ id: 'a4' }] })).status).toBe(400);
  });
});
