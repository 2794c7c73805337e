/** One authorisation: authorise in the browser, then exchange the code for tokens. */
export interface AuthorizationTokenRequest {
  readonly clientId: string;
  /** The provider's OpenID configuration document. */
  readonly discoveryUrl: string;
  readonly scopes: readonly string[];
  readonly additionalParameters: Readonly<Record<string, string>>;
  readonly loginHint: string;
  readonly allowInsecureConnections: boolean;
}

export interface AuthorizationTokenResponse {
  readonly idToken?: string;
}

/** The platform's OpenID Connect client: it fetches the discovery document, opens the browser and swaps the code. */
export interface OpenIdConnectClient {
  /** None when the platform gives no answer; a cancelled or failed flow rejects. */
  authorizeAndExchangeCode(
    request: AuthorizationTokenRequest,
  ): Promise<AuthorizationTokenResponse | undefined>;
}

/** A discovery document over plain HTTP to another machine than this one. */
export class InsecureConnectionError extends Error {
  override name = 'InsecureConnectionError';
}

const wellKnownPath = '/.well-known/openid-configuration';
const loopbackHosts = new Set(['localhost', '127.0.0.1']);

/**
 * The discovery URL made absolute against the page's origin. Plain HTTP is refused unless asked
 * for, or the provider runs on this machine.
 */
export function checkedDiscoveryUrl(discoveryUrl: string, origin: string, allowInsecure: boolean): URL {
  const url = new URL(discoveryUrl, origin);
  if (url.protocol === 'https:' || allowInsecure) return url;
  if (url.protocol === 'http:' && loopbackHosts.has(url.hostname)) return url;
  throw new InsecureConnectionError(`Insecure connections are not allowed: ${url.origin}`);
}

/** The issuer's address, as the library wants it: the discovery URL without its well-known path. */
export function authorityOf(discovery: URL): string {
  const text = discovery.origin + discovery.pathname;
  return text.endsWith(wellKnownPath) ? text.slice(0, -wellKnownPath.length) : text;
}
