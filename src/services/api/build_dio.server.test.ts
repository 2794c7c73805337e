/*
 * Runs the app, Wikipedia and binary clients against a local test server, to check what the
 * interceptors add, time, block and record. One server serves the whole file; setUp gives each
 * test new clients that share a logger, cookie jar, blocking handlers and inspector. Requests pass
 * through a recording fetch on their way to the real one, so tests can look at the headers that
 * left the client. Users and faults are set up through server.hooks, whose calls do not appear in
 * that recording.
 */
import type { EpochTimeSource } from '@norva/model';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test_support';
import {
  type FetchFunction,
  type HttpClient,
  HttpClientError,
  HttpInspector,
  Interceptor,
  platformFetch,
  type ResponseType,
} from '../../platform/http';
import { NodeCookieJar } from '../../platform/http/node_cookie_jar';
import { NavigatorKey } from '../../platform/ui/navigator';
import { SystemClock } from '../../util/clock';
import { Logger } from '../../util/logging/logger';
import { SessionException } from '../../util/nested_exception';
import { ApiException } from './api_exception';
import { buildAppDio, buildBinaryDio } from './build_dio';
import { DioDebuggingHandlers } from './dio_debugging_handlers';
import { RequestBlockedError } from './request_blocked_error';
import { withErrorHandling } from './with_error_handling';

const clientId = '0b9f6d1e-1111-4222-8333-444455556666';

/** Each reading moves 3.5 ms on, so a request answered after one reading took 3 whole ms… or 4. */
class SteppingTime implements EpochTimeSource {
  /**
   * The 999 at the end puts the start just below a whole millisecond. Successive readings floor to
   * 0, 4, 7 and 11 ms past it, so a request timed from the first to the second shows 4 ms, and one
   * from the second to the third would show 3.
   */
  micros = 1_700_000_000_000_999;
  epochMicroseconds(): number {
    const now = this.micros;
    this.micros += 3_500;
    return now;
  }
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// A fault that a test set but did not use up would otherwise answer a request of the next test.
// Users are not removed here, so each test that signs in has its own e-mail address.
afterEach(() => server.hooks.delete('/api/test/faults'));

function setUp() {
  const sent: { url: string; headers: Record<string, string>; credentials?: string }[] = [];
  // The headers are copied before the request goes on, so the recording keeps them as they were at
  // that moment. The real fetch still does the sending.
  const recordingFetch: FetchFunction = (url, init) => {
    sent.push({
      url,
      headers: { ...(init.headers as Record<string, string>) },
      credentials: init.credentials,
    });
    return platformFetch(url, init);
  };
  const logger = new Logger();
  const handlers = new DioDebuggingHandlers();
  // The cookie jar reads the server's clock on each call, so cookie expiry is judged by the same
  // time that issued the cookies. Request timing uses the stepping clock instead, which makes
  // durations predictable.
  const deps = {
    clock: new SystemClock(new SteppingTime()),
    inspector: new HttpInspector(new NavigatorKey()),
    handlers,
    logger,
    cookieJar: new NodeCookieJar(() => server.clock.now),
    clientId,
    fetch: recordingFetch,
  };
  const app = buildAppDio(`${server.baseUrl}/api`, deps);
  const wikipedia = buildAppDio(`${server.baseUrl}/api`, deps, { appHeaders: false });
  const binary = buildBinaryDio(deps);
  const timers = () =>
    logger.recentRecords
      .filter((r) => r.code === 'request.timer')
      .map((r) => [r.message, Object.fromEntries(r.fields)]);
  return { sent, logger, handlers, app, wikipedia, binary, timers, deps };
}

const appHeaders = {
  'X-Csrf-Prevention': 'true',
  'Client-Id': clientId,
  'Client-Version': '1.232.0',
  'Client-Type': 'mobile',
};

describe('the app client against the stand-in server', () => {
  it('sends the four app headers and the session cookies it was given', async () => {
    const { app, sent } = setUp();
    await server.hooks.post('/api/test/users', { email: 'dio@norva.test', password: 'pw-123456' });
    await app.post('/sign-in-with-password', { email: 'dio@norva.test', password: 'pw-123456' });
    const profile = await app.get<{ email: string }>('/profile');
    expect(profile.data.email).toBe('dio@norva.test');
    // Index 0 is the sign-in and index 1 the profile request, the first that has cookies to send.
    expect(sent[1].headers).toMatchObject(appHeaders);
    expect(sent[1].headers.Cookie).toMatch(/primaryToken=[^;]+; userId=/);
    expect(sent[0].credentials).toBe('same-origin');
  });

  it('times each answered request, not the log upload and not a failure', async () => {
    // Three requests go out and one timer record is expected: /logs is answered but not timed, and
    // the 503 is a failure. The token in the first query must not show up in the message.
    const { app, timers } = setUp();
    await app.get('/health-check?token=abc');
    await app.post('/logs', {
      timestamp: '2026-12-28T10:00:00.000Z',
      severity: 'INFO',
      code: 'x',
      message: 'y',
      extraFields: {},
    });
    await server.hooks.post('/api/test/faults', { path: '/api/health-check', status: 503 });
    await expect(app.get('/health-check')).rejects.toBeInstanceOf(HttpClientError);
    // 1_700_000_000_000.999 ms floors to …000, the next reading 3.5 ms later to …004.
    expect(timers()).toEqual([['Request to /health-check: 4ms', { durationMillis: 4, status: 200 }]]);
  });

  it('writes an absolute URL without its query and hides an event-copy token', async () => {
    const { binary, app, timers } = setUp();
    await binary.get(`${server.baseUrl}/api/health-check?signature=secret`);
    // This post fails and so leaves no timer record. The fault set next has status 200, which
    // makes the second post an answered request and lets its redacted path be seen.
    await app.post('/receive-event-copy/tok-123').catch(() => {});
    await server.hooks.post('/api/test/faults', { path: '/api/receive-event-copy/tok-456', status: 200 });
    await app.post('/receive-event-copy/tok-456?x=1').catch(() => {});
    // An absolute URL keeps its host and path and loses its query; the event-copy path also loses
    // its last segment, since that is the token.
    expect(timers().map(([message]) => message)).toEqual([
      expect.stringMatching(new RegExp(`^Request to ${server.baseUrl}/api/health-check: \\d+ms$`)),
      expect.stringMatching(/^Request to \/receive-event-copy\/<redacted>: \d+ms$/),
    ]);
  });

  it('sends neither app headers nor cookies from the binary and Wikipedia clients', async () => {
    const { app, binary, wikipedia, sent } = setUp();
    await server.hooks.post('/api/test/users', { email: 'bin@norva.test', password: 'pw-123456' });
    // Signing in first fills the shared cookie jar. Without it the other two clients would have no
    // cookies to leak and the check would prove nothing.
    await app.post('/sign-in-with-password', { email: 'bin@norva.test', password: 'pw-123456' });
    await binary.get(`${server.baseUrl}/api/health-check`);
    await wikipedia.get('/health-check');
    // The sign-in itself is skipped, as it rightly carries the app headers.
    for (const request of sent.slice(1)) {
      expect(request.headers).toEqual({});
      expect(request.credentials).toBe('omit');
    }
  });

  // An error body arrives in the form the caller asked for: parsed JSON, bytes or a stream. The
  // server's code has to be read from each of them, or the 401 below could not be told apart as an
  // expired session.
  it.each<ResponseType>(['json', 'bytes', 'stream'])(
    'reads a %s error body into the error model',
    async (responseType) => {
      const { app } = setUp();
      await server.hooks.post('/api/test/faults', {
        path: '/api/profile',
        status: 404,
        code: 'profile.missing',
        message: 'No profile',
      });
      const apiFailure = await withErrorHandling(new Logger(), 'ProfileApi.getProfile', () =>
        app.get('/profile', { responseType }),
      ).catch((e: unknown) => e);
      expect(apiFailure).toBeInstanceOf(ApiException);
      expect([(apiFailure as ApiException).statusCode, (apiFailure as ApiException).errorCode]).toEqual([
        404,
        'profile.missing',
      ]);
      await server.hooks.post('/api/test/faults', {
        path: '/api/profile',
        status: 401,
        code: 'session.expiredOrMissing',
      });
      await expect(
        withErrorHandling(new Logger(), 'ProfileApi.getProfile', () => app.get('/profile', { responseType })),
      ).rejects.toBeInstanceOf(SessionException);
    },
  );

  it('fails a dropped connection as a connection error', async () => {
    const { app } = setUp();
    // The server drops the connection without an answer, so there is no status and the error type
    // is all a caller can go by.
    await server.hooks.post('/api/test/faults', { path: '/api/health-check', mode: 'drop' });
    const error = (await app.get('/health-check').catch((e: unknown) => e)) as HttpClientError;
    expect(error.type).toBe('connectionError');
  });
});

describe('request blocking', () => {
  // Counts the errors that reach it and passes each on unchanged, so the outcome is the same as
  // without it.
  class ErrorSpy extends Interceptor {
    seen = 0;
    override onError(error: HttpClientError) {
      this.seen += 1;
      return { next: error };
    }
  }

  // Patterns are regular expressions. The last row calls get('/profile') yet '^/profile' does not
  // block it, so a pattern is not matched against the bare path and an anchor has to allow for
  // that.
  it.each([
    { name: 'enabled, matching anywhere', enabled: true, patterns: ['profile'], blocked: true },
    { name: 'enabled, no patterns', enabled: true, patterns: [], blocked: false },
    { name: 'disabled, matching', enabled: false, patterns: ['profile'], blocked: false },
    { name: 'enabled, not matching', enabled: true, patterns: ['^/profile'], blocked: false },
  ])('$name', async ({ enabled, patterns, blocked }) => {
    const { app, handlers, sent } = setUp();
    const spy = new ErrorSpy();
    // Added after the client's own interceptors. A blocked request must skip the error hooks, so
    // the spy sees nothing; an ordinary 401 passes through it once.
    app.interceptors.push(spy);
    handlers.networkBlockingEnabled = enabled;
    handlers.setBlockedUrls(patterns);
    const outcome = await app.get('/profile').catch((e: unknown) => e);
    if (blocked) {
      expect(outcome).toBeInstanceOf(RequestBlockedError);
      expect((outcome as RequestBlockedError).response).toBeUndefined();
      expect(spy.seen).toBe(0);
      expect(sent).toEqual([]);
    } else {
      // Not signed in: the server's own answer, through every error hook.
      expect((outcome as HttpClientError).response?.statusCode).toBe(401);
      expect(spy.seen).toBe(1);
    }
  });

  it('blocks on every client that shares the handlers', async () => {
    const { binary, handlers } = setUp();
    // Set after the clients were built, so the handlers must be consulted at each request and not
    // copied when a client is made.
    handlers.networkBlockingEnabled = true;
    handlers.setBlockedUrls(['health']);
    await expect(binary.get(`${server.baseUrl}/api/health-check`)).rejects.toBeInstanceOf(
      RequestBlockedError,
    );
  });

  it('turns a blocked call into an ApiException through the error model', async () => {
    const { app, handlers } = setUp();
    handlers.networkBlockingEnabled = true;
    handlers.setBlockedUrls(['.']);
    const thrown = await withErrorHandling(new Logger(), 'ProfileApi.getProfile', () =>
      (app as HttpClient).get('/profile'),
    ).catch((e: unknown) => e);
    // A blocked call has no response, and ApiException leaves out the parts that are undefined, so
    // only the route name and the type remain.
    expect(String(thrown)).toBe('ApiException(routeName = ProfileApi.getProfile, type = unknown)');
  });
});

describe('the inspector', () => {
  it('records exchanges without their secrets', async () => {
    const { app, deps } = setUp();
    await server.hooks.post('/api/test/users', { email: 'insp@norva.test', password: 'pw-123456' });
    await app.post('/sign-in-with-password', { email: 'insp@norva.test', password: 'pw-123456' });
    await app.get('/profile');
    // Exchanges are kept in the order sent, and the hook call that creates the user is not among
    // them.
    const [signIn, profile] = deps.inspector.exchanges;
    expect(signIn.requestBody).toEqual({ email: 'insp@norva.test', password: '<redacted>' });
    // It sits before the cookie manager, so only the answers' cookies reach it.
    expect(signIn.responseHeaders?.['set-cookie']).toBe('<redacted>');
    expect(profile.statusCode).toBe(200);
    // Searches the whole serialised record, so a password or session cookie kept in some other
    // field would be found too.
    expect(JSON.stringify(deps.inspector.exchanges)).not.toMatch(/pw-123456|primaryToken=/);
  });
});
