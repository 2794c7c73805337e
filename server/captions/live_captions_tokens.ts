import { randomBytes } from 'node:crypto';

const LIFETIME_MILLIS = 60_000;

/** Single-use access tokens of the captions socket, each bound to a user, for 60 seconds. */
export class LiveCaptionsTokens {
  private readonly tokens = new Map<string, { userId: string; expiresAt: number }>();

  constructor(private readonly now: () => number) {}

  issue(userId: string): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, { userId, expiresAt: this.now() + LIFETIME_MILLIS });
    return token;
  }

  /** The token's user when it is live; the token is used up either way. */
  redeem(token: string): string | undefined {
    const entry = this.tokens.get(token);
    this.tokens.delete(token);
    if (!entry || entry.expiresAt <= this.now()) return undefined;
    return entry.userId;
  }
}
