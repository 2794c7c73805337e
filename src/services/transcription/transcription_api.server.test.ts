/*
 * Drives TranscriptionApi over real HTTP, and a captions provider over a real WebSocket, against a
 * server started for these tests. One server, user and event serve the whole run, while
 * signedInApi gives each test a fresh client, logger and inspector. Refusals are provoked by
 * registering a fault on the server, which is cleared after each test. The last test joins both
 * halves: the access token fetched over HTTP opens the caption stream.
 */
import { EventId, RecordingId, TranscriptionJobId } from '@norva/model';
import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../../server/test_support';
import { HttpInspector } from '../../platform/http';
import { NodeCookieJar } from '../../platform/http/node_cookie_jar';
import { NavigatorKey } from '../../platform/ui/navigator';
import { type WebSocketConstructor, webSocketConnector } from '../../platform/websocket';
import { SystemClock } from '../../util/clock';
import { Logger } from '../../util/logging/logger';
import { ApiException } from '../api/api_exception';
import { buildAppDio } from '../api/build_dio';
import { DioDebuggingHandlers } from '../api/dio_debugging_handlers';
import {
  AccessDeniedException,
  AccessLiveCaptionsRequest,
  NoMatchingProvidersException,
} from '../live_captions/access_live_captions';
import { logged } from '../live_captions/live_captions.test_support';
import { LiveCaptionsProvider } from '../live_captions/live_captions_provider';
import { LiveCaptionsProviderFactory } from '../live_captions/live_captions_provider_factory';
import { DefaultWebsocketConnectionFactory } from '../live_captions/websocket_connection_factory';
import { TranscriptionApi } from './transcription_api';
import {
  InvalidRecordingIdException,
  JobsNotFoundException,
  RecordingTooLongException,
  TooManyRecordingsException,
} from './transcription_exceptions';

/**
 * Assigned in beforeAll, so they can be read inside a test but not in an it.each table, which is
 * built earlier, while the tests are being collected.
 */
let server: TestServer;
let userId: string;
let eventId: string;
beforeAll(async () => {
  server = await startTestServer();
  const created = await server.hooks.post('/api/test/users', {
    email: 'cap@norva.test',
    password: 'pw-123456',
  });
  userId = (created.json as { userId: string }).userId;
  // Seeds one event whose recording r1 has a single blob, giving the job calls below a recording
  // that exists.
  const seeded = await server.hooks.post('/api/test/events', {
    ownerUserId: userId,
    deltas: [
      {
        eventId: 'ev-1',
        version: 1,
        operations: {
          operations: [
            {
              op: 'add',
              path: '',
              value: {
                id: 'ev-1',
                recordings: [{ id: 'r1', startTime: 0, duration: 2000, blobs: [{ id: 'b1' }] }],
              },
            },
          ],
        },
        timestamp: '2026-12-28T10:00:00.000Z',
      },
    ],
    blobs: [{ id: 'b1', contentType: 'audio/ogg', base64: 'AAAA' }],
  });
  // The tests use the id the server answers with rather than assuming that it equals the seeded
  // 'ev-1'.
  eventId = (seeded.json as { eventId: string }).eventId;
});
afterAll(() => server.close());
// Faults live in the shared server, so one left behind could make a later test's call to the same
// path fail.
afterEach(() => server.hooks.delete('/api/test/faults'));

/**
 * The logger and inspector are new on each call, so assertions on logs and exchanges see nothing
 * from other tests. The cookie jar takes its time from the server's clock, so that both sides
 * agree on when a cookie expires.
 */
async function signedInApi() {
  const logger = new Logger();
  const inspector = new HttpInspector(new NavigatorKey());
  const client = buildAppDio(`${server.baseUrl}/api`, {
    clock: new SystemClock(),
    inspector,
    handlers: new DioDebuggingHandlers(),
    logger,
    cookieJar: new NodeCookieJar(() => server.clock.now),
    clientId: '0b9f6d1e-1111-4222-8333-444455556666',
  });
  // Signs in on the same client that the api then uses, so the session cookie goes along with the
  // calls under test.
  await client.post('/sign-in-with-password', { email: 'cap@norva.test', password: 'pw-123456' });
  return { api: new TranscriptionApi(client, logger), logger, inspector };
}

/**
 * Paths here carry the /api prefix, which the client gets from its base URL. The message 'refused'
 * is what reappears at the end of the expected log lines.
 */
const fault = (path: string, code: string, status = 400, method = 'POST') =>
  server.hooks.post('/api/test/faults', { path, method, status, code, message: 'refused' });

describe('TranscriptionApi against the stand-in server', () => {
  it('gets live-captions access, and the inspector hides the token', async () => {
    const { api, inspector } = await signedInApi();
    const response = await api.accessLiveCaptions(
      new AccessLiveCaptionsRequest([LiveCaptionsProvider.assemblyAi]),
    );
    expect(response.provider).toBe('assemblyAi');
    // The token must not leak through the response's string form, nor through the recorded
    // exchanges, which are serialised whole to search headers and bodies alike.
    expect(String(response)).not.toContain(response.accessToken.value);
    expect(JSON.stringify(inspector.exchanges)).not.toContain(response.accessToken.value);
  });

  it.each([
    ['liveCaptions.noMatchingProviders', NoMatchingProvidersException],
    ['access.denied', AccessDeniedException],
  ])('turns %s into its exception, logged as info', async (code, kind) => {
    const { api, logger } = await signedInApi();
    await fault('/api/access-live-captions', code, 403);
    await expect(api.accessLiveCaptions(new AccessLiveCaptionsRequest([]))).rejects.toBeInstanceOf(kind);
    expect(logged(logger, code)).toEqual([['info', code, 'Accessing live captions failure refused']]);
  });

  it('creates jobs and reads them back by repeated job ids', async () => {
    const { api } = await signedInApi();
    // The same recording is asked for twice on purpose: the answer must hold two jobs, and reading
    // them back must keep their order.
    const created = await api.createTranscriptionJobs(EventId(eventId), [
      RecordingId('r1'),
      RecordingId('r1'),
    ]);
    const ids = created.jobs.map((job) => job.jobId);
    const jobs = await api.getTranscriptionJobs(ids);
    expect(jobs.map((job) => [job.jobId, job.status, job.transcript?.sentences[0].words.length])).toEqual([
      [ids[0], 'completeJob', 2],
      [ids[1], 'completeJob', 2],
    ]);
  });

  it.each([
    ['transcription.tooManyRecordings', TooManyRecordingsException],
    ['transcription.recordingTooLong', RecordingTooLongException],
    ['transcription.invalidRecordingId', InvalidRecordingIdException],
  ])('turns %s from the job call into its exception', async (code, kind) => {
    const { api, logger } = await signedInApi();
    await fault('/api/transcription-job', code);
    await expect(api.createTranscriptionJobs(EventId(eventId), [RecordingId('r1')])).rejects.toBeInstanceOf(
      kind,
    );
    expect(logged(logger, code)).toEqual([['info', code, 'Creating transcription job failure refused']]);
  });

  it('percent-encodes the job ids it asks for', async () => {
    const { api, inspector } = await signedInApi();
    // Unescaped, the first id would split into two parameters, jobId=a and jobId=b. The server
    // knows neither id, hence the rejection; the URL is what matters here.
    await expect(
      api.getTranscriptionJobs([TranscriptionJobId('a&jobId=b'), TranscriptionJobId('c d')]),
    ).rejects.toBeInstanceOf(JobsNotFoundException);
    // Takes the last exchange because the sign-in was recorded too. A space may be written as %20
    // or as +.
    expect(inspector.exchanges.at(-1)?.url).toMatch(
      /\/transcription-job\?jobId=a%26jobId%3Db&jobId=c(%20|\+)d$/,
    );
  });

  it.each([
    ['an answer that is not a list', '/api/transcription-job', 'GET'],
    ['an access answer without a token', '/api/access-live-captions', 'POST'],
  ])('fails the call on %s', async (_name, path, method) => {
    const { api } = await signedInApi();
    // With status 200 the answer counts as a success, so the failure has to come from reading a
    // body of the wrong shape.
    await server.hooks.post('/api/test/faults', { path, method, status: 200, code: 'x', message: 'y' });
    const call =
      method === 'GET'
        ? api.getTranscriptionJobs([TranscriptionJobId('j')])
        : api.accessLiveCaptions(new AccessLiveCaptionsRequest([LiveCaptionsProvider.assemblyAi]));
    // Both assertions await the same promise: a settled promise keeps its reason, so the request
    // is sent once. The second shows that a malformed body is not reported as a refusal by the
    // server.
    await expect(call).rejects.toThrow();
    await expect(call).rejects.not.toBeInstanceOf(ApiException);
  });
});

describe('captions from the stand-in socket', () => {
  it('streams audio over ws and turns the placeholder words into captions', async () => {
    const { api, logger } = await signedInApi();
    const access = await api.accessLiveCaptions(
      new AccessLiveCaptionsRequest([LiveCaptionsProvider.assemblyAi]),
    );
    const factory = new LiveCaptionsProviderFactory(
      server.baseUrl.replace('http', 'ws'),
      new DefaultWebsocketConnectionFactory(webSocketConnector(WebSocket as unknown as WebSocketConstructor)),
      logger,
    );
    const audio = new Subject<Uint8Array>();
    const finals: string[] = [];
    let partial = '';
    // Final utterances pile up in a list, while the incomplete one is overwritten each time, so
    // `partial` holds just the latest.
    const context = {
      stopped: false,
      addFinalisedUtterance: (text: string) => finals.push(text),
      setIncompleteUtterance: (text: string) => {
        partial = text;
      },
    };
    const established = vi.fn();
    const provider = factory.createProvider(
      access.provider,
      audio,
      context,
      access.accessToken,
      established,
      vi.fn(),
    );
    // A Subject does not replay values to late subscribers, so the provider has to be started
    // before the first chunk is pushed.
    provider.start();
    // Pushed before the wait for `established`; the frame list below expects this chunk first and
    // whole, so audio from before the connection is ready must not be lost.
    audio.next(new Uint8Array(20_000));
    await vi.waitFor(() => expect(established).toHaveBeenCalled());
    for (let i = 0; i < 7; i++) audio.next(new Uint8Array(4_000));
    // Waits for the partial word first, because the finals are then checked once, without waiting.
    await vi.waitFor(() => expect(partial).toBe('four'));
    expect(finals).toEqual(['stand-in caption one two three']);
    const [session] = (await server.hooks.get('/api/test/live-captions/sessions')).json as {
      frameLengths: number[];
    }[];
    // Eight frames, 20,000 + 7 × 4,000 = 48,000 bytes: chunks are neither merged nor split on the
    // way.
    expect(session.frameLengths).toEqual([20_000, ...Array(7).fill(4_000)]);
    provider.stop();
    expect(logged(logger, 'captions.').map(([, code]) => code)).toEqual(['captions.assemblyAiRemoteId']);
  });
});
