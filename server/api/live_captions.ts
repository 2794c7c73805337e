/*
 * Gives signed-in users a token for live captions and serves the WebSocket that takes it. The
 * access call issues the token; the upgrade handler redeems it and, if that works, starts a
 * session that feeds the length of each audio frame to a recogniser and sends back its messages.
 * Tokens and sessions sit in one state object per server context, shared by the routes and the
 * test hooks. The hooks read session reports from it and push unusual frames or closes to open
 * sockets.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { type RouteModule, registerRoutes, type ServerContext } from '../app';
import { CaptionRecogniser } from '../captions/caption_recogniser';
import { LiveCaptionsTokens } from '../captions/live_captions_tokens';
import { badRequest, INVALID_REQUEST } from './api_error';
import { requireUser } from './session_guard';
import { registerTestHooks } from './test_hooks';
import { bodyObject, stringField } from './validation';

export const CAPTIONS_PATH = '/v2/realtime/ws';
const PROVIDER = 'assemblyai';

/** What the test hooks tell about one captions connection. */
export interface CaptionsSessionReport {
  sessionId: string;
  userId: string;
  bytes: number;
  /**
   * One entry per binary message in order of arrival; the entries add up to bytes.
   */
  frameLengths: number[];
  open: boolean;
}

export type CaptionsSwitch = 'closeUnexpectedly' | 'unknownMessageType' | 'nonObject' | 'sessionExpired';
const SWITCHES: readonly CaptionsSwitch[] = [
  'closeUnexpectedly',
  'unknownMessageType',
  'nonObject',
  'sessionExpired',
];

/**
 * Keeps the socket beside its report, so that the hooks can return the report alone as JSON.
 */
interface CaptionsSession {
  report: CaptionsSessionReport;
  socket: WebSocket;
}

interface CaptionsState {
  tokens: LiveCaptionsTokens;
  sessions: CaptionsSession[];
}

/**
 * Keyed by context, so several servers in one process do not share tokens or sessions. The weak
 * key lets the state go once its context is no longer used.
 */
const states = new WeakMap<ServerContext, CaptionsState>();

function stateOf(ctx: ServerContext): CaptionsState {
  let state = states.get(ctx);
  if (!state) {
    // The tokens get the context's clock, so moving that clock also ages them.
    state = { tokens: new LiveCaptionsTokens(ctx.now), sessions: [] };
    states.set(ctx, state);
  }
  return state;
}

function refuse(socket: Duplex): void {
  // No WebSocket exists yet at this point, so the HTTP answer is written to the raw connection by
  // hand. The empty line ends the headers, and the zero length tells the client to expect no body.
  socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
}

/** The user of a well-formed captions URI with a live token; the token is used up. */
function authorise(ctx: ServerContext, request: IncomingMessage): string | undefined {
  // An upgrade request carries only a path and query, and URL needs a base to parse them; the
  // base's host is never used.
  const url = new URL(request.url ?? '/', 'http://stand-in');
  const query = url.searchParams;
  // Checked before the token is redeemed, so a request with wrong audio settings does not use up
  // its token.
  if (query.get('sample_rate') !== '16000' || query.get('encoding') !== 'pcm_s16le') return undefined;
  const token = query.get('token');
  return token ? stateOf(ctx).tokens.redeem(token) : undefined;
}

function serve(state: CaptionsState, socket: WebSocket, userId: string): void {
  const report: CaptionsSessionReport = {
    sessionId: randomUUID(),
    userId,
    bytes: 0,
    frameLengths: [],
    open: true,
  };
  // Sessions are not removed when they close, so their reports can still be read afterwards; the
  // open flag tells them apart.
  state.sessions.push({ report, socket });
  const recogniser = new CaptionRecogniser();
  socket.send(JSON.stringify({ message_type: 'SessionBegins', session_id: report.sessionId }));
  socket.on('message', (data, isBinary) => {
    // A text frame ends the session before anything is counted, so it never shows up in the
    // report.
    if (!isBinary) {
      socket.close(1003, 'Binary audio frames only');
      return;
    }
    // The ws library may deliver a message as one buffer or as a list of fragments. Fragments of
    // 3,000 and 1,000 bytes count as a single frame of 4,000.
    const length = Array.isArray(data)
      ? data.reduce((sum, part) => sum + part.length, 0)
      : (data as Buffer | ArrayBuffer).byteLength;
    report.bytes += length;
    report.frameLengths.push(length);
    // The recogniser is told only how much audio came, not its content, and one frame may yield no
    // message or several.
    for (const message of recogniser.hear(length)) socket.send(JSON.stringify(message));
  });
  socket.on('close', () => {
    report.open = false;
  });
}

/**
 * Two of the switches leave the connection open, to show how a client copes with odd frames. For
 * an expired session the error frame has to be sent before the close, as nothing can be sent after
 * it.
 */
function applySwitch(socket: WebSocket, which: CaptionsSwitch): void {
  switch (which) {
    case 'closeUnexpectedly':
      socket.close(1011, 'Closed by a test');
      return;
    case 'unknownMessageType':
      socket.send(JSON.stringify({ message_type: 'SessionInformation', audio_duration_seconds: 1 }));
      return;
    case 'nonObject':
      socket.send(JSON.stringify(['not', 'an', 'object']));
      return;
    case 'sessionExpired':
      socket.send(JSON.stringify({ error: 'Session expired' }));
      socket.close(4008, 'Session expired');
      return;
  }
}

/**
 * Live captions: the access call that hands out a single-use token, and the stand-in speech-to-text
 * socket on the same server (its placeholder words are not recognised speech).
 */
const liveCaptionsRoutes: RouteModule = (app, ctx) => {
  const state = stateOf(ctx);

  app.post('/api/access-live-captions', async (request) => {
    const user = requireUser(ctx, request);
    const body = bodyObject(request.body);
    const providers = body.supportedClientProviders;
    if (!Array.isArray(providers) || providers.some((p) => typeof p !== 'string'))
      throw badRequest(INVALID_REQUEST, '"supportedClientProviders" must be a list of provider names');
    // An empty list gets as far as this check, so it is answered as having no matching provider,
    // not as malformed.
    if (!providers.includes(PROVIDER))
      throw badRequest('liveCaptions.noMatchingProviders', 'None of the providers is offered');
    return { provider: PROVIDER, accessToken: state.tokens.issue(user.id) };
  });

  // Without a server of its own, ws leaves the upgrade to the handler below, which can refuse a
  // connection with plain HTTP before any handshake.
  const sockets = new WebSocketServer({ noServer: true });
  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Upgrades for other paths are left untouched, so another listener can take them.
    if (new URL(request.url ?? '/', 'http://stand-in').pathname !== CAPTIONS_PATH) return;
    const userId = authorise(ctx, request);
    if (!userId) {
      refuse(socket);
      return;
    }
    // The head holds bytes already read past the request headers; without it the start of the
    // first frame could be lost.
    sockets.handleUpgrade(request, socket, head, (ws) => serve(state, ws, userId));
  });
  // Before the server waits for its connections to end: upgraded sockets would hold it open.
  app.addHook('preClose', async () => {
    // Terminating skips the closing handshake, so a client that does not answer cannot delay the
    // shutdown.
    for (const session of state.sessions) session.socket.terminate();
    sockets.close();
  });
};

/**
 * Test hooks of the captions socket:
 *
 *   GET  /api/test/live-captions/sessions   [{sessionId, userId, bytes, frameLengths, open}]
 *   POST /api/test/live-captions/switch     {switch: closeUnexpectedly|unknownMessageType|nonObject|
 *                                            sessionExpired}: applied to every open session now
 */
registerTestHooks((app, ctx) => {
  // The same context yields the same state as in the routes, whichever of the two asks first.
  const state = stateOf(ctx);
  app.get('/api/test/live-captions/sessions', async () => state.sessions.map((s) => s.report));
  app.post('/api/test/live-captions/switch', async (request) => {
    const which = stringField(bodyObject(request.body), 'switch', 40) as CaptionsSwitch;
    if (!SWITCHES.includes(which))
      throw badRequest(INVALID_REQUEST, `"switch" must be one of ${SWITCHES.join(', ')}`);
    // The list is fixed before any switch is applied, so the count returned covers each session
    // acted on, including those the switch closes.
    const open = state.sessions.filter((s) => s.report.open);
    for (const session of open) applySwitch(session.socket, which);
    return { applied: open.length };
  });
});

registerRoutes(liveCaptionsRoutes);
