import type { TestServer } from '../../../server/test_support';
import { type FetchFunction, HttpInspector, platformFetch } from '../../platform/http';
import { NodeCookieJar } from '../../platform/http/node_cookie_jar';
import { NavigatorKey } from '../../platform/ui/navigator';
import { SystemClock } from '../../util/clock';
import type { LogRecord } from '../../util/logging/log_record';
import { Logger } from '../../util/logging/logger';
import { Severity } from '../../util/logging/severity';
import { buildAppDio } from './build_dio';
import { DioDebuggingHandlers } from './dio_debugging_handlers';

export interface SentRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: unknown;
}

/**
 * The app's API client on the stand-in server, signed in as a new user, with the requests it sends
 * (the sign-in left out) and the app's logger. Each user costs two password hashings, which hold the
 * process's I/O threads: tests share their devices.
 */
export async function signedInAppClient(server: TestServer, email: string) {
  const created = await server.hooks.post('/api/test/users', { email, password: 'pw-123456' });
  const userId = (created.json as { userId: string }).userId;
  const sent: SentRequest[] = [];
  const recording: FetchFunction = (url, init) => {
    sent.push({
      method: init.method ?? 'GET',
      url,
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
    });
    return platformFetch(url, init);
  };
  const logger = new Logger();
  const client = buildAppDio(`${server.baseUrl}/api`, {
    clock: new SystemClock(),
    inspector: new HttpInspector(new NavigatorKey()),
    handlers: new DioDebuggingHandlers(),
    logger,
    cookieJar: new NodeCookieJar(() => server.clock.now),
    clientId: '0b9f6d1e-1111-4222-8333-444455556666',
    fetch: recording,
  });
  await client.post('/sign-in-with-password', { email, password: 'pw-123456' });
  const logged: LogRecord[] = [];
  logger.addDestination({ log: (record) => logged.push(record) }, Severity.debug);
  /** Forgets what was sent and logged so far, so one signed-in device serves many tests. */
  const reset = () => {
    sent.length = 0;
    logged.length = 0;
  };
  reset();
  const logs = (code: string) => logged.filter((record) => record.code === code);
  return { client, logger, sent, userId, logs, reset };
}
