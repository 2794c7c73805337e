/*
 * Runs several API classes against a real test server instead of prepared answers. One server and
 * three signed-in devices are started once and shared; a test takes a device, which clears its
 * recorded requests and logs, and then makes its calls. Test hooks on the server plant faults,
 * delays and data, and read back mails and stored audits. Because the server keeps its data
 * between tests, they rely on the newest mail or on a user of their own.
 */
import {
  CreateUserActivationAuditRequest,
  DateTime,
  EmailAddress,
  EventId,
  EventSendAcceptResponse,
  Url,
  UrlMetadata,
} from '@norva/model';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CONVERSION_ERROR_MARKER } from '../../../server/api/conversion';
import { startTestServer, type TestServer } from '../../../server/test_support';
import { Severity } from '../../util/logging/severity';
import { ApiException } from './api_exception';
import { SharedCollectionsApi } from './collections/shared_collections_api';
import { ConversionApi, ConversionApiException, ConversionErrorCodes } from './conversion_api';
import { signedInAppClient } from './server_client.test_support';
import { SharingApi } from './sharing/sharing_api';
import {
  ReceiveEventUnauthorizedException,
  SendEventUnauthorizedException,
  TokenUsedOrExpiredException,
} from './sharing/sharing_exceptions';
import { UrlMetadataApi } from './url_metadata_api';
import { UserActivationAuditApi } from './user_activation_audit_api';

let server: TestServer;
let devices: Awaited<ReturnType<typeof signedInAppClient>>[];
beforeAll(async () => {
  // The office suite stays out of unit tests: any upload "converts" to a PDF of its own bytes.
  server = await startTestServer({
    converter: { convert: async (presentation) => Buffer.concat([Buffer.from('%PDF-'), presentation]) },
  });
  devices = [];
  for (let i = 1; i <= 3; i++) devices.push(await signedInAppClient(server, `apis${i}@norva.test`));
});
afterAll(() => server.close());
// A planted fault would otherwise outlive its test and hit a later one that uses the same path.
afterEach(() => server.hooks.delete('/api/test/faults'));

/** The first, second or third user's device, with nothing sent or logged yet. */
const device = async (which = 0) => {
  const chosen = devices[which];
  chosen.reset();
  return chosen;
};
/**
 * The path is given without /api, as the clients write it. The message is built from the code, so
 * a test can recognise the server's text: code "a.b" is answered with "said a.b".
 */
const fault = (path: string, code: string, status = 400) =>
  server.hooks.post('/api/test/faults', { path: `/api${path}`, code, status, message: `said ${code}` });

async function tokenSentTo(email: string): Promise<string> {
  const mails = (await server.hooks.get(`/api/test/mails?kind=eventCopy&to=${email}`)).json as {
    token: string;
  }[];
  // Mails to one address pile up over the tests, so the last one is taken as the copy just sent.
  return mails[mails.length - 1].token;
}

describe('SharingApi', () => {
  it('sends a copy to one address, which its owner accepts once', async () => {
    const sender = await device(0);
    const receiver = await device(1);
    // Gives the sender an event of its own to share; its name is checked after the acceptance.
    const eventId = EventId((await sender.client.post<string>('/copy-demo-event')).data);
    const receiverEmail = 'apis2@norva.test';
    await new SharingApi(sender.client, sender.logger).sendEvent(eventId, EmailAddress(receiverEmail));
    // Searched by path, because the sender's first recorded request is the one that copied the
    // demo event.
    const sent = sender.sent.find((request) => request.url.includes('/send-event-copy/'));
    expect(sent?.url).toMatch(new RegExp(`/api/send-event-copy/${eventId}$`));
    expect(JSON.parse(String(sent?.body))).toEqual({ recipients: [receiverEmail] });
    const api = new SharingApi(receiver.client, receiver.logger);
    const token = await tokenSentTo(receiverEmail);
    const accepted = await api.acceptEventCopyToken(token);
    expect(accepted).toBeInstanceOf(EventSendAcceptResponse);
    expect(accepted.eventName).toBe('Welcome to Norva');
    // A used token is refused like an expired one.
    await expect(api.acceptEventCopyToken(token)).rejects.toBeInstanceOf(TokenUsedOrExpiredException);
    const timed = receiver.logs('request.timer').filter((r) => r.message.includes('/receive-event-copy/'));
    // The token is part of the path here, not of the query, so the timer has to blank out a path
    // segment.
    expect(timed.map((r) => r.message)).toEqual([
      expect.stringMatching(/^Request to \/receive-event-copy\/<redacted>: \d+ms$/),
    ]);
    expect(receiver.logger.recentRecords.filter((r) => JSON.stringify(r.toJson()).includes(token))).toEqual(
      [],
    );
    // Two records for two calls: the refused second attempt also logs its start at info.
    expect(receiver.logs('shareEventApi.acceptSend').map((r) => [r.severity, r.message])).toEqual([
      [Severity.info, 'Accept sent event'],
      [Severity.info, 'Accept sent event'],
    ]);
  });

  it('refuses a copy sent to another address, and an expired token', async () => {
    const sender = await device(0);
    const eventId = EventId((await sender.client.post<string>('/copy-demo-event')).data);
    await new SharingApi(sender.client, sender.logger).sendEvent(eventId, EmailAddress('someone@norva.test'));
    const stranger = await device(2);
    const api = new SharingApi(stranger.client, stranger.logger);
    const token = await tokenSentTo('someone@norva.test');
    // The same stranger and token are tried twice. While the token is valid the address is the
    // reason for refusal; once it has expired, that reason wins, even for the wrong user.
    await expect(api.acceptEventCopyToken(token)).rejects.toBeInstanceOf(ReceiveEventUnauthorizedException);
    await server.hooks.post('/api/test/expire-tokens', { kind: 'eventCopy' });
    await expect(api.acceptEventCopyToken(token)).rejects.toBeInstanceOf(TokenUsedOrExpiredException);
  });

  it('cannot send a copy of an event that is not the sender’s', async () => {
    const sender = await device();
    const api = new SharingApi(sender.client, sender.logger);
    await expect(
      api.sendEvent(EventId('00000000-0000-4000-8000-000000000000'), EmailAddress('x@norva.test')),
    ).rejects.toBeInstanceOf(SendEventUnauthorizedException);
  });

  // An empty token, a slash, a climbing path, a space and an overlong text. Each would be a
  // malformed or different path if put into the address, and each gives the same exception as a
  // used token, so callers handle one case.
  it.each(['', 'a/b', '../sign-out', 'tok en', 'x'.repeat(513)])(
    'refuses the token %j before any request',
    async (token) => {
      const f = await device();
      await expect(new SharingApi(f.client, f.logger).acceptEventCopyToken(token)).rejects.toBeInstanceOf(
        TokenUsedOrExpiredException,
      );
      // The device was cleared just before, so an empty list shows that the refusal happened on
      // the client.
      expect(f.sent).toEqual([]);
    },
  );
});

describe('UrlMetadataApi', () => {
  // The address has a query of its own. Unless it is encoded, "&x=2" would be split off as a
  // second parameter of the request.
  const url = Url('https://example.org/atoms?id=1&x=2');

  it('reads a preview from the body, asking with the address as its query', async () => {
    const f = await device();
    await server.hooks.post('/api/test/url-metadata', {
      url,
      metadata: { title: 'Atoms', description: 'All about atoms', siteName: 'Example' },
    });
    const answer = await new UrlMetadataApi(f.client, f.logger).getUrlMetadata(url);
    expect(answer.metadata).toEqual(
      new UrlMetadata({ url, title: 'Atoms', description: 'All about atoms', siteName: 'Example' }),
    );
    expect(answer.rateLimited).toBe(false);
    // searchParams decodes the value, so getting the whole address back shows that it was encoded
    // properly.
    expect(new URL(f.sent[0].url).searchParams.get('url')).toBe(url);
  });

  // The last column tells whether the refusal counts as rate limiting: a forbidden address does
  // not, while both kinds of too many requests do.
  it.each<[string, string, boolean]>([
    ['urlMetadataApi.invalidRequestUrl', 'Invalid or forbidden url requested', false],
    ['urlMetadataApi.rateLimitExceeded', 'Too many requests / rate limit exceeded', true],
    [
      'urlMetadataApi.getUrlMetadata.tooManyRequestsPerSecondOnDomain',
      'Too many requests per second on a single domain',
      true,
    ],
  ])(
    'answers %s without a preview and logs it at info under its own code',
    async (code, message, rateLimited) => {
      const f = await device();
      await fault('/url-metadata', code);
      const answer = await new UrlMetadataApi(f.client, f.logger).getUrlMetadata(url);
      expect([answer.metadata, answer.rateLimited]).toEqual([undefined, rateLimited]);
      // The record's message is the client's own wording; the server's text is kept beside it in
      // errorMessage.
      expect(f.logs(code).map((r) => [r.severity, r.message, Object.fromEntries(r.fields)])).toEqual([
        [Severity.info, message, { errorMessage: `said ${code}` }],
      ]);
    },
  );

  it('lets any other failure through', async () => {
    const f = await device();
    await fault('/url-metadata', 'something.else', 500);
    await expect(new UrlMetadataApi(f.client, f.logger).getUrlMetadata(url)).rejects.toBeInstanceOf(
      ApiException,
    );
  });
});

/**
 * Response is used only to collect the stream's chunks into one array.
 */
const readAll = async (stream: ReadableStream<Uint8Array>) =>
  new Uint8Array(await new Response(stream).arrayBuffer());

describe('ConversionApi', () => {
  it('posts the file as one part "file" and hands back the PDF as a stream', async () => {
    const f = await device();
    const pdf = await readAll(await new ConversionApi(f.client, f.logger).convert(new Blob(['slides'])));
    expect(new TextDecoder().decode(pdf.subarray(0, 5))).toBe('%PDF-');
    expect(f.sent[0].body).toBeInstanceOf(FormData);
    const part = (f.sent[0].body as FormData).get('file') as File;
    expect([part.name, part.type, await part.text()]).toEqual(['file', 'application/octet-stream', 'slides']);
    // The browser writes the multipart type with its boundary.
    expect(Object.keys(f.sent[0].headers).map((name) => name.toLowerCase())).not.toContain('content-type');
  });

  // One row for each member of the table, so a member added later is tested without a change here.
  it.each(ConversionErrorCodes.values.map((member) => [member.code, member] as const))(
    'fails on %s with ConversionApiException of its member',
    async (code, member) => {
      const f = await device();
      const failure = new ConversionApi(f.client, f.logger).convert(
        new Blob([CONVERSION_ERROR_MARKER + code]),
      );
      // The same promise is awaited twice: a settled rejection can be inspected again without
      // sending a second upload.
      await expect(failure).rejects.toEqual(new ConversionApiException(member));
      await expect(failure).rejects.toHaveProperty('code', member);
    },
  );

  it('gives ApiException for a code the table lacks', async () => {
    const f = await device();
    // Planted as a fault because the code is not in the table. It must survive as errorCode and
    // not be forced into a ConversionApiException.
    await fault('/convert', 'conversion.somethingNew');
    const failure = new ConversionApi(f.client, f.logger).convert(new Blob(['slides']));
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toHaveProperty('errorCode', 'conversion.somethingNew');
  });

  it('waits past the client’s own send time-out: a long conversion still succeeds', async () => {
    const f = await device();
    // The client's limits scaled down: 50 ms where the app has 65 s.
    const options = f.client.options;
    f.client.options = { ...options, connectTimeout: 0, sendTimeout: 50 };
    try {
      const delay = { mode: 'delay', delayMs: 400 };
      await server.hooks.post('/api/test/faults', { path: '/api/profile', ...delay });
      // Proves that the 50 ms limit really applies to an ordinary request delayed by 400 ms.
      // Without this step, the conversion's success under the same delay would show nothing.
      await expect(f.client.get('/profile')).rejects.toHaveProperty('type', 'sendTimeout');
      await server.hooks.post('/api/test/faults', { path: '/api/convert', ...delay });
      const pdf = await readAll(await new ConversionApi(f.client, f.logger).convert(new Blob(['slides'])));
      expect(pdf.length).toBeGreaterThan(0);
    } finally {
      // The device is shared with later tests, which would run into the 50 ms limit if the options
      // were not put back, also after a failed expectation.
      f.client.options = options;
    }
  });
});

describe('UserActivationAuditApi', () => {
  it('posts the activation time as ISO text', async () => {
    const f = await device();
    const activationTime = DateTime.parse('2026-12-01T09:30:00.000Z');
    await new UserActivationAuditApi(f.client, f.logger).uploadUserActivationAudit(
      new CreateUserActivationAuditRequest({ activationTime }),
    );
    // Read back from the server's store, and compared as a whole list: this user must have exactly
    // one audit, so another upload for the first device would break the test.
    expect((await server.hooks.get(`/api/test/user-activation-audits?userId=${f.userId}`)).json).toEqual([
      { userId: f.userId, activationTime: '2026-12-01T09:30:00.000Z' },
    ]);
    expect(Object.fromEntries(f.logs('userActivationAuditApi.uploadUserActivationAudit')[0].fields)).toEqual({
      activationTime: '2026-12-01T09:30:00.000Z',
    });
  });
});

describe('SharedCollectionsApi', () => {
  it('reads each element of the list as a shared collection', async () => {
    const f = await device();
    // userIds makes the signed-in user one of those the collection is shared with.
    await server.hooks.post('/api/test/shared-collections', {
      id: 's1',
      name: 'Physics',
      eventIds: ['e1'],
      created: '2026-12-01T09:30:00.000Z',
      userIds: [f.userId],
    });
    const [shared] = await new SharedCollectionsApi(f.client, f.logger).getSharedCollections();
    // userIds was planted but is missing here: the parsed collection does not carry it.
    expect(shared.toJson()).toEqual({
      id: 's1',
      name: 'Physics',
      eventIds: ['e1'],
      created: '2026-12-01T09:30:00.000Z',
    });
  });
});
