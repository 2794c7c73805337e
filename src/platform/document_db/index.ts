// The document database as the app sees it. The Node drivers (tests, benchmarks) are imported by path.
export * from './browser_driver';
export * from './document_access';
export * from './document_database';
export * from './document_db_errors';
export * from './document_transaction';
export type {
  DocumentDbConnection,
  DocumentDbDriver,
  OpenedFile,
  StoredRow,
  WriteBatch,
  WriteOp,
} from './driver';
