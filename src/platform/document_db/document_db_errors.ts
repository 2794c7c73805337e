/**
 * Failures of the document database, typed so that callers never see a raw SQLite error or
 * `DOMException`.
 */
export class DocumentDbError extends Error {
  override name = 'DocumentDbError';
}

/** The database was closed (or is closing) before the operation. */
export class DocumentDbClosedError extends DocumentDbError {
  override name = 'DocumentDbClosedError';
  readonly database: string;

  constructor(database: string) {
    super(`The database ${database} is closed`);
    this.database = database;
  }
}

/** A transaction was used after it committed or rolled back. */
export class TransactionFinishedError extends DocumentDbError {
  override name = 'TransactionFinishedError';

  constructor() {
    super('The transaction has already finished');
  }
}

/** Another tab owns the device's databases. */
export class DocumentDbLockedError extends DocumentDbError {
  override name = 'DocumentDbLockedError';

  constructor() {
    super('The database is open in another tab');
  }
}

/** The same database file is already open here. */
export class DocumentDbAlreadyOpenError extends DocumentDbError {
  override name = 'DocumentDbAlreadyOpenError';
  readonly database: string;

  constructor(database: string) {
    super(`The database ${database} is already open`);
    this.database = database;
  }
}

/** The device has no room left for the write; nothing of it was stored. */
export class DocumentDbQuotaExceededError extends DocumentDbError {
  override name = 'DocumentDbQuotaExceededError';
  /** The engine's own report. */
  readonly detail: string;

  constructor(detail: string) {
    super(`The device storage is full: ${detail}`);
    this.detail = detail;
  }
}

/** The engine failed to open, read or write the file. */
export class DocumentDbEngineError extends DocumentDbError {
  override name = 'DocumentDbEngineError';
}

/** A record that is not a string key with a JSON object value. */
export class InvalidDocumentError extends DocumentDbError {
  override name = 'InvalidDocumentError';
  readonly store: string;
  readonly key: unknown;

  constructor(store: string, key: unknown, problem: string) {
    super(`Invalid record ${String(key)} in ${store}: ${problem}`);
    this.store = store;
    this.key = key;
  }
}

/** A database name that could escape its directory or that the engine cannot hold. */
export class InvalidDatabaseNameError extends DocumentDbError {
  override name = 'InvalidDatabaseNameError';
  readonly database: string;

  constructor(database: string) {
    super(`Invalid database name: ${JSON.stringify(database)}`);
    this.database = database;
  }
}
