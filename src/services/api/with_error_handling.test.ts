/*
 * Pins how client failures become the app's exceptions, without sending a request: `failure`
 * builds an `HttpClientError` by hand and `bodyAs` puts its body in one of the forms the parser
 * accepts. The main table crosses those forms with status, body and expected codes; single cases
 * then cover connection, session, unparsed and foreign errors. Later blocks check the parser
 * alone, the text of `ApiException`, which failures count as programming errors, and the
 * `if-match` option.
 */
import { ErrorResponse } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { HttpClientError, type HttpErrorType, RequestOptions } from '../../platform/http';
import { Logger } from '../../util/logging/logger';
import { NetworkException, SessionException } from '../../util/nested_exception';
import { isProgrammingError } from '../../util/programming_error';
import { AssertionException } from '../../util/simple_exception';
import {
  ApiException,
  apiException,
  expectResponseData,
  GenericApiException,
  ResponseContainsNullData,
} from './api_exception';
import { getSyncedVersionOptions, tryParseErrorResponse, withErrorHandling } from './with_error_handling';

/**
 * Shared by all built failures; it only fills the required fields and is never sent.
 */
const request = new RequestOptions('GET', '/profile', undefined, { baseUrl: 'http://api.test/api' });

type BodyForm = 'object' | 'bytes' | 'stream' | 'parsed';

/**
 * Called inside each test, not while the table is built, because a stream can be read only once.
 */
function bodyAs(form: BodyForm, body: unknown): unknown {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  switch (form) {
    case 'object':
      return typeof body === 'string' ? body : body;
    case 'bytes':
      return new TextEncoder().encode(text);
    case 'stream':
      return new Response(text).body;
    // `ErrorResponse.fromJson` needs an object, so the HTML text stays a string and remains
    // unparsable in this form too.
    case 'parsed':
      return typeof body === 'object' && body !== null ? ErrorResponse.fromJson(body) : body;
  }
}

/**
 * Without a `status` there is no response at all, hence no body to parse.
 */
function failure(
  options: { status?: number; body?: unknown; type?: HttpErrorType; error?: unknown; message?: string } = {},
) {
  const response =
    options.status === undefined
      ? undefined
      : {
          requestOptions: request,
          statusCode: options.status,
          headers: {},
          setCookies: [],
          data: options.body,
        };
  // The default type follows from the response: `failure({ status: 404 })` is `badResponse`,
  // `failure()` is `unknown`. An explicit `type` wins.
  return new HttpClientError(
    options.type ?? (response ? 'badResponse' : 'unknown'),
    request,
    response,
    options.message,
    options.error,
  );
}

const sessionBody = { code: 'session.expiredOrMissing', message: 'Please sign in' };
const resetBody = { code: 'passwordReset.unknownEmail', message: 'No such user' };

class UnknownEmail extends Error {}

describe('withErrorHandling', () => {
  const forms: BodyForm[] = ['object', 'bytes', 'stream', 'parsed'];

  // Four forms times six rows give 24 cases, and the expectation never depends on the form. `logs`
  // counts error records: only the HTML body, which can't be parsed, yields one.
  it.each(
    forms.flatMap((form) => [
      { form, status: 401, body: sessionBody, codes: [] as string[], expected: 'SessionException', logs: 0 },
      {
        form,
        status: 401,
        body: sessionBody,
        codes: ['passwordReset.unknownEmail'],
        expected: 'SessionException',
        logs: 0,
      },
      // A listed code wins, even the session code.
      {
        form,
        status: 401,
        body: sessionBody,
        codes: ['session.expiredOrMissing'],
        expected: 'handled',
        logs: 0,
      },
      {
        form,
        status: 400,
        body: resetBody,
        codes: ['passwordReset.unknownEmail'],
        expected: 'handled',
        logs: 0,
      },
      { form, status: 400, body: resetBody, codes: ['other.code'], expected: 'ApiException', logs: 0 },
      { form, status: 500, body: '<html>oops</html>', codes: [], expected: 'ApiException', logs: 1 },
    ]),
  )(
    '$status with a $form body $body.code and codes $codes gives $expected',
    async ({ form, status, body, codes, expected, logs }) => {
      const logger = new Logger();
      // The catch turns a rejection into a value, so `outcome` is either the handler's string or
      // the exception, and one assertion covers both.
      const outcome = await withErrorHandling(
        logger,
        'PasswordResetApi.requestEmail',
        () => Promise.reject(failure({ status, body: bodyAs(form, body) })),
        { codes, handler: () => 'handled' },
      ).catch((e: unknown) => e);
      const name = typeof outcome === 'string' ? outcome : (outcome as Error).name;
      expect(name).toBe(expected);
      expect(logger.recentRecords.filter((r) => r.severity.toJson() === 'ERROR')).toHaveLength(logs);
      if (outcome instanceof ApiException) {
        // For the HTML body this is undefined, so the exception must carry the status but no code
        // or message from the server.
        const parsed = typeof body === 'object' && body !== null ? body : undefined;
        expect([outcome.statusCode, outcome.errorCode, outcome.errorMessage]).toEqual([
          status,
          parsed?.code,
          parsed?.message,
        ]);
      }
    },
  );

  // Passes `codes` as a `Set`, where the table above uses arrays, so both lookups are exercised.
  it('passes a handler’s own exception on', async () => {
    const thrown = await withErrorHandling(
      new Logger(),
      'PasswordResetApi.requestEmail',
      () => Promise.reject(failure({ status: 400, body: resetBody })),
      {
        codes: new Set(['passwordReset.unknownEmail']),
        handler: () => {
          throw new UnknownEmail();
        },
      },
    ).catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(UnknownEmail);
  });

  it('turns a failed connection into NetworkException, parsing and logging nothing', async () => {
    const logger = new Logger();
    // The type `connectionError` alone decides the outcome; the nested `TypeError` is not
    // consulted.
    const cause = failure({ type: 'connectionError', message: 'fetch failed', error: new TypeError('x') });
    const thrown = await withErrorHandling(logger, 'ProfileApi.getProfile', () =>
      Promise.reject(cause),
    ).catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(NetworkException);
    expect((thrown as NetworkException).message).toBe(
      'Error calling ProfileApi.getProfile: type = connectionError, message = fetch failed',
    );
    // The original failure stays reachable as `cause`, by identity.
    expect((thrown as NetworkException).cause).toBe(cause);
    expect(logger.recentRecords).toEqual([]);
  });

  // No response exists here, so the session is recognised by the nested error and not by a
  // response code. That check comes before the `ApiException` is built and logged.
  it('gives SessionException when the underlying error is one', async () => {
    const thrown = await withErrorHandling(new Logger(), 'ProfileApi.getProfile', () =>
      Promise.reject(failure({ error: new SessionException('gone') })),
    ).catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(SessionException);
  });

  it('logs one error with the ApiException of an unparsed failure', async () => {
    const logger = new Logger();
    const thrown = await withErrorHandling(logger, 'ProfileApi.getProfile', () =>
      Promise.reject(failure({ type: 'unknown', error: new SyntaxError('bad JSON') })),
    ).catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(ApiException);
    // The logged error is the very exception the caller receives, and it is the only record.
    expect(logger.recentRecords.map((r) => [r.code, r.error])).toEqual([
      ['api.unknownHttpClientError', thrown],
    ]);
  });

  it('passes any other failure on unchanged', async () => {
    const bug = new RangeError('bug');
    // `toBe` demands the same object: an error that is not an `HttpClientError` must not be
    // wrapped.
    await expect(withErrorHandling(new Logger(), 'x', () => Promise.reject(bug))).rejects.toBe(bug);
  });
});

describe('tryParseErrorResponse', () => {
  // Each row stops at a different point: no data, a foreign error, a string, an array, an
  // incomplete object, then bytes that fail in JSON parsing or in decoding, and a stream that
  // errors while being read. The result must be undefined and not a rejection, since
  // `withErrorHandling` awaits this inside its catch block.
  it.each([
    { name: 'no response', error: failure() },
    { name: 'not the client’s failure', error: new Error('x') },
    { name: 'plain text', error: failure({ status: 500, body: 'oops' }) },
    { name: 'a list', error: failure({ status: 500, body: [sessionBody] }) },
    { name: 'a missing member', error: failure({ status: 500, body: { code: 'a' } }) },
    { name: 'invalid JSON bytes', error: failure({ status: 500, body: new TextEncoder().encode('{') }) },
    { name: 'invalid UTF-8', error: failure({ status: 500, body: new Uint8Array([0x7b, 0xff, 0x7d]) }) },
    {
      name: 'a failing stream',
      error: failure({ status: 500, body: new ReadableStream({ pull: (c) => c.error(new Error('reset')) }) }),
    },
  ])('gives none for $name', async ({ error }) => {
    expect(await tryParseErrorResponse(error)).toBeUndefined();
  });
});

describe('ApiException text form', () => {
  // Parts without a value are left out of the text: the last row has no response and no message,
  // so only the route name and type remain.
  it.each([
    {
      name: 'a 404 without a body',
      exception: apiException('ProfileApi.getProfile', failure({ status: 404, message: 'failed' })),
      text: 'ApiException(routeName = ProfileApi.getProfile, status = 404, type = badResponse, message = failed)',
    },
    {
      name: 'everything',
      exception: apiException(
        'EventsApi.get',
        failure({ status: 400, message: 'm', error: 'e' }),
        new ErrorResponse(resetBody),
      ),
      text:
        'ApiException(routeName = EventsApi.get, status = 400, type = badResponse, message = m, error = e, ' +
        'responseCode = passwordReset.unknownEmail, clientErrorMessage = No such user)',
    },
    {
      name: 'no response and no message',
      exception: apiException('A.b', failure()),
      text: 'ApiException(routeName = A.b, type = unknown)',
    },
  ])('$name', ({ exception, text }) => {
    expect(exception.toString()).toBe(text);
    // `String()` is checked as well as `toString()`, since template strings and logs may convert
    // implicitly.
    expect(String(exception)).toBe(text);
  });

  it('writes GenericApiException by its message', () => {
    expect(String(new GenericApiException('boom'))).toBe('ApiException(boom)');
  });
});

describe('failure kinds', () => {
  // The first two rows separate the kinds by class: an `AssertionException` with the null-data
  // wording is still no programming error.
  it.each([
    { error: new ResponseContainsNullData(), programming: true },
    { error: new AssertionException('expected response with non-null data'), programming: false },
    { error: apiException('A.b', failure()), programming: false },
  ])('$error.name is a programming error: $programming', ({ error, programming }) => {
    expect(isProgrammingError(error)).toBe(programming);
  });

  it.each([null, undefined])('refuses %s data where an answer must carry some', (data) => {
    // Returns what was thrown. If nothing is thrown the result is undefined, and reading `message`
    // from it fails the test.
    const thrown = (() => {
      try {
        expectResponseData(data);
      } catch (error) {
        return error;
      }
    })();
    expect((thrown as Error).message).toBe('expected response with non-null data');
    expect(isProgrammingError(thrown)).toBe(true);
  });

  // Guards against a truthiness check, which would refuse 0, the empty string and false along with
  // null.
  it('passes data that is there, falsy values included', () => {
    expect([expectResponseData(0), expectResponseData(''), expectResponseData(false)]).toEqual([
      0,
      '',
      false,
    ]);
  });
});

describe('getSyncedVersionOptions', () => {
  it('sends "if-match" only with a synced version', () => {
    expect(getSyncedVersionOptions(undefined)).toBeUndefined();
    // Version 0 is a real version and must still send the header as `'0'`; only undefined means
    // there is none.
    expect(getSyncedVersionOptions(0)?.headers).toEqual({ 'if-match': '0' });
    expect(getSyncedVersionOptions(12)?.headers).toEqual({ 'if-match': '12' });
  });
});
