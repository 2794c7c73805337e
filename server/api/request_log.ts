import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app';

/** One API call as the server answered it. */
export interface LoggedRequest {
  readonly at: string;
  readonly method: string;
  readonly path: string;
  readonly status: number;
}

// Enough for the longest browser test; the oldest go first.
const MAX_LOGGED = 5000;

/**
 * In test mode only: every API answer (test hooks left out) is noted, so a test can count what the
 * app asked and what it was told.
 *
 *   GET    /api/test/requests?path=&status=   [{at, method, path, status}]; DELETE clears them
 */
export function installRequestLog(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.options.testHooks) return;
  const log: LoggedRequest[] = [];
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith('/api/') || path.startsWith('/api/test/')) return;
    log.push({
      at: new Date(ctx.now()).toISOString(),
      method: request.method,
      path,
      status: reply.statusCode,
    });
    if (log.length > MAX_LOGGED) log.splice(0, log.length - MAX_LOGGED);
  });
  app.get<{ Querystring: { path?: string; status?: string } }>('/api/test/requests', async (request) => {
    const { path, status } = request.query;
    return log.filter(
      (entry) =>
        (path === undefined || entry.path.startsWith(path)) &&
        (status === undefined || entry.status === Number(status)),
    );
  });
  app.delete('/api/test/requests', async (_request, reply) => {
    log.splice(0);
    return reply.code(204).send();
  });
}
