/*
 * Plays the provider's part in an authorisation code sign-in. `issueCode` remembers the request
 * under a random code, `redeemCode` gives it back to a client that proves it started the request,
 * and `signIdToken` and `verifyIdToken` make and check the resulting token. Provider rows live in
 * the database, while codes and the key pair exist only in memory, so after a restart earlier
 * codes and tokens no longer work. Expiry is judged by the injected clock.
 */
import { createHash } from 'node:crypto';
import { exportJWK, generateKeyPair, type JWK, jwtVerify, SignJWT } from 'jose';
import type { ServerDatabase } from './database';
import { newToken } from './secrets';

export const OIDC_CLIENT_ID = 'norva-keycloak-client';
export const REALM_PATH = '/auth/realms/norva';
const ID_TOKEN_LIFETIME_SECONDS = 300;
const CODE_LIFETIME_MS = 60_000;

/** What the stand-in provider does when asked to sign somebody in through an alias. */
export type ProviderBehaviour = 'redirect' | 'stay' | 'noIdToken';

export interface ProviderRow {
  email_domain: string;
  alias: string;
  jit_provisioning: number;
  behaviour: ProviderBehaviour;
}

interface PendingCode {
  clientId: string;
  redirectUri: string;
  codeChallenge: string;
  nonce: string | undefined;
  email: string;
  behaviour: ProviderBehaviour;
  expiresAt: number;
}

export interface VerifiedIdentity {
  email: string;
  subject: string;
}

/**
 * A small OpenID Connect provider standing in for the sign-in host's realm: organisations'
 * identity providers by e-mail domain, authorisation codes with PKCE, and RS256 identity tokens
 * signed with a key made at start.
 */
export class IdentityProvider {
  private readonly codes = new Map<string, PendingCode>();

  /**
   * Private because making the keys is asynchronous and a constructor cannot wait for it; `create`
   * is the way in.
   */
  private constructor(
    private readonly db: ServerDatabase,
    private readonly now: () => number,
    private readonly privateKey: CryptoKey,
    readonly publicJwk: JWK,
    private readonly publicKey: CryptoKey,
  ) {}

  static async create(db: ServerDatabase, now: () => number): Promise<IdentityProvider> {
    const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
    // `kid` is repeated in the header of each signed token, which lets a client pick the matching
    // key. Only the public half is exported here.
    const jwk = { ...(await exportJWK(publicKey)), kid: newToken().slice(0, 16), alg: 'RS256', use: 'sig' };
    return new IdentityProvider(db, now, privateKey, jwk, publicKey);
  }

  static issuerFor(origin: string): string {
    return origin + REALM_PATH;
  }

  addProvider(input: {
    emailDomain: string;
    alias: string;
    jitProvisioning: boolean;
    behaviour: ProviderBehaviour;
  }) {
    // A domain has one provider: adding it again replaces the alias, provisioning flag and
    // behaviour.
    this.db
      .prepare(
        `INSERT INTO identity_providers (email_domain, alias, jit_provisioning, behaviour) VALUES (?, ?, ?, ?)
         ON CONFLICT(email_domain) DO UPDATE SET alias = excluded.alias, jit_provisioning = excluded.jit_provisioning,
         behaviour = excluded.behaviour`,
      )
      .run(input.emailDomain, input.alias, input.jitProvisioning ? 1 : 0, input.behaviour);
  }

  providerForEmail(email: string): ProviderRow | undefined {
    // Takes what follows the last "@". Without one, `lastIndexOf` gives -1, the slice starts at 0
    // and the whole text is looked up as a domain.
    const domain = email.slice(email.lastIndexOf('@') + 1);
    return this.db.prepare('SELECT * FROM identity_providers WHERE email_domain = ?').get(domain) as
      | ProviderRow
      | undefined;
  }

  issueCode(pending: Omit<PendingCode, 'expiresAt'>): string {
    const code = newToken();
    this.codes.set(code, { ...pending, expiresAt: this.now() + CODE_LIFETIME_MS });
    return code;
  }

  /** Exchanges a code once; nothing when it is unknown, expired, or the request does not match it. */
  redeemCode(input: {
    code: string;
    clientId: string;
    redirectUri: string;
    codeVerifier: string;
  }): PendingCode | undefined {
    const pending = this.codes.get(input.code);
    // Removed before any check, so a failed attempt uses the code up too and the client has to ask
    // for a new one.
    this.codes.delete(input.code);
    // A code issued at 1,000,000 expires at 1,060,000 and is already refused at that millisecond.
    if (!pending || pending.expiresAt <= this.now()) return undefined;
    // PKCE: the client sent a hash when it asked for the code and reveals the verifier only now.
    // Hashing the verifier the same way must give the stored challenge.
    const challenge = createHash('sha256').update(input.codeVerifier).digest('base64url');
    if (pending.clientId !== input.clientId || pending.redirectUri !== input.redirectUri) return undefined;
    if (challenge !== pending.codeChallenge) return undefined;
    return pending;
  }

  async signIdToken(issuer: string, email: string, nonce: string | undefined): Promise<string> {
    // Token times are whole seconds while the clock counts milliseconds: 1,700,000,900 becomes
    // 1,700,000, and the token expires at 1,700,300.
    const issuedAt = Math.floor(this.now() / 1000);
    const claims: Record<string, unknown> = { email, email_verified: true, azp: OIDC_CLIENT_ID };
    if (nonce !== undefined) claims.nonce = nonce;
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: this.publicJwk.kid as string, typ: 'JWT' })
      .setIssuer(issuer)
      .setAudience(OIDC_CLIENT_ID)
      .setSubject(subjectOf(email))
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ID_TOKEN_LIFETIME_SECONDS)
      .sign(this.privateKey);
  }

  /** Checks signature, issuer, audience and expiry; nothing when any of them fails. */
  async verifyIdToken(token: string, issuer: string): Promise<VerifiedIdentity | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.publicKey, {
        issuer,
        audience: OIDC_CLIENT_ID,
        algorithms: ['RS256'],
        currentDate: new Date(this.now()),
      });
      // A good signature does not prove that these claims are present, so their types are checked
      // before use.
      if (typeof payload.email !== 'string' || typeof payload.sub !== 'string') return undefined;
      return { email: payload.email, subject: payload.sub };
    } catch {
      return undefined;
    }
  }
}

function subjectOf(email: string): string {
  return createHash('sha256').update(email.toLowerCase()).digest('hex').slice(0, 32);
}
