import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type BlobUrlMethod = 'GET' | 'PUT';
export type SignatureCheck = 'valid' | 'expired' | 'invalid';

const KEY_FILE = 'blob-url-signing.key';

/** The signing key of this data directory: made once, readable only by its owner, never built in. */
export function loadOrCreateSigningKey(dataDir: string): Buffer {
  const path = join(dataDir, KEY_FILE);
  if (existsSync(path)) {
    const key = Buffer.from(readFileSync(path, 'utf8').trim(), 'base64url');
    if (key.length >= 32) return key;
  }
  const key = randomBytes(32);
  writeFileSync(path, key.toString('base64url'), { mode: 0o600 });
  return key;
}

/** Pre-signed blob URLs: the method, the blob and the expiry are signed, so no cookie is needed. */
export class BlobUrlSigner {
  constructor(
    private readonly key: Buffer,
    private readonly now: () => number,
  ) {}

  /** The query of a URL that allows `method` on the blob for `ttlSeconds`. */
  query(method: BlobUrlMethod, eventId: string, blobId: string, ttlSeconds: number): string {
    const exp = Math.floor(this.now() / 1000) + ttlSeconds;
    return `exp=${exp}&sig=${this.signature(method, eventId, blobId, exp)}`;
  }

  check(method: BlobUrlMethod, eventId: string, blobId: string, exp: unknown, sig: unknown): SignatureCheck {
    if (typeof exp !== 'string' || !/^\d{1,12}$/.test(exp) || typeof sig !== 'string') return 'invalid';
    const expected = Buffer.from(this.signature(method, eventId, blobId, Number(exp)));
    const given = Buffer.from(sig);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid';
    return Number(exp) * 1000 <= this.now() ? 'expired' : 'valid';
  }

  private signature(method: BlobUrlMethod, eventId: string, blobId: string, exp: number): string {
    return createHmac('sha256', this.key)
      .update(`${method}\n${eventId}\n${blobId}\n${exp}`)
      .digest('base64url');
  }
}
