import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../app';
import { compareVersions } from '../settings';
import { ApiError, errorBody, INVALID_REQUEST, VERSION_TOO_OLD } from './api_error';
import { installRequestLog } from './request_log';

declare module 'fastify' {
  interface FastifyRequest {
    /** The JSON body's text as received, for stores that keep it byte for byte. */
    rawJsonText?: string;
  }
}

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
// An app too old for the server can still tell whether it is reachable and upload its logs.
const ANY_VERSION_PATHS = new Set(['/api/health-check', '/api/logs']);

const isApiPath = (path: string) => path === '/api' || path.startsWith('/api/');
const isTestHookPath = (path: string) => path.startsWith('/api/test/');
const pathOf = (request: FastifyRequest) => request.url.split('?')[0];
// The router decodes the path, so "/%61pi/sign-out" reaches "/api/sign-out": the rules go by the
// route that answers, not by the text that was sent.
const routePathOf = (request: FastifyRequest) => request.routeOptions.url ?? pathOf(request);

/** The contract's rules shared by every call: bodies, headers, error answers, injected failures. */
export function installApiRules(app: FastifyInstance, ctx: ServerContext): void {
  installRequestLog(app, ctx);
  app.removeContentTypeParser('application/json');
  // The app's client sends "Content-Type: application/json" on calls without a body too.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    try {
      request.rawJsonText = text;
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, INVALID_REQUEST, 'The request body is not valid JSON'), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.addHook('onRequest', async (request, reply) => {
    const path = routePathOf(request);
    if (isTestHookPath(path)) return;
    if (ctx.options.testHooks && (await applyFault(ctx, request, reply, pathOf(request)))) return reply;
    if (!isApiPath(path)) return;
    const minimum = ctx.settings.minimumClientVersion;
    const version = request.headers['client-version'];
    if (
      minimum &&
      !ANY_VERSION_PATHS.has(path) &&
      (typeof version !== 'string' || compareVersions(version, minimum) < 0)
    )
      throw new ApiError(426, VERSION_TOO_OLD, `Client-Version ${version ?? '(none)'} is below ${minimum}`);
    if (STATE_CHANGING.has(request.method) && request.headers['x-csrf-prevention'] !== 'true')
      throw new ApiError(
        403,
        'call.csrfHeaderMissing',
        'State-changing calls need "X-Csrf-Prevention: true"',
      );
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send(errorBody(error.code, error.message));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const code =
        error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? 'call.bodyTooLarge'
          : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? 'call.unsupportedMediaType'
            : INVALID_REQUEST;
      return reply.code(status).send(errorBody(code, error.message));
    }
    request.log.error(error);
    return reply.code(500).send(errorBody('server.internalError', 'Internal server error'));
  });

  app.addHook('onClose', async () => ctx.faults.releaseAll());
}

/** Answers the call as an arranged fault says; true when the call is dealt with. */
async function applyFault(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
): Promise<boolean> {
  const fault = ctx.faults.take(request.method, path);
  if (!fault) return false;
  switch (fault.mode) {
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      return false;
    case 'hang':
      reply.hijack();
      ctx.faults.hold(request.raw.socket);
      return true;
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    default:
      // The request's body may still be unread.
      await reply.code(fault.status).header('connection', 'close').send(errorBody(fault.code, fault.message));
      return true;
  }
}

export function isApiRequestPath(url: string): boolean {
  return isApiPath(url.split('?')[0]);
}
