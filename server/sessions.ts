import type { ServerDatabase } from './database';
import { newToken, TOKEN_SHAPE, tokenHash } from './secrets';

export interface SessionRow {
  token_hash: string;
  user_id: string;
  created_at: number;
  expires_at: number;
}

/** Sign-in sessions by an opaque token; only the token's hash is stored. */
export class Sessions {
  constructor(
    private readonly db: ServerDatabase,
    private readonly now: () => number,
  ) {}

  create(userId: string, lifetimeSeconds: number): { token: string; expiresAt: number } {
    const token = newToken();
    const now = this.now();
    const expiresAt = now + lifetimeSeconds * 1000;
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash(token), userId, now, expiresAt);
    return { token, expiresAt };
  }

  /** The user of a live session; unknown, malformed and expired tokens give nothing. */
  userIdOf(token: string | undefined): string | undefined {
    if (!token || !TOKEN_SHAPE.test(token)) return undefined;
    const row = this.db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(tokenHash(token)) as
      | SessionRow
      | undefined;
    if (!row || row.expires_at <= this.now()) return undefined;
    return row.user_id;
  }

  end(token: string | undefined): void {
    if (token && TOKEN_SHAPE.test(token))
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
  }

  endAllOf(userId: string): void {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  }

  /** Makes every session of the user (or of everybody) expired, as if its lifetime had passed. */
  expire(userId?: string): number {
    const past = this.now() - 1;
    const result = userId
      ? this.db.prepare('UPDATE sessions SET expires_at = ? WHERE user_id = ?').run(past, userId)
      : this.db.prepare('UPDATE sessions SET expires_at = ?').run(past);
    return result.changes;
  }
}
