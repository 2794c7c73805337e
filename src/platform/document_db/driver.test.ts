/*
 * Exercises the checks on database names and versions, the recorder that notices a full disk, and
 * the conversion that carries worker failures to the page. No case opens a database: the storage
 * handle is a fake class, and a structured clone takes the place of the message between worker and
 * page.
 */
import { describe, expect, it } from 'vitest';
import {
  DocumentDbAlreadyOpenError,
  DocumentDbEngineError,
  DocumentDbQuotaExceededError,
} from './document_db_errors';
import { checkDatabaseName, checkVersion } from './driver';
import { recordStorageFailures } from './storage_failure_recorder';
import { fromWorkerFailure, toWorkerFailure } from './worker_protocol';

describe('checkDatabaseName', () => {
  it.each([
    'norva-0f8fad5b-d9cb-469f-a165-70867728950e-v1.db',
    'db/norva-u-v1.db',
    '/documents/db/x.db',
    '_x',
  ])('accepts %s', (name) => {
    expect(() => checkDatabaseName(name)).not.toThrow();
  });

  // All 256 letters match the segment pattern, so only the length limit of 255 can refuse this
  // name.
  it('refuses a name longer than the engine can hold', () => {
    expect(() => checkDatabaseName(`${'a'.repeat(256)}`)).toThrow('Invalid database name');
  });
});

describe('checkVersion', () => {
  // -1 is a safe integer and fails only the sign check; 2 ** 31 is one past the largest version, 2
  // ** 31 - 1.
  it.each([-1, 1.5, 2 ** 31, Number.NaN])('refuses %s', (version) => {
    expect(() => checkVersion(version)).toThrow(RangeError);
  });
});

describe('recordStorageFailures', () => {
  class FakeHandle {
    failure: Error | undefined;
    write() {
      if (this.failure) throw this.failure;
      return 1;
    }
    truncate() {}
    flush() {}
  }

  it.each([
    ['a full disk', new DOMException('no space', 'QuotaExceededError'), true],
    ['another storage failure', new DOMException('gone', 'NotFoundError'), false],
  ])('tells %s apart, until reset', (_what, failure, quotaExceeded) => {
    // The recorder gets only the prototype, never the handle, yet must notice what the handle's
    // write throws.
    const recorder = recordStorageFailures(FakeHandle.prototype as never);
    const handle = new FakeHandle();
    handle.failure = failure;
    expect(() => handle.write()).toThrow(failure);
    expect(recorder.quotaExceeded()).toBe(quotaExceeded);
    recorder.reset();
    expect(recorder.quotaExceeded()).toBe(false);
  });
});

describe('worker failures', () => {
  it.each([
    [
      new DocumentDbQuotaExceededError('disk I/O error'),
      DocumentDbQuotaExceededError,
      'The device storage is full: disk I/O error',
    ],
    [
      new DocumentDbAlreadyOpenError('db/x.db'),
      DocumentDbAlreadyOpenError,
      'The database db/x.db is already open',
    ],
    [new Error('SQLITE_CORRUPT'), DocumentDbEngineError, 'SQLITE_CORRUPT'],
  ])('cross to the page as the same kind: %s', (error, type, message) => {
    // Error constructors add their own prefix, so rebuilding from the full message instead of the
    // detail would double "The device storage is full: ".
    const crossed = fromWorkerFailure(structuredClone(toWorkerFailure(error)));
    expect(crossed).toBeInstanceOf(type);
    expect(crossed.message).toBe(message);
  });
});
