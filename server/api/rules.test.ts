/*
 * Exercises the rules that apply across API calls: the CSRF header, the minimum client version,
 * body parsing and error codes, then the faults a test can arrange. Requests go over HTTP to one
 * server shared by the first two groups, while the last group starts its own with test hooks off.
 * Settings and faults live in that shared server, so a test that changes the minimum version puts
 * it back, and arranged faults must be used up before the next test calls the same path.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('common rules', () => {
  it('answers the health check without a session', async () => {
    expect((await server.client().get('/api/health-check')).status).toBe(200);
  });

  it('answers an unknown API path with the error body', async () => {
    const response = await server.client().get('/api/no-such-call');
    expect(response.status).toBe(404);
    expect(response.json).toMatchObject({ code: 'call.notFound' });
  });

  it('refuses a state-changing call without the CSRF header', async () => {
    const client = server.client({ appHeaders: false });
    const response = await client.post('/api/sign-out');
    expect(response.status).toBe(403);
    expect(response.json).toMatchObject({ code: 'call.csrfHeaderMissing' });
    // The same client passes with a GET, so the 403 above comes from the method and not from the
    // client as such.
    expect((await client.get('/api/health-check')).status).toBe(200);
  });

  // The router decodes these to "/api/…" paths; the rules must see them as such.
  it.each(['/%61pi/sign-out', '/%61%70%69/sign-out'])(
    'refuses %s without the CSRF header and keeps the session',
    async (path) => {
      const { client } = await server.signedIn(`${randomUUID()}@uni.example`);
      // The signed-in client's cookies are copied to a client without the app's headers, so the
      // call carries a valid session and lacks just the CSRF header.
      const cookie = [...client.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
      const response = await server.client({ appHeaders: false }).call('POST', path, { headers: { cookie } });
      expect(response.status).toBe(403);
      expect(response.json).toMatchObject({ code: 'call.csrfHeaderMissing' });
      // Had the sign-out run, the session would be gone and this call would answer 401.
      expect((await client.get('/api/profile')).status).toBe(200);
    },
  );

  it('checks the version of a call whose path was sent percent-encoded', async () => {
    await server.hooks.post('/api/test/settings', { minimumClientVersion: '1.232.0' });
    const response = await server.client().get('/%61pi/profile', { 'Client-Version': '1.0.0' });
    // The reset comes before the assertion: a failing expect would otherwise leave the minimum set
    // for the tests that follow.
    await server.hooks.post('/api/test/settings', { minimumClientVersion: null });
    expect(response.json).toMatchObject({ code: 'app.versionTooOld' });
  });

  it('takes a JSON content type with an empty body as no body', async () => {
    // The JSON parser turns blank text into an undefined body; handing '' to JSON.parse would
    // throw and end in a 400.
    const response = await server.client().call('POST', '/api/sign-out', {
      rawBody: '',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(response.status).toBe(204);
  });

  it('answers a body that is not JSON with a validation code', async () => {
    const response = await server.client().call('POST', '/api/sign-in-with-password', {
      rawBody: '{"email":',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(response.status).toBe(400);
    expect(response.json).toMatchObject({ code: 'call.invalidRequest' });
  });

  it.each([
    ['1.231.9', true],
    ['1.232.0', false],
    ['1.300.0', false],
  ])('with minimum 1.232.0, Client-Version %s is too old: %s', async (version, tooOld) => {
    await server.hooks.post('/api/test/settings', { minimumClientVersion: '1.232.0' });
    const response = await server.client().get('/api/profile', { 'Client-Version': version });
    // The health check is exempt from the version rule, so even 1.231.9 gets 200 here while the
    // profile call gets 426.
    const healthCheck = await server.client().get('/api/health-check', { 'Client-Version': version });
    await server.hooks.post('/api/test/settings', { minimumClientVersion: null });
    // Past the version check, a call without a session meets the session check.
    expect(response.status).toBe(tooOld ? 426 : 401);
    expect(response.json).toMatchObject({ code: tooOld ? 'app.versionTooOld' : 'session.expiredOrMissing' });
    // The health check and the log upload answer whatever the version.
    expect(healthCheck.status).toBe(200);
  });
});

describe('injected failures', () => {
  it('fails the next call to a path with the given status and code, once', async () => {
    // Without a mode the fault answers with the given status and code, and without "times" it
    // serves one call, so the second health check gets through.
    await server.hooks.post('/api/test/faults', {
      path: '/api/health-check',
      status: 503,
      code: 'test.down',
    });
    const client = server.client();
    const failed = await client.get('/api/health-check');
    expect(failed.status).toBe(503);
    expect(failed.json).toMatchObject({ code: 'test.down' });
    expect((await client.get('/api/health-check')).status).toBe(200);
  });

  it('drops the connection', async () => {
    // The server destroys the socket without answering, so the client sees a rejected request and
    // not an error status.
    await server.hooks.post('/api/test/faults', { path: '/api/health-check', mode: 'drop' });
    await expect(server.client().get('/api/health-check')).rejects.toThrow();
  });

  it('holds a hanging call until the client gives up', async () => {
    await server.hooks.post('/api/test/faults', { path: '/api/health-check', mode: 'hang' });
    // Plain fetch is used to pass an abort signal: no answer comes, so the 200 ms timeout is what
    // ends the call. The server lets go of held sockets when it closes.
    const aborted = fetch(`${server.baseUrl}/api/health-check`, { signal: AbortSignal.timeout(200) });
    await expect(aborted).rejects.toThrow();
  });

  it('matches a path prefix and a method', async () => {
    // The trailing * matches by prefix and the lower-case method still matches GET. With times at
    // 2, the first two calls fail and the third succeeds.
    await server.hooks.post('/api/test/faults', {
      path: '/api/health*',
      method: 'get',
      status: 500,
      times: 2,
    });
    const client = server.client();
    expect((await client.get('/api/health-check')).status).toBe(500);
    expect((await client.get('/api/health-check')).status).toBe(500);
    expect((await client.get('/api/health-check')).status).toBe(200);
  });
});

describe('without test mode', () => {
  it('has no test hooks', async () => {
    // A server of its own is needed because the shared one has the hooks on; the finally block
    // closes it even when the assertion fails.
    const plain = await startTestServer({ testHooks: false });
    try {
      const response = await plain.hooks.post('/api/test/users', { email: 'a@b.example', password: 'x' });
      expect(response.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
