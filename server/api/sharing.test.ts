/*
 * Follows a copied event from sender to receiver: one user sends it, the token is picked out of
 * the recorded mail, and another user redeems it. Ann, bob and ann's demo event are set up once
 * and reused, so the tests share sessions, events, mails and the server's clock. Besides the HTTP
 * answers, some tests look straight into the server's event store to see what was written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_IMAGE_BLOB_ID, DEMO_IMAGE_BYTES } from '../events/demo_event_fixture';
import { eventSchemaProblem } from '../events/event_schema';
import { startTestServer, type TestClient, type TestServer } from '../test_support';

let server: TestServer;
let ann: TestClient;
let bob: TestClient;
let bobId: string;
let annEventId: string;
beforeAll(async () => {
  server = await startTestServer();
  ({ client: ann } = await server.signedIn('ann@uni.example'));
  ({ client: bob, userId: bobId } = await server.signedIn('bob@uni.example'));
  annEventId = (await ann.post('/api/copy-demo-event')).json as string;
});
afterAll(() => server.close());

async function sendCopy(to: string): Promise<string> {
  expect((await ann.post(`/api/send-event-copy/${annEventId}`, { recipients: [to] })).status).toBe(204);
  // The same address can get several mails in this file, so the last one is taken. This relies on
  // the hook listing mails in the order they were sent.
  const mails = (await server.hooks.get(`/api/test/mails?kind=eventCopy&to=${to}`)).json as {
    token: string;
  }[];
  return mails[mails.length - 1].token;
}

describe('copy of the demo event', () => {
  it('answers the new event id as a JSON string and keeps its creation delta and image', async () => {
    const response = await ann.post('/api/copy-demo-event');
    expect(response.status).toBe(200);
    // The raw text is matched, quotes included, to prove that the body is a bare JSON string of 36
    // characters and not an object.
    expect(response.text).toMatch(/^"[0-9a-f-]{36}"$/);
    const eventId = response.json as string;
    const event = server.ctx.events.byId(eventId);
    expect(event).toMatchObject({ delta_version: 1, deleted_at: null });
    expect(server.ctx.events.currentJson(event!)).toMatchObject({ id: eventId, source: { type: 'DEMO' } });
    expect(server.ctx.events.blob(eventId, DEMO_IMAGE_BLOB_ID)).toMatchObject({
      content_type: 'image/png',
      size: DEMO_IMAGE_BYTES.length,
    });
  });

  it('needs a session', async () => {
    expect((await server.client().post('/api/copy-demo-event')).status).toBe(401);
  });
});

describe('sending and receiving a copy', () => {
  it('makes a copy owned by the receiver, once', async () => {
    const token = await sendCopy('bob@uni.example');
    const response = await bob.post(`/api/receive-event-copy/${token}`);
    expect(response.status).toBe(200);
    const { eventId, eventName } = response.json as { eventId: string; eventName: string };
    expect(eventName).toBe('Welcome to Norva');
    const copy = server.ctx.events.byId(eventId)!;
    expect(copy.owner_user_id).toBe(bobId);
    // The source block names the event and version that were copied. The date comes from the
    // server's clock, which the expiry test below moves forward for good, so this test belongs
    // before it.
    expect(server.ctx.events.currentJson(copy)).toMatchObject({
      id: eventId,
      source: { type: 'SEND_A_COPY', copiedAt: '2026-12-28', eventId: annEventId, copiedEventVersion: 1 },
    });
    // The image must be stored under the new event's id as well, since the copy refers to its
    // files by its own id.
    expect(server.ctx.events.files.has(eventId, DEMO_IMAGE_BLOB_ID)).toBe(true);
    expect(eventSchemaProblem(server.ctx.events.currentJson(copy), eventId)).toBeUndefined();
    // The first call consumed the token, so a repeat gets the same answer as a token that was
    // never issued.
    const again = await bob.post(`/api/receive-event-copy/${token}`);
    expect(again.json).toMatchObject({ code: 'eventSharing.tokenUsedOrNotFound' });
  });

  it('refuses a copy sent to another address', async () => {
    const token = await sendCopy('carl@uni.example');
    // The token itself is valid; the refusal comes from comparing the address it was sent to with
    // bob's.
    const response = await bob.post(`/api/receive-event-copy/${token}`);
    expect(response.status).toBe(403);
    expect(response.json).toMatchObject({ code: 'eventSharing.receiveNotAuthorized' });
  });

  it('refuses an expired token', async () => {
    const token = await sendCopy('bob@uni.example');
    // The lifetime is in seconds and the clock in milliseconds, hence the factor of 1000. Bob's
    // session has to outlast the copy token, because the session is checked first and would answer
    // 401. The clock is not put back, so later tests run at the advanced time.
    server.clock.now += server.ctx.settings.eventCopyLifetimeSeconds * 1000;
    const response = await bob.post(`/api/receive-event-copy/${token}`);
    expect(response.json).toMatchObject({ code: 'eventSharing.tokenExpired' });
  });

  // The malformed token is percent-encoded to stay one path segment; the route sees it decoded as
  // ../../etc. Both rows get the same code, so the answer does not tell a badly shaped token from
  // an unknown one.
  it.each([
    ['unknown', 'A'.repeat(43)],
    ['malformed', '..%2F..%2Fetc'],
  ])('refuses an %s token', async (_l, token) => {
    const response = await bob.post(`/api/receive-event-copy/${token}`);
    expect(response.json).toMatchObject({ code: 'eventSharing.tokenUsedOrNotFound' });
  });

  // Paths and clients are wrapped in functions because this table is built while tests are
  // collected, before beforeAll has set annEventId, ann and bob.
  it.each([
    ['another user’s event', () => `/api/send-event-copy/${annEventId}`, () => bob],
    ['an unknown event', () => '/api/send-event-copy/no-such-event', () => ann],
  ])('refuses to send %s', async (_label, path, client) => {
    const response = await client().post(path(), { recipients: ['dora@uni.example'] });
    expect(response.status).toBe(403);
    expect(response.json).toMatchObject({ code: 'eventSharing.sendNotAuthorized' });
  });

  it('refuses to send for a user without the sharing permission', async () => {
    const { client } = await server.signedIn('nosharing@uni.example', {
      profile: {
        products: {
          notes: {
            permissions: {
              shareEvent: false,
              transcriptionEnabled: true,
              scribbleAvailable: true,
              liveCaptionsAvailable: true,
            },
          },
        },
      },
    });
    // The user sends an event of their own, so ownership cannot be the reason for the refusal and
    // the missing permission must be.
    const own = (await client.post('/api/copy-demo-event')).json as string;
    const response = await client.post(`/api/send-event-copy/${own}`, { recipients: ['ann@uni.example'] });
    expect(response.json).toMatchObject({ code: 'eventSharing.sendNotAuthorized' });
  });

  // Each row is spread into arguments, so the cases are an empty list, a list with a bad address,
  // and a bare string in place of a list.
  it.each([[[]], [['not an address']], ['ann@uni.example']])(
    'refuses the recipients %j',
    async (recipients) => {
      const response = await ann.post(`/api/send-event-copy/${annEventId}`, { recipients });
      expect(response.status).toBe(400);
    },
  );
});
