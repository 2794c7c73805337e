/*
 * Stores accounts in the users table and reads them back as plain rows. Passwords are hashed
 * before they are written, and the profile is kept as JSON text, which callers parse themselves. A
 * lookup that finds nothing gives undefined.
 */
import { randomUUID } from 'node:crypto';
import type { ServerDatabase } from './database';
import { hashPassword } from './passwords';

/**
 * Rows are cast to this shape without a check, so it has to follow the table's columns, as does
 * the INSERT in create.
 */
export interface UserRow {
  id: string;
  email: string;
  /** Empty for accounts that sign in only through single sign-on. */
  password_hash: string;
  first_name: string;
  last_name: string;
  created_at: string;
  /** The profile's fields other than "userId" and "email", as JSON. */
  profile_json: string;
  google_sso_required: number;
}

export interface NewUser {
  email: string;
  /** Absent for an account made by single sign-on, which has no password. */
  password?: string;
  firstName?: string;
  lastName?: string;
  /** Profile fields other than "userId" and "email". */
  profile?: Record<string, unknown>;
  googleSsoRequired?: boolean;
  id?: string;
}

export class Users {
  constructor(private readonly db: ServerDatabase) {}

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  }

  first(): UserRow | undefined {
    // ISO times in UTC sort as text in time order; rowid decides between accounts made in the same
    // millisecond.
    return this.db.prepare('SELECT * FROM users ORDER BY created_at, rowid LIMIT 1').get() as
      | UserRow
      | undefined;
  }

  byEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  byId(id: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  async create(input: NewUser): Promise<UserRow> {
    // Only an absent password is stored as ''; an empty string given as the password is still
    // hashed.
    const row: UserRow = {
      id: input.id ?? randomUUID(),
      email: input.email,
      password_hash: input.password === undefined ? '' : await hashPassword(input.password),
      first_name: input.firstName ?? '',
      last_name: input.lastName ?? '',
      created_at: new Date().toISOString(),
      profile_json: JSON.stringify(input.profile ?? {}),
      google_sso_required: input.googleSsoRequired ? 1 : 0,
    };
    // The row's keys fill the @ placeholders, so the names must match.
    this.db
      .prepare(
        `INSERT INTO users (id, email, password_hash, first_name, last_name, created_at, profile_json, google_sso_required)
         VALUES (@id, @email, @password_hash, @first_name, @last_name, @created_at, @profile_json, @google_sso_required)`,
      )
      .run(row);
    return row;
  }

  async setPassword(id: string, password: string): Promise<void> {
    // An unknown id updates no row and raises no error.
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(password), id);
  }

  setProfileFields(id: string, fields: Record<string, unknown>): void {
    // Replaces the whole profile: after {a: 1, b: 2}, setting {a: 3} drops b.
    this.db.prepare('UPDATE users SET profile_json = ? WHERE id = ?').run(JSON.stringify(fields), id);
  }
}
