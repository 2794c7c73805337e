/*
 * Supplies the persistence tests with a recording logger, a signed-in in-memory database and small
 * model values. `signedInDatabase` opens a `DocumentDatabase` through a wrapper around the
 * in-memory driver, then installs it in a new `SembastDatabase`, so the returned `db` and
 * `database` reach the same data. The wrapper and the returned `failNextWrite` share one queue of
 * errors, which the wrapped `write` drains. The logger also serves the stores, so tests can
 * compare `calls` with exact expected records.
 */
import {
  DateTime,
  EventDelta,
  EventId,
  type EventMetadata,
  newEventMetadata,
  Operations,
} from '@norva/model';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DocumentDatabase } from '../../platform/document_db';
import type { DocumentDbDriver } from '../../platform/document_db/driver';
import { SqliteWasmMemoryDriver } from '../../platform/document_db/sqlite_wasm_memory_driver';
import type { FieldMap } from '../../util/logging';
import { type PersistenceLogger, SembastDatabase } from './sembast_database_factory';

export interface LoggedCall {
  readonly severity: 'debug' | 'warning' | 'error';
  readonly code: string;
  readonly message: string;
  readonly fields?: FieldMap;
}

/** Keeps every log call, in order. */
export class RecordingLogger implements PersistenceLogger {
  /**
   * The array is public and mutable on purpose: a test may set its length to 0 to drop the records
   * of its own setup.
   */
  readonly calls: LoggedCall[] = [];
  /** Runs after each call is kept, to act at the moment of logging. */
  onCall: (call: LoggedCall) => void = () => {};

  debug(code: string, message: string, fields?: FieldMap): void {
    // Without `fields` the record has no such key at all. An empty object still counts as given,
    // so a store that logs `{}` is recorded with `fields: {}`.
    this.#keep({ severity: 'debug', code, message, ...(fields ? { fields } : {}) });
  }

  warn(code: string, message: string, fields?: FieldMap): void {
    this.#keep({ severity: 'warning', code, message, ...(fields ? { fields } : {}) });
  }

  errorWithCurrentStackTrace(code: string, message: string, fields?: FieldMap): void {
    this.#keep({ severity: 'error', code, message, ...(fields ? { fields } : {}) });
  }

  #keep(call: LoggedCall): void {
    this.calls.push(call);
    this.onCall(call);
  }
}

/**
 * Started once per module load; the promise is shared and awaited in each `signedInDatabase` call,
 * while the driver made there is new.
 */
const sqlite3 = sqlite3InitModule();

/**
 * A `SembastDatabase` holding a fresh in-memory database, as after sign-in. `failNextWrite` makes
 * the file refuse its next write to that database, as a full disk would.
 */
export async function signedInDatabase(): Promise<{
  database: SembastDatabase;
  db: DocumentDatabase;
  logger: RecordingLogger;
  driver: SqliteWasmMemoryDriver;
  failNextWrite: (error: Error) => void;
}> {
  const driver = await SqliteWasmMemoryDriver.create(await sqlite3);
  const failures: Error[] = [];
  const flaky: DocumentDbDriver = {
    open: async (name) => {
      const { connection, file } = await driver.open(name);
      const write: typeof connection.write = async (batch) => {
        // One queued error fails one write, oldest first, before the batch reaches the real
        // connection, so nothing of it is stored. An empty queue gives undefined and the write
        // goes through.
        const failure = failures.shift();
        if (failure) throw failure;
        await connection.write(batch);
      };
      return { connection: { write, close: () => connection.close() }, file };
    },
  };
  const db = await DocumentDatabase.open(flaky, 'db/norva-u1-v1.db', { version: 9 });
  const logger = new RecordingLogger();
  const database = new SembastDatabase(logger);
  database._initialise(db);
  // `driver` is the unwrapped one: a database that a test opens through it is not affected by
  // `failNextWrite`.
  return { database, db, logger, driver, failNextWrite: (error) => failures.push(error) };
}

export const at = DateTime.parse('2024-03-05T10:00:00.000Z');

export const metadata = (eventId: string, deltaVersion = 0): EventMetadata =>
  newEventMetadata(EventId(eventId)).copyWith({ deltaVersion });

export const delta = (eventId: string, version: number): EventDelta =>
  new EventDelta(EventId(eventId), version, new Operations([]), at);
