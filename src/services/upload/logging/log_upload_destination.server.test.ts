/*
 * Sends log records through the real logger, upload destination and log API to a test server, then
 * reads back what the server stored. The server lives for the whole file and keeps earlier
 * records, so each test notes the count first and looks only at what was added. Logger,
 * connectivity and timers are new for each test. Uploads run in the background, so tests poll for
 * the expected state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestClient, type TestServer } from '../../../../server/test_support';
import { RecordingConsoleLogger } from '../../../platform/console/console_logger';
import { Logger } from '../../../util/logging/logger';
import { Severity } from '../../../util/logging/severity';
import type { TimerHandle, Timers } from '../../../util/timers';
import { type JsonPostClient, LogApi } from '../../api/logs/log_api';
import type { ConnectivityState } from '../../connectivity/connectivity_state';
import { PlatformInfo } from '../../user/platform_info';
import { LogUploadDestination } from './log_upload_destination';

/** What the app's HTTP client does for the upload: a JSON POST under /api that fails outside 2xx. */
function jsonPostClient(client: TestClient): JsonPostClient {
  return {
    async post(path, body) {
      const response = await client.post(`/api${path}`, body);
      // Without this a refused request would resolve just like an accepted one.
      if (response.status < 200 || response.status > 299) throw new Error(`status ${response.status}`);
    },
  };
}

/** Timers the test fires by hand, so the one-second pause takes no real time. */
class ManualTimers implements Timers {
  /**
   * Holds callbacks in the order they were set, whatever delay was asked for.
   */
  private readonly _pending: (() => void)[] = [];
  get pendingCount(): number {
    return this._pending.length;
  }
  setTimeout(callback: () => void): TimerHandle {
    this._pending.push(callback);
    return this._pending.length as unknown as TimerHandle;
  }
  /**
   * Does nothing, so a cleared callback stays pending and still runs at the next `fireAll`.
   */
  clearTimeout(): void {}
  fireAll(): void {
    // `splice(0)` empties the list before the first callback runs, so a timer set by a callback
    // waits for the next `fireAll`.
    for (const callback of this._pending.splice(0)) callback();
  }
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function uploaded(): Promise<
  { code: string; severity: string; extraFields: Record<string, unknown> }[]
> {
  const logs = (await server.hooks.get('/api/test/logs')).json as { record: never }[];
  return logs.map((l) => l.record);
}

/**
 * Checks up to 200 times, giving pending I/O a turn through `setImmediate` between checks.
 * Throwing at the end makes a missing upload fail with a clear message instead of waiting for the
 * test timeout.
 */
async function until(condition: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('condition never met');
}

describe('log upload to the stand-in server', () => {
  let logger: Logger;
  let connectivity: { state: ConnectivityState };
  let timers: ManualTimers;

  beforeEach(async () => {
    // Removes faults an earlier test may have left, which would otherwise refuse this test's
    // uploads.
    await server.hooks.call('DELETE', '/api/test/faults');
    logger = new Logger();
    logger.addToContext('clientId', 'c1');
    // Tests change `state` on this same object after the destination has been built with it.
    connectivity = { state: 'wifi' };
    timers = new ManualTimers();
    const destination = new LogUploadDestination(
      new LogApi(jsonPostClient(server.client())),
      connectivity,
      new PlatformInfo('Norva', 'Pixel 9', 'android', 'app.norva', '16'),
      timers,
      new RecordingConsoleLogger(),
    );
    // `Severity.info` is the lowest level passed on, which is why the debug record in the first
    // test never arrives.
    logger.addDestination(destination, Severity.info);
  });

  it('uploads info and higher one per request, in order, with the platform fields; never debug', async () => {
    const before = (await uploaded()).length;
    logger.debug('t.debug', 'Not uploaded');
    logger.info('t.info', 'Info');
    logger.warn('t.warning', 'Warning');
    logger.errorWithCurrentStackTrace('t.error', 'Error');
    await until(async () => (await uploaded()).length === before + 3);

    const records = (await uploaded()).slice(before);
    expect(records.map((r) => [r.code, r.severity])).toEqual([
      ['t.info', 'INFO'],
      ['t.warning', 'WARNING'],
      ['t.error', 'ERROR'],
    ]);
    // `toEqual` allows no further fields. `clientId` comes from the logger's context, while values
    // such as `android` and `Pixel 9` come from the `PlatformInfo` above.
    expect(records[0].extraFields).toEqual({
      platform: 'android',
      osVersion: '16',
      deviceType: 'Pixel 9',
      appVersion: '1.232.0',
      appName: 'Norva',
      clientType: 'mobile',
      currentBranch: 'store-release',
      clientId: 'c1',
    });
  });

  it('retries a record the server refused after the ones queued behind it', async () => {
    const before = (await uploaded()).length;
    // The fault applies to one POST only: `t.first` is refused with 503, and the next request gets
    // through.
    await server.hooks.post('/api/test/faults', { path: '/api/logs', method: 'POST', status: 503, times: 1 });
    logger.info('t.first', 'First');
    logger.info('t.second', 'Second');
    // One pending timer shows that the refusal has been handled and the pause has begun. Nothing
    // is stored yet, so `t.second` is waiting too.
    await until(async () => timers.pendingCount === 1);
    expect((await uploaded()).length).toBe(before);

    timers.fireAll();
    await until(async () => (await uploaded()).length === before + 2);
    // The refused record went to the back of the queue, so the two arrive in reverse order.
    expect((await uploaded()).slice(before).map((r) => r.code)).toEqual(['t.second', 't.first']);
  });

  it('sends nothing while offline and drains the queue with the next record once online', async () => {
    const before = (await uploaded()).length;
    connectivity.state = 'offline';
    logger.info('t.one', 'One');
    logger.info('t.two', 'Two');
    // Changing a plain field signals nobody, so the two queued records stay where they are until
    // another record is logged.
    connectivity.state = 'wifi';
    expect((await uploaded()).length).toBe(before);
    logger.info('t.three', 'Three');
    await until(async () => (await uploaded()).length === before + 3);
    // The new record joins behind the two waiting ones, so the order of logging is kept.
    expect((await uploaded()).slice(before).map((r) => r.code)).toEqual(['t.one', 't.two', 't.three']);
  });
});
