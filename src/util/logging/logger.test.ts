/*
 * Drives a real `Logger` and observes it through destinations, listeners and its ring of recent
 * records. The first group follows a record along the pipeline: context fields, mutators,
 * destinations filtered by severity, then storage. It also separates recoverable failures, which
 * are swallowed, from programming errors, which reach the caller. The second group covers the
 * context fields and the listeners told about them, where no failure is swallowed. Each test
 * builds its own logger, so no context or records carry over.
 */
import { DateTime } from '@norva/model';
import { describe, expect, it } from 'vitest';
import type { Clock } from '../clock';
import { NestedException, NetworkException, SessionException } from '../nested_exception';
import { ConcurrentModificationError } from '../programming_error';
import { SimpleException } from '../simple_exception';
import type { ContextChangeListener } from './context_change_listener';
import type { LogDestination } from './log_destination';
import { LogRecord } from './log_record';
import { Logger } from './logger';
import { NetworkErrorMutator } from './network_error_mutator';
import { SessionErrorLogMutator } from './session_error_log_mutator';
import { Severity } from './severity';

const fixedTime = DateTime.utc({ year: 2024, month: 3, day: 5, hour: 9, minute: 15, second: 2 });
/**
 * A clock that stands still makes the time stamp predictable, so a whole record can be compared.
 */
const fixedClock: Clock = { now: () => fixedTime };

/**
 * Can keep the records themselves without copying, since a record is immutable.
 */
class RecordingDestination implements LogDestination {
  readonly records: LogRecord[] = [];
  log(record: LogRecord): void {
    this.records.push(record);
  }
}

/**
 * The class of the given error decides the outcome: the logger swallows a recoverable one and
 * rethrows a programming error.
 */
function failingDestination(error: Error): LogDestination {
  return {
    log: () => {
      throw error;
    },
  };
}

function newLogger(): Logger {
  return new Logger(fixedClock);
}

describe('Logger pipeline', () => {
  it('keeps the last 1000 records, dropping the oldest', () => {
    const logger = newLogger();
    // With room for 1000, the 1001st record pushes out "record 1", so index 0 holds "record 2" and
    // index 999 holds "record 1001".
    for (let i = 1; i <= 1001; i++) logger.debug('test.record', `record ${i}`);
    const records = logger.recentRecords;
    expect(records).toHaveLength(1000);
    expect(records[0].message).toBe('record 2');
    expect(records[999].message).toBe('record 1001');
  });

  it('stamps convenience calls with the clock and fills the record', () => {
    const logger = newLogger();
    const destination = new RecordingDestination();
    logger.addDestination(destination, Severity.debug);
    logger.warn('sync.slow', 'Slow', { n: 1 });
    expect(
      destination.records[0].equals(
        new LogRecord({
          time: fixedTime,
          severity: Severity.warning,
          code: 'sync.slow',
          message: 'Slow',
          fields: { n: 1 },
        }),
      ),
    ).toBe(true);
  });

  it.each([
    {
      name: 'a caller value under a context key wins',
      fields: { clientId: 'x', n: 1 },
      expected: [
        ['clientId', 'x'],
        ['n', 1],
      ],
    },
    {
      name: 'context keys come first',
      fields: { n: 1 },
      expected: [
        ['clientId', 'c1'],
        ['n', 1],
      ],
    },
    { name: 'no caller fields', fields: undefined, expected: [['clientId', 'c1']] },
  ])('context: $name', ({ fields, expected }) => {
    const logger = newLogger();
    logger.addToContext('clientId', 'c1');
    // In the first case the merge starts with clientId=c1, then the caller's "x" replaces the
    // value in place and n is appended after it.
    logger.info('test.context', 'Context', fields);
    expect([...logger.recentRecords[0].fields]).toEqual(expected);
  });

  it('lowers exactly session and network exceptions to info before any destination sees them', () => {
    const logger = newLogger();
    logger.mutators.push(new SessionErrorLogMutator());
    logger.mutators.push(new NetworkErrorMutator());
    const console = new RecordingDestination();
    const upload = new RecordingDestination();
    const crashReporter = new RecordingDestination();
    logger.addDestination(console, Severity.debug);
    logger.addDestination(upload, Severity.info);
    logger.addDestination(crashReporter, Severity.error);
    // A subclass must keep its severity; a mutator that tested with `instanceof` would lower this
    // one too and hide it from the crash reporter.
    class ExpiredSession extends SessionException {}

    const errors = [
      new SessionException('expired'),
      new NetworkException('offline'),
      new NestedException('plain'),
      new ExpiredSession('derived'),
    ];
    for (const error of errors) logger.error('api.failed', 'Failed', undefined, error);

    expect(console.records.map((r) => r.severity)).toEqual([
      Severity.info,
      Severity.info,
      Severity.error,
      Severity.error,
    ]);
    // The minimum is inclusive: the two records lowered to info still reach a destination that
    // asks for info.
    expect(upload.records).toHaveLength(4);
    // Filtering uses the severity after the mutators, so the two lowered records never get here,
    // although all four were logged as errors.
    expect(crashReporter.records.map((r) => r.error)).toEqual([errors[2], errors[3]]);
  });

  it('skips a mutator that fails with a recoverable exception', () => {
    const logger = newLogger();
    logger.mutators.push({
      // The throw comes before the result is assigned, so the next mutator receives the record as
      // it was.
      apply: () => {
        throw new SimpleException('mutator down');
      },
    });
    logger.mutators.push({ apply: (record) => record.copyWith({ severity: Severity.warning }) });
    logger.info('test.mutators', 'Mutated');
    expect(logger.recentRecords[0].severity).toBe(Severity.warning);
  });

  it('serves later destinations and stores the record when a destination fails recoverably', () => {
    const logger = newLogger();
    const later = new RecordingDestination();
    logger.addDestination(failingDestination(new SimpleException('upload down')), Severity.debug);
    logger.addDestination(later, Severity.debug);
    expect(() => logger.info('test.destinations', 'Delivered')).not.toThrow();
    expect(later.records).toHaveLength(1);
    // Storage comes after the walk over the destinations, so this also shows that the walk ran to
    // its end.
    expect(logger.recentRecords).toHaveLength(1);
  });

  it.each([
    {
      where: 'destination',
      install: (l: Logger) => l.addDestination(failingDestination(new TypeError('bug')), Severity.debug),
    },
    {
      where: 'mutator',
      install: (l: Logger) =>
        l.mutators.push({
          apply: () => {
            throw new TypeError('bug');
          },
        }),
    },
  ])('lets a programming error in a $where reach the caller and stores nothing', ({ install }) => {
    const logger = newLogger();
    install(logger);
    // The rethrown error leaves `logRecord` before the record is pushed to the ring, which is why
    // nothing is stored below.
    expect(() => logger.info('test.bug', 'Bug')).toThrow(TypeError);
    expect(logger.recentRecords).toHaveLength(0);
  });

  it('skips destinations whose minimum severity is above the record', () => {
    const logger = newLogger();
    const errorsOnly = new RecordingDestination();
    logger.addDestination(errorsOnly, Severity.error);
    logger.warn('test.filter', 'Warning');
    logger.error('test.filter', 'Error');
    expect(errorsOnly.records.map((r) => r.message)).toEqual(['Error']);
  });

  it('does not hand earlier records to a destination added later', () => {
    const logger = newLogger();
    // Destinations get no replay, unlike context listeners. Earlier records can still be read from
    // `recentRecords`.
    logger.info('test.early', 'Early');
    const destination = new RecordingDestination();
    logger.addDestination(destination, Severity.debug);
    expect(destination.records).toHaveLength(0);
  });

  it('fails when a destination adds a destination while the logger walks them', () => {
    const logger = newLogger();
    logger.addDestination(
      { log: () => logger.addDestination(new RecordingDestination(), Severity.debug) },
      Severity.debug,
    );
    // The list of destinations refuses to grow during a walk. The refusal is raised inside a
    // destination's `log`, and it gets out because it counts as a programming error.
    expect(() => logger.info('test.walk', 'Walk')).toThrow(ConcurrentModificationError);
  });

  it('lets a destination log again while it is being served', () => {
    const logger = newLogger();
    let nested = false;
    logger.addDestination(
      {
        log: () => {
          // Stops the recursion: the nested call serves this same destination again, and without
          // the flag it would log without end.
          if (nested) return;
          nested = true;
          logger.debug('test.nested', 'Nested');
        },
      },
      Severity.debug,
    );
    logger.info('test.outer', 'Outer');
    // The inner record comes first because the outer one is stored only after its destinations
    // have been served, and the inner call completes within that step.
    expect(logger.recentRecords.map((r) => r.code)).toEqual(['test.nested', 'test.outer']);
  });

  it('gives errorWithCurrentStackTrace the stack of its caller', () => {
    const logger = newLogger();
    // A named function gives the stack a recognizable frame. It must be the first line, so the
    // logger's own frame has to be left out.
    function reportFromHere() {
      logger.errorWithCurrentStackTrace('test.stack', 'Here');
    }
    reportFromHere();
    const [record] = logger.recentRecords;
    expect(record.error).toBeUndefined();
    expect(record.stackTrace?.text.split('\n')[0]).toContain('reportFromHere');
  });
});

describe('Logger context', () => {
  class ListenerSpy implements ContextChangeListener {
    /**
     * One list for both kinds of call keeps their relative order visible.
     */
    readonly calls: string[] = [];
    added(key: string, value: string): void {
      this.calls.push(`added ${key}=${value}`);
    }
    removed(key: string): void {
      this.calls.push(`removed ${key}`);
    }
  }

  it('replays the current fields to a new listener in insertion order, then reports changes', () => {
    const logger = newLogger();
    logger.addToContext('clientId', 'c1');
    logger.addToContext('userId', 'u1');
    // Setting a present key changes its value but not its place, so the replay reports clientId=c2
    // first and c1 is never reported.
    logger.addToContext('clientId', 'c2');
    const listener = new ListenerSpy();
    logger.addContextChangeListener(listener);
    logger.addToContext('eventId', 'e1');
    logger.removeFromContext('userId');
    expect(listener.calls).toEqual([
      'added clientId=c2',
      'added userId=u1',
      'added eventId=e1',
      'removed userId',
    ]);
    expect([...logger.contextFields().keys()]).toEqual(['clientId', 'eventId']);
  });

  it('tells every listener about a removal even when the key was never set', () => {
    const logger = newLogger();
    const first = new ListenerSpy();
    const second = new ListenerSpy();
    logger.addContextChangeListener(first);
    logger.addContextChangeListener(second);
    // The logger does not check whether the key was present, so a listener must accept the removal
    // of a key it has never heard of.
    logger.removeFromContext('eventId');
    expect([first.calls, second.calls]).toEqual([['removed eventId'], ['removed eventId']]);
  });

  it('hands out a copy of the context fields', () => {
    const logger = newLogger();
    logger.addToContext('clientId', 'c1');
    logger.contextFields().set('clientId', 'changed');
    expect(logger.contextFields().get('clientId')).toBe('c1');
  });

  it('lets listener failures reach the caller', () => {
    const logger = newLogger();
    // The context is still empty, so registering replays nothing and `added` first runs in the
    // call below. Listener calls are not wrapped like those to destinations, so even a recoverable
    // exception gets through, by which time the field is already set.
    logger.addContextChangeListener({
      added: () => {
        throw new SimpleException('listener down');
      },
      removed: () => {},
    });
    expect(() => logger.addToContext('userId', 'u1')).toThrow(SimpleException);
  });

  it('fails when a listener adds a listener while being told of a change', () => {
    const logger = newLogger();
    logger.addContextChangeListener({
      // The new listener is appended before its replay, so the refusal comes from the append
      // itself, while the walk is still under way.
      added: () => logger.addContextChangeListener(new ListenerSpy()),
      removed: () => {},
    });
    expect(() => logger.addToContext('userId', 'u1')).toThrow(ConcurrentModificationError);
  });
});
