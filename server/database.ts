import { join } from 'node:path';
import Database from 'better-sqlite3';

export type ServerDatabase = Database.Database;

/** Opens the server's SQLite file and brings its tables up to date. Later modules add their own tables. */
export function openServerDatabase(dataDir: string): ServerDatabase {
  const db = new Database(join(dataDir, 'norva-server.db'));
  db.pragma('journal_mode = WAL');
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
  return db;
}
