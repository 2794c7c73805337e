/*
 * Opens the server's one SQLite file and creates whichever tables, indexes and later columns it
 * lacks, so the same call serves a new file and an existing one. IF NOT EXISTS leaves a table that
 * is already there untouched, so a column added to an existing table has to go through the column
 * check instead. Deleting a user row cascades to rows that reference it, such as sessions, drafts
 * and owned events, and from events on to their deltas. Rows that hold an event id without a
 * foreign key, as in stored_blobs, stay behind.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type ServerDatabase = Database.Database;

/** Opens the server's SQLite file and brings its tables up to date. */
export function openServerDatabase(dataDir: string): ServerDatabase {
  // Creates the file when it is absent but not its directory, so dataDir must already exist;
  // resolveDataDir makes it.
  const db = new Database(join(dataDir, 'norva-server.db'));
  // Readers can go on while a write is under way. Recent commits may sit in the -wal file beside
  // the database, so copying the .db file alone can miss them.
  db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, not in the file, and the ON DELETE CASCADE clauses
  // act only while it is on.
  db.pragma('foreign_keys = ON');
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT NOT NULL,
      first_name TEXT NOT NULL DEFAULT '',
      last_name TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    );
  `);
  // New databases get this column here too, as the CREATE above omits it. SQLite accepts an added
  // NOT NULL column only with a non-null default, which existing rows then take.
  addColumnIfMissing(db, 'users', 'profile_json', "TEXT NOT NULL DEFAULT '{}'");
  addColumnIfMissing(db, 'users', 'google_sso_required', 'INTEGER NOT NULL DEFAULT 0');
  // The (event_id, version) key of deltas refuses a second delta at the same version.
  db.exec(`
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id);

    CREATE TABLE IF NOT EXISTS tokens (
      token_hash TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
      email TEXT,
      event_id TEXT,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );

    CREATE TABLE IF NOT EXISTS identity_providers (
      email_domain TEXT PRIMARY KEY COLLATE NOCASE,
      alias TEXT NOT NULL,
      jit_provisioning INTEGER NOT NULL DEFAULT 1,
      behaviour TEXT NOT NULL DEFAULT 'redirect'
    );

    CREATE TABLE IF NOT EXISTS log_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      received_at INTEGER NOT NULL,
      record_json TEXT NOT NULL
    );

    CREATE TABLE IF NOT EXISTS user_activation_audits (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      activation_time TEXT NOT NULL,
      received_at INTEGER NOT NULL
    );

    CREATE TABLE IF NOT EXISTS events (
      id TEXT PRIMARY KEY,
      owner_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      delta_version INTEGER NOT NULL DEFAULT 0,
      current_json TEXT NOT NULL DEFAULT '{}',
      deleted_at TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS events_by_owner ON events(owner_user_id);

    CREATE TABLE IF NOT EXISTS deltas (
      event_id TEXT NOT NULL REFERENCES events(id) ON DELETE CASCADE,
      version INTEGER NOT NULL,
      delta_json TEXT NOT NULL,
      PRIMARY KEY (event_id, version)
    ) WITHOUT ROWID;

    -- Media may arrive before the draft that creates its event is committed: no foreign key.
    CREATE TABLE IF NOT EXISTS stored_blobs (
      event_id TEXT NOT NULL,
      blob_id TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      stored_at INTEGER NOT NULL,
      PRIMARY KEY (event_id, blob_id)
    ) WITHOUT ROWID;

    CREATE TABLE IF NOT EXISTS drafts (
      batch_id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      event_id TEXT NOT NULL,
      deltas_json TEXT NOT NULL,
      requested_blob_ids TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      committed_at INTEGER
    );

    CREATE TABLE IF NOT EXISTS collections_records (
      user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      version INTEGER NOT NULL,
      record_json TEXT NOT NULL
    );

    CREATE TABLE IF NOT EXISTS shared_collections (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      created TEXT NOT NULL,
      event_ids_json TEXT NOT NULL
    );

    CREATE TABLE IF NOT EXISTS shared_collection_members (
      collection_id TEXT NOT NULL REFERENCES shared_collections(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      PRIMARY KEY (collection_id, user_id)
    ) WITHOUT ROWID;

    CREATE TABLE IF NOT EXISTS event_viewed_audits (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      event_id TEXT NOT NULL,
      datetime TEXT NOT NULL,
      received_at INTEGER NOT NULL
    );
  `);
  return db;
}

/** Later columns of a table, added in place on databases made before them. */
function addColumnIfMissing(db: ServerDatabase, table: string, column: string, definition: string): void {
  // A table name cannot be a bound parameter here, so the names and the definition go into the SQL
  // as text and must be constants from code.
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  // SQLite has no IF NOT EXISTS for columns; adding one twice throws, which would stop the second
  // start.
  if (!columns.some((c) => c.name === column))
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
}
