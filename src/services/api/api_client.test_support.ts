/*
 * Builds the app's own client over a fake fetch, so API tests run its request and answer handling
 * without a server. Each request is noted in sent and gets the same answer; tests then compare
 * sent and records() with what they expect.
 */
import { HttpInspector } from '../../platform/http';
import { NodeCookieJar } from '../../platform/http/node_cookie_jar';
import { NavigatorKey } from '../../platform/ui/navigator';
import { SystemClock } from '../../util/clock';
import { Logger } from '../../util/logging/logger';
import { buildAppDio } from './build_dio';
import { DioDebuggingHandlers } from './dio_debugging_handlers';

export interface SentRequest {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
}

/** The app client over a fetch that answers every request with the given status and body. */
export function answeringClient(status: number, body?: unknown) {
  const sent: SentRequest[] = [];
  const logger = new Logger();
  const client = buildAppDio('http://api.test/api', {
    clock: new SystemClock(),
    inspector: new HttpInspector(new NavigatorKey()),
    handlers: new DioDebuggingHandlers(),
    logger,
    cookieJar: new NodeCookieJar(),
    clientId: '0b9f6d1e-1111-4222-8333-444455556666',
    fetch: async (url, init) => {
      const text = typeof init.body === 'string' ? init.body : undefined;
      sent.push({
        method: init.method ?? 'GET',
        path: new URL(url).pathname.replace(/^\/api/, ''),
        body: text === undefined ? undefined : JSON.parse(text),
      });
      // A missing body has to become null, since a Response with status 204 refuses a body. A
      // string goes out as it is, so HTML stays invalid JSON and a JSON string must bring its own
      // quotes.
      const payload = body === undefined ? null : typeof body === 'string' ? body : JSON.stringify(body);
      return new Response(payload, { status, headers: { 'content-type': 'application/json' } });
    },
  });
  // The request.timer records carry a measured duration, so they are left out to let tests compare
  // the rest exactly.
  const records = () =>
    logger.recentRecords
      .filter((r) => r.code !== 'request.timer')
      .map((r) => ({
        severity: r.severity.name,
        code: r.code,
        message: r.message,
        fields: Object.fromEntries(r.fields),
      }));
  return { client, sent, logger, records };
}
