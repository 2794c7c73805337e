/*
 * Checks what SentryLogDestination captures for a log record, by sending records through a real
 * Logger and reading a recording SDK. The setUp helper registers two mutators and the destination
 * at Severity.error, so a record whose severity is lowered on the way is not reported. Most tests
 * log one record, fetch its single capture through the only helper, and compare kind, contexts,
 * fingerprint and tags. API failures are recognised through a reader built from the exception
 * classes declared here.
 */
import { describe, expect, it } from 'vitest';
import {
  type RecordedCapture,
  RecordingCrashReportSdk,
} from '../../platform/crash/recording_crash_report_sdk';
import { Logger } from '../../util/logging/logger';
import { NetworkErrorMutator } from '../../util/logging/network_error_mutator';
import { SessionErrorLogMutator } from '../../util/logging/session_error_log_mutator';
import { Severity } from '../../util/logging/severity';
import { NetworkException, SessionException } from '../../util/nested_exception';
import { AssertionException } from '../../util/simple_exception';
import { StackTrace } from '../../util/stack_trace';
import { SentryLogDestination } from './sentry_log_destination';
import { type ApiFailureReader, readExactly } from './sentry_scope_function';

// Stand-ins with the fields the crash report reads.
class ApiException extends Error {
  override name = 'ApiException';
  constructor(
    readonly routeName: string,
    readonly type: string,
    readonly statusCode?: number,
    readonly dioMessage?: string,
    readonly errorCode?: string,
    readonly errorMessage?: string,
  ) {
    super(`ApiException(routeName = ${routeName})`);
  }
}
/**
 * Adds nothing, so it differs from its parent by class alone. An instanceof check would accept it;
 * the test that uses it expects no API details in the result.
 */
class DerivedApiException extends ApiException {}
class GenericApiException extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
    readonly type?: string,
  ) {
    super(message);
  }
}

/**
 * The exceptions already carry the field names the report reads, so each is returned as it is.
 */
const apiFailures: ApiFailureReader = {
  apiException: readExactly(ApiException, (e) => e),
  genericApiException: readExactly(GenericApiException, (e) => e),
};

function setUp() {
  const sdk = new RecordingCrashReportSdk();
  const logger = new Logger();
  // The SessionException and NetworkException tests rely on these mutators: without them the
  // records would keep severity error and reach the destination.
  logger.mutators.push(new SessionErrorLogMutator());
  logger.mutators.push(new NetworkErrorMutator());
  logger.addDestination(new SentryLogDestination(sdk, apiFailures), Severity.error);
  return { sdk, logger };
}

function only(captures: RecordedCapture[]): RecordedCapture {
  // Fails on two captures as well as on none, so a record reported both as an exception and as a
  // message would be noticed.
  expect(captures).toHaveLength(1);
  return captures[0];
}

describe('SentryLogDestination', () => {
  it('captures an error record with its error as an exception with fields, message and code', () => {
    const { sdk, logger } = setUp();
    logger.addToContext('clientId', 'c1');
    const error = new AssertionException('gone');
    logger.error('events.missing', 'Event missing', new StackTrace('at here'), error, {
      n: 1,
      password: 'x',
    });

    const capture = only(sdk.captures);
    // The trace is the one handed to the logger, not the stack of the error object.
    expect(capture).toMatchObject({ kind: 'exception', error, stackTrace: 'at here' });
    // The order shows how the scope is filled: the logger's context, then the record's own fields,
    // then message and code. The number 1 passes through unchanged, while the password value is
    // replaced before it gets here.
    expect([...capture.scope.contexts]).toEqual([
      ['clientId', 'c1'],
      ['n', 1],
      ['password', '<redacted>'],
      ['message', 'Event missing'],
      ['loggingCode', 'events.missing'],
    ]);
    // '{{ default }}' is Sentry's placeholder for its own grouping, so the logging code refines
    // that grouping instead of replacing it.
    expect(capture.scope.fingerprint).toEqual(['events.missing', '{{ default }}']);
    // The client id is a context here and not a tag, since the tag comes from the context
    // listener, which setUp does not add.
    expect([...capture.scope.tags]).toEqual([['loggingCode', 'events.missing']]);
  });

  it('captures an error record without an error as a message event "code message"', () => {
    const { sdk, logger } = setUp();
    logger.errorWithCurrentStackTrace('sync.stuck', 'Sync stuck');
    const capture = only(sdk.captures);
    expect(capture).toMatchObject({ kind: 'message', message: 'sync.stuck Sync stuck', level: 'error' });
    // The trace is taken where the logger is called and its text varies, so just its type is
    // checked.
    expect(capture.stackTrace).toEqual(expect.any(String));
  });

  it('gives an info record with an error a message event of level info when it reaches the destination', () => {
    const sdk = new RecordingCrashReportSdk();
    const logger = new Logger();
    // Built without setUp because the threshold there is error, which would drop an info record.
    // Leaving out the reader also exercises the destination's default for it.
    logger.addDestination(new SentryLogDestination(sdk), Severity.debug);
    logger.info('a.b', 'Noted');
    expect(only(sdk.captures)).toMatchObject({ kind: 'message', message: 'a.b Noted', level: 'info' });
  });

  // Each row gives a name, the error, then the expected fingerprint, tags and contexts. In the
  // first, status 404 turns into the text '404' in both fingerprint and tags. In the second, the
  // absent status and server code are left out of those two altogether, while the absent messages
  // still appear as contexts holding null.
  it.each([
    [
      'with status and server code',
      new ApiException(
        'EventsApi.getEvents',
        'badResponse',
        404,
        'Not Found',
        'event.notFound',
        'No such event',
      ),
      ['events.failed', 'EventsApi.getEvents', 'badResponse', '404', 'event.notFound', '{{ default }}'],
      [
        ['loggingCode', 'events.failed'],
        ['callName', 'EventsApi.getEvents'],
        ['status', '404'],
        ['dioErrorType', 'badResponse'],
        ['clientErrorCode', 'event.notFound'],
      ],
      { clientErrorMessage: 'No such event', dioMessage: 'Not Found' },
    ],
    [
      'without status and server code',
      new ApiException('EventsApi.getEvents', 'connectionTimeout'),
      ['events.failed', 'EventsApi.getEvents', 'connectionTimeout', '{{ default }}'],
      [
        ['loggingCode', 'events.failed'],
        ['callName', 'EventsApi.getEvents'],
        ['dioErrorType', 'connectionTimeout'],
      ],
      { clientErrorMessage: null, dioMessage: null },
    ],
  ])(
    'groups an API failure %s by call, transport error, status and server code',
    (_, error, fingerprint, tags, contexts) => {
      const { sdk, logger } = setUp();
      logger.error('events.failed', 'Failed', undefined, error);
      const { scope } = only(sdk.captures);
      expect(scope.fingerprint).toEqual(fingerprint);
      expect([...scope.tags]).toEqual(tags);
      // A partial match, because the scope also holds the message and loggingCode contexts.
      expect(Object.fromEntries(scope.contexts)).toMatchObject(contexts);
    },
  );

  // A generic failure has no call name, so its fingerprint runs from the code to the transport
  // type and status: 'x.y', 'badResponse', '500'. With neither detail, just the code and the
  // default grouping remain. The derived failure ends up the same way although it carries status
  // 500, because its class is not an exact match.
  it.each([
    [
      'a generic API failure with status',
      new GenericApiException('Unexpected', 500, 'badResponse'),
      ['x.y', 'badResponse', '500', '{{ default }}'],
      [
        ['loggingCode', 'x.y'],
        ['status', '500'],
        ['dioErrorType', 'badResponse'],
      ],
    ],
    [
      'a generic API failure without details',
      new GenericApiException('Unexpected'),
      ['x.y', '{{ default }}'],
      [['loggingCode', 'x.y']],
    ],
    [
      'a kind derived from the API failure',
      new DerivedApiException('EventsApi.getEvents', 'badResponse', 500),
      ['x.y', '{{ default }}'],
      [['loggingCode', 'x.y']],
    ],
  ])('handles %s', (_, error, fingerprint, tags) => {
    const { sdk, logger } = setUp();
    logger.error('x.y', 'Failed', undefined, error);
    const { scope } = only(sdk.captures);
    expect(scope.fingerprint).toEqual(fingerprint);
    expect([...scope.tags]).toEqual(tags);
  });

  it.each([
    ['SessionException', new SessionException('Error calling a: type = x, message = y')],
    ['NetworkException', new NetworkException('Error calling a: type = x, message = y')],
  ])('never captures a record whose error is a %s', (_, error) => {
    const { sdk, logger } = setUp();
    logger.error('a.b', 'Failed', undefined, error);
    expect(sdk.captures).toEqual([]);
    // The record is still kept, at severity info, so it is the report that is withheld and not the
    // log entry. An empty capture list alone would also pass if the record had been lost.
    expect(logger.recentRecords[0].severity).toBe(Severity.info);
  });
});
