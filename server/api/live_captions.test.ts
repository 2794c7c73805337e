/*
 * Exercises the captions access call and the captions WebSocket against a real test server, with
 * one signed-in client shared by all tests. A test usually fetches a token, opens a socket with it
 * and then waits for parsed frames to gather in an array. The test hooks supply the server's own
 * view of a session and trigger unusual frames or closes. Server, sessions and clock live for the
 * whole run, so tests must find their own session and ask for fresh tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestClient, type TestServer } from '../test_support';

let server: TestServer;
let ann: TestClient;
beforeAll(async () => {
  server = await startTestServer();
  ({ client: ann } = await server.signedIn('ann@uni.example'));
});
afterAll(() => server.close());

/**
 * Each call asks for a new token, since opening a socket uses one up.
 */
const accessToken = async () => {
  const response = await ann.post('/api/access-live-captions', { supportedClientProviders: ['assemblyai'] });
  return (response.json as { accessToken: string }).accessToken;
};

/**
 * Only the first "http" is replaced, so an https base address would become wss.
 */
const socketUrl = (query: string) => `${server.baseUrl.replace('http', 'ws')}/v2/realtime/ws?${query}`;

/** Opens the socket and collects its text frames, parsed. */
function connect(
  query: string,
): Promise<{ socket: WebSocket; messages: unknown[]; closed: Promise<number> }> {
  // All listeners are attached before the socket opens, so the SessionBegins frame cannot slip
  // past. The messages array keeps growing after the promise has resolved, which is what lets
  // tests poll it.
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(socketUrl(query));
    const messages: unknown[] = [];
    const closed = new Promise<number>((done) => socket.on('close', (code) => done(code)));
    socket.on('message', (data) => messages.push(JSON.parse(String(data))));
    socket.on('open', () => resolve({ socket, messages, closed }));
    // With this listener present, ws leaves a refused upgrade to it, so the status reaches the
    // test as an error such as "HTTP 401".
    socket.on('unexpected-response', (_request, response) =>
      reject(new Error(`HTTP ${response.statusCode}`)),
    );
    socket.on('error', reject);
  });
}

/**
 * Polls up to 200 times, 10 ms apart, so it gives up after roughly two seconds. The final expect
 * turns a timeout into a failed test.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('access to live captions', () => {
  it('hands out a URL-safe token for the stand-in provider', async () => {
    const response = await ann.post('/api/access-live-captions', {
      supportedClientProviders: ['other', 'assemblyai'],
    });
    expect(response.status).toBe(200);
    expect(response.json).toEqual({ provider: 'assemblyai', accessToken: expect.stringMatching(/^[\w-]+$/) });
  });

  // An empty list is well formed but matches nothing, so it gets the provider error. A list that
  // is not an array of strings, or a body that is a bare array, is an invalid request.
  it.each([
    [{ supportedClientProviders: ['other'] }, 400, 'liveCaptions.noMatchingProviders'],
    [{ supportedClientProviders: [] }, 400, 'liveCaptions.noMatchingProviders'],
    [{ supportedClientProviders: 'assemblyai' }, 400, 'call.invalidRequest'],
    [{ supportedClientProviders: [1] }, 400, 'call.invalidRequest'],
    [['assemblyai'], 400, 'call.invalidRequest'],
  ])('answers %j with %i %s', async (body, status, code) => {
    const response = await ann.post('/api/access-live-captions', body);
    expect(response.status).toBe(status);
    expect(response.json).toMatchObject({ code });
  });

  // The empty provider list would earn a 400 by itself, so the 401 also shows that the session is
  // checked first.
  it('needs a session', async () => {
    const response = await server
      .client()
      .post('/api/access-live-captions', { supportedClientProviders: [] });
    expect(response.status).toBe(401);
  });
});

describe('the stand-in captions socket', () => {
  it('begins a session, says one placeholder word per 8,000 bytes and reports what it got', async () => {
    const { socket, messages } = await connect(
      `sample_rate=16000&encoding=pcm_s16le&token=${await accessToken()}`,
    );
    await until(() => messages.length === 1);
    expect(messages[0]).toMatchObject({ message_type: 'SessionBegins', session_id: expect.any(String) });
    // 6 words: five partials growing to a final, then a fresh partial.
    for (let i = 0; i < 12; i++) socket.send(Buffer.alloc(4000));
    // Twelve frames of 4,000 bytes make 48,000 bytes, hence six words at 8,000 each. Together with
    // SessionBegins that is seven messages.
    await until(() => messages.length === 7);
    expect(
      messages
        .slice(1)
        .map((m) => [(m as { message_type: string }).message_type, (m as { text: string }).text]),
    ).toEqual([
      ['PartialTranscript', 'stand-in'],
      ['PartialTranscript', 'stand-in caption'],
      ['PartialTranscript', 'stand-in caption one'],
      ['PartialTranscript', 'stand-in caption one two'],
      ['FinalTranscript', 'stand-in caption one two three'],
      ['PartialTranscript', 'four'],
    ]);
    // Index 0 is SessionBegins, so index 5 is the fifth transcript, the final one with five words.
    expect((messages[5] as { words: unknown[] }).words).toHaveLength(5);
    const sessions = (await server.hooks.get('/api/test/live-captions/sessions')).json as {
      sessionId: string;
      bytes: number;
      frameLengths: number[];
    }[];
    // The server also reports sessions from other tests, so this one is found by the id it was
    // given at the start.
    const mine = sessions.find((s) => s.sessionId === (messages[0] as { session_id: string }).session_id);
    expect(mine).toMatchObject({ bytes: 48_000, frameLengths: Array(12).fill(4000) });
    socket.close();
  });

  it.each([
    ['a wrong sample rate', (t: string) => `sample_rate=8000&encoding=pcm_s16le&token=${t}`],
    ['a wrong encoding', (t: string) => `sample_rate=16000&encoding=opus&token=${t}`],
    ['no token', () => 'sample_rate=16000&encoding=pcm_s16le'],
    ['an unknown token', () => 'sample_rate=16000&encoding=pcm_s16le&token=nope'],
  ])('refuses %s with 401 before the upgrade', async (_name, query) => {
    // Every case gets a fresh token, so the first two can fail only through their wrong parameter.
    await expect(connect(query(await accessToken()))).rejects.toThrow('HTTP 401');
  });

  it('takes each token once, and only within 60 seconds', async () => {
    const token = await accessToken();
    const { socket } = await connect(`sample_rate=16000&encoding=pcm_s16le&token=${token}`);
    socket.close();
    await expect(connect(`sample_rate=16000&encoding=pcm_s16le&token=${token}`)).rejects.toThrow('HTTP 401');
    const late = await accessToken();
    // At exactly 60 seconds the token is already too old. The clock stays moved for the tests that
    // follow, which is harmless to them because they fetch their tokens afterwards.
    server.clock.now += 60_000;
    await expect(connect(`sample_rate=16000&encoding=pcm_s16le&token=${late}`)).rejects.toThrow('HTTP 401');
  });

  it.each([
    ['unknownMessageType', { message_type: 'SessionInformation' }, false],
    ['nonObject', ['not', 'an', 'object'], false],
    ['sessionExpired', { error: 'Session expired' }, true],
    ['closeUnexpectedly', undefined, true],
  ])('switch %s sends %j (closes: %s)', async (which, frame, closes) => {
    const { socket, messages, closed } = await connect(
      `sample_rate=16000&encoding=pcm_s16le&token=${await accessToken()}`,
    );
    await until(() => messages.length === 1);
    // The hook acts on every open session on the server, not just the one opened here.
    await server.hooks.post('/api/test/live-captions/switch', { switch: which });
    // An undefined frame means the switch sends nothing before closing, so there is no second
    // message to wait for.
    if (frame !== undefined) {
      await until(() => messages.length === 2);
      expect(messages[1]).toMatchObject(frame);
    }
    // If the socket failed to close, this wait would run into the test timeout.
    if (closes) await closed;
    else expect(socket.readyState).toBe(WebSocket.OPEN);
    socket.close();
  });

  it('closes on a text frame: audio comes as binary frames only', async () => {
    const { socket, closed } = await connect(
      `sample_rate=16000&encoding=pcm_s16le&token=${await accessToken()}`,
    );
    socket.send('hello');
    // 1003 is the WebSocket close code for a kind of data the endpoint does not accept.
    expect(await closed).toBe(1003);
  });
});
