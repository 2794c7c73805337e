/*
 * Drives the background log uploader through its real API class against an in-memory server, with
 * mocked timers, a connectivity object the tests can switch and a console that records its lines.
 * A test logs records, lets pending promises run with `flush`, and moves the mocked clock only
 * when a pause has to pass. It then compares what the server accepted with what is still queued or
 * was written to the console.
 */
import { DateTime } from '@norva/model';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingConsoleLogger } from '../../../platform/console/console_logger';
import { type OrderedJsonValue, stringifyJson } from '../../../util/json_converters/ordered_json';
import { LogRecord } from '../../../util/logging/log_record';
import { Severity } from '../../../util/logging/severity';
import { systemTimers } from '../../../util/timers';
import type { DtoLogRecordJson } from '../../api/logs/dto_log_record';
import { type JsonPostClient, LogApi } from '../../api/logs/log_api';
import type { ConnectivityState } from '../../connectivity/connectivity_state';
import { PlatformInfo } from '../../user/platform_info';
import { LogUploadDestination } from './log_upload_destination';

class FakeServer implements JsonPostClient {
  readonly received: DtoLogRecordJson[] = [];
  readonly paths: string[] = [];
  private _failures = 0;

  failNext(count = 1): void {
    this._failures += count;
  }

  async post(path: string, body: OrderedJsonValue): Promise<unknown> {
    // Noted before the failure check, so `paths` counts attempts while `received` holds only
    // accepted bodies.
    this.paths.push(path);
    if (this._failures > 0) {
      this._failures--;
      throw new Error('503 Service Unavailable');
    }
    // As the server reads the request body.
    this.received.push(JSON.parse(stringifyJson(body)) as DtoLogRecordJson);
    return undefined;
  }

  get codes(): string[] {
    return this.received.map((r) => r.code);
  }
}

const platformInfo = new PlatformInfo('Norva', 'Pixel 9', 'android', 'app.norva', '16');
/**
 * In the order `toMap` writes them, because the tests compare this list with `Object.keys`, which
 * keeps insertion order.
 */
const platformKeys = [
  'platform',
  'osVersion',
  'deviceType',
  'appVersion',
  'appName',
  'clientType',
  'currentBranch',
];

/**
 * Never reset between tests, so each record is stamped one microsecond after the one before it.
 */
let time = 0;
function record(code: string, fields: Record<string, unknown> = {}): LogRecord {
  return new LogRecord({
    time: DateTime.fromMicrosecondsSinceEpoch(1_700_000_000_000_000 + time++, { isUtc: true }),
    severity: Severity.info,
    code,
    message: `message of ${code}`,
    fields,
  });
}

/**
 * Gives pending promise callbacks ten turns without moving the mocked clock, so a send loop that
 * is pausing after a failure stays paused.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('LogUploadDestination', () => {
  let server: FakeServer;
  let connectivity: { state: ConnectivityState };
  let console: RecordingConsoleLogger;
  let destination: LogUploadDestination;

  beforeEach(() => {
    vi.useFakeTimers();
    server = new FakeServer();
    // The destination keeps this same object and reads `state` again at each check, so a test goes
    // offline or online by assigning to it.
    connectivity = { state: 'wifi' };
    console = new RecordingConsoleLogger();
    destination = uploadingTo(server);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function uploadingTo(client: JsonPostClient): LogUploadDestination {
    return new LogUploadDestination(new LogApi(client), connectivity, platformInfo, systemTimers, console);
  }

  it('sends each record in its own POST to /logs, in order, platform fields first', async () => {
    destination.log(record('a.one', { clientId: 'c1' }));
    destination.log(record('a.two', { platform: 'own' }));
    await flush();

    expect(server.paths).toEqual(['/logs', '/logs']);
    expect(server.codes).toEqual(['a.one', 'a.two']);
    expect(Object.keys(server.received[0].extraFields)).toEqual([...platformKeys, 'clientId']);
    expect(server.received[0].extraFields).toMatchObject({ platform: 'android', appVersion: '1.232.0' });
    // On a shared key the record's own value wins over the platform's.
    expect(server.received[1].extraFields.platform).toBe('own');
    expect(destination.queuedRecords).toEqual([]);
  });

  it('sends records logged while a request is in flight from the same loop', async () => {
    destination.log(record('a.one'));
    destination.log(record('a.two'));
    destination.log(record('a.three'));
    // The first `log` reaches the post before it returns. The other two find the lock taken and
    // only add to the queue.
    expect(server.paths).toHaveLength(1);
    await flush();
    expect(server.codes).toEqual(['a.one', 'a.two', 'a.three']);
  });

  // However late during a send the next record arrives, including while the loop is winding down.
  it.each([0, 1, 2, 3, 4, 5, 6, 8])(
    'sends a record logged %i microtasks after a send completes',
    async (ticks) => {
      const sent: string[] = [];
      const client: JsonPostClient = {
        async post(_path, body) {
          const code = (body as { code: string }).code;
          sent.push(code);
          if (code === 'a.one') {
            void (async () => {
              // With 0 ticks this runs synchronously and the second record is queued before the
              // post returns. Higher counts push it later, toward the point where the loop finds
              // the queue empty and gives up its lock.
              for (let i = 0; i < ticks; i++) await Promise.resolve();
              destination.log(record('a.two'));
            })();
          }
          return undefined;
        },
      };
      destination = new LogUploadDestination(
        new LogApi(client),
        connectivity,
        platformInfo,
        systemTimers,
        console,
      );
      destination.log(record('a.one'));
      // Up to eight turns pass before the second record is even logged, so a single flush of ten
      // could end before that record is sent.
      await flush();
      await flush();
      expect(sent).toEqual(['a.one', 'a.two']);
    },
  );

  it('holds records while offline and drains them with the next record after reconnecting', async () => {
    connectivity.state = 'offline';
    destination.log(record('a.one'));
    destination.log(record('a.two'));
    await flush();
    expect(server.paths).toEqual([]);

    connectivity.state = 'data';
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.paths).toEqual([]);

    destination.log(record('a.three'));
    await flush();
    expect(server.codes).toEqual(['a.one', 'a.two', 'a.three']);
  });

  it('retries a failed record after the ones queued behind it, following a one-second pause', async () => {
    server.failNext();
    destination.log(record('a.one'));
    destination.log(record('a.two'));
    await flush();

    expect(server.codes).toEqual([]);
    expect(console.lines).toHaveLength(1);
    expect(console.lines[0].line).toMatch(
      /^Failed to send log record to server\. Waiting before resuming upload\. logRecord: DtoLogRecord\{.*code: a\.one, .*\}, error: Error: 503 Service Unavailable$/,
    );

    // After 999 ms the whole loop is still paused, so `a.two` waits as well; one more millisecond
    // completes the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(server.codes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // `a.one` left the queue when its send began and is pushed back only after the pause, by which
    // time `a.two` is ahead of it.
    expect(server.codes).toEqual(['a.two', 'a.one']);
    // The retried record was requeued without the platform fields, so they are not doubled up.
    expect(Object.keys(server.received[1].extraFields)).toEqual(platformKeys);
  });

  it('sends a record holding a field whose text form throws, with the field as generic text', async () => {
    const unprintable = new (class {
      toString(): string {
        throw new TypeError('no text form');
      }
    })();
    destination.log(record('a.broken', { unprintable }));
    destination.log(record('a.next'));
    await flush();

    expect(server.codes).toEqual(['a.broken', 'a.next']);
    expect(server.received[0].extraFields.unprintable).toBe('[object Object]');
    expect(destination.queuedRecords).toEqual([]);
    // Neither the drop warning nor the failed-send warning was written, so the record went through
    // at its first attempt.
    expect(console.lines).toEqual([]);
  });

  it('keeps and retries a record whose send failed with a failure that has no text form', async () => {
    let failing = true;
    const sent: string[] = [];
    const client: JsonPostClient = {
      async post(_path, body) {
        if (failing) {
          failing = false;
          // An object without a prototype has no `toString`, so putting it straight into the
          // warning text would throw. That would happen before the record is requeued and lose it.
          throw Object.create(null);
        }
        sent.push((body as { code: string }).code);
        return undefined;
      },
    };
    destination = uploadingTo(client);
    destination.log(record('a.one'));
    await flush();
    await vi.advanceTimersByTimeAsync(1000);

    expect(sent).toEqual(['a.one']);
    expect(console.lines[0].line).toMatch(/, error: \[object Object\]$/);
  });

  it('keeps at most 1000 records, dropping the oldest', async () => {
    connectivity.state = 'offline';
    // Runs from 0 to 1000 inclusive, which is 1001 records, so exactly `r.n0` has to go.
    for (let i = 0; i <= 1000; i++) destination.log(record(`r.n${i}`));
    const queued = destination.queuedRecords;
    expect(queued).toHaveLength(1000);
    expect(queued[0].code).toBe('r.n1');
    expect(queued[999].code).toBe('r.n1000');
  });

  it('drops the oldest when a requeued record finds the queue full', async () => {
    server.failNext();
    destination.log(record('r.failing'));
    await flush();
    // While the failed send pauses, the queue fills up.
    connectivity.state = 'offline';
    // `r.failing` is out of the queue here, so these 1000 fill it exactly. Its return makes 1001
    // and pushes out `r.n0`. Being offline then ends the loop, which leaves the queue intact for
    // the checks.
    for (let i = 0; i < 1000; i++) destination.log(record(`r.n${i}`));
    await vi.advanceTimersByTimeAsync(1000);

    const queued = destination.queuedRecords;
    expect(queued).toHaveLength(1000);
    expect(queued[0].code).toBe('r.n1');
    expect(queued[999].code).toBe('r.failing');
  });
});
