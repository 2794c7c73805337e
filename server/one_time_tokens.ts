import type { ServerDatabase } from './database';
import { tokenHash } from './secrets';

export type TokenKind = 'magicLink' | 'passwordReset' | 'eventCopy';

export interface TokenRow {
  token_hash: string;
  kind: TokenKind;
  user_id: string | null;
  email: string | null;
  event_id: string | null;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export type TokenCheck =
  | { state: 'valid'; row: TokenRow }
  | { state: 'expired'; row: TokenRow }
  | { state: 'used'; row: TokenRow }
  | { state: 'unknown' };

/** The single-use, expiring tokens that a real server would e-mail (magic link, reset, event copy). */
export class OneTimeTokens {
  constructor(
    private readonly db: ServerDatabase,
    private readonly now: () => number,
  ) {}

  issue(input: {
    token: string;
    kind: TokenKind;
    lifetimeSeconds: number;
    userId?: string;
    email?: string;
    eventId?: string;
  }): void {
    const now = this.now();
    this.db
      .prepare(
        'INSERT INTO tokens (token_hash, kind, user_id, email, event_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        tokenHash(input.token),
        input.kind,
        input.userId ?? null,
        input.email ?? null,
        input.eventId ?? null,
        now,
        now + input.lifetimeSeconds * 1000,
      );
  }

  check(kind: TokenKind, token: string): TokenCheck {
    const row = this.db
      .prepare('SELECT * FROM tokens WHERE token_hash = ? AND kind = ?')
      .get(tokenHash(token), kind) as TokenRow | undefined;
    if (!row) return { state: 'unknown' };
    if (row.used_at !== null) return { state: 'used', row };
    if (row.expires_at <= this.now()) return { state: 'expired', row };
    return { state: 'valid', row };
  }

  /** Marks the token used; false when another request used it first. */
  consume(row: TokenRow): boolean {
    return (
      this.db
        .prepare('UPDATE tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
        .run(this.now(), row.token_hash).changes === 1
    );
  }

  /** Ends every unused token of a kind for a user, e.g. older reset links once a reset succeeded. */
  revokeAll(kind: TokenKind, userId: string): void {
    this.db
      .prepare('UPDATE tokens SET used_at = ? WHERE kind = ? AND user_id = ? AND used_at IS NULL')
      .run(this.now(), kind, userId);
  }

  /** Test hook: makes the tokens of a kind expired. */
  expireAll(kind?: TokenKind): void {
    const past = this.now() - 1;
    if (kind) this.db.prepare('UPDATE tokens SET expires_at = ? WHERE kind = ?').run(past, kind);
    else this.db.prepare('UPDATE tokens SET expires_at = ?').run(past);
  }
}
