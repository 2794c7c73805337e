import { randomUUID } from 'node:crypto';
import type { ServerDatabase } from './database';
import { hashPassword } from './passwords';

export interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  created_at: string;
}

export class Users {
  constructor(private readonly db: ServerDatabase) {}

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  }

  first(): UserRow | undefined {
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

  async create(input: {
    email: string;
    password: string;
    firstName?: string;
    lastName?: string;
  }): Promise<UserRow> {
    const row: UserRow = {
      id: randomUUID(),
      email: input.email,
      password_hash: await hashPassword(input.password),
      first_name: input.firstName ?? '',
      last_name: input.lastName ?? '',
      created_at: new Date().toISOString(),
    };
    this.db
      .prepare(
        'INSERT INTO users (id, email, password_hash, first_name, last_name, created_at) VALUES (@id, @email, @password_hash, @first_name, @last_name, @created_at)',
      )
      .run(row);
    return row;
  }

  async setPassword(id: string, password: string): Promise<void> {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(password), id);
  }
}
