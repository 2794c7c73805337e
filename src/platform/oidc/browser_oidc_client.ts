import type { UserManager } from 'oidc-client-ts';
import {
  type AuthorizationTokenRequest,
  type AuthorizationTokenResponse,
  authorityOf,
  checkedDiscoveryUrl,
  type OpenIdConnectClient,
} from './oidc_client';

/** Where the provider sends the browser back: a page of the app's own origin. */
export const ssoCallbackPath = '/sso';

type OidcLibrary = typeof import('oidc-client-ts');
let library: Promise<OidcLibrary> | undefined;

/** The sign-on library is a chunk of its own, fetched with the single sign-on page; a failed fetch is tried again. */
export function loadOidcLibrary(): Promise<OidcLibrary> {
  library ??= import('oidc-client-ts').catch((error: unknown) => {
    library = undefined;
    throw error;
  });
  return library;
}

// Nothing of a flow may outlive it in the page's storage: the code verifier, state and tokens stay in memory.
const inMemory = ({ WebStorageStateStore, InMemoryWebStorage }: OidcLibrary) =>
  new WebStorageStateStore({ store: new InMemoryWebStorage() });

/**
 * The authorisation runs in a popup, so the page that asked keeps its state; the popup's callback
 * hands the answer back to this page, which swaps the code itself (PKCE with S256, and a state).
 */
export class BrowserOidcClient implements OpenIdConnectClient {
  constructor(private readonly origin: string = window.location.origin) {}

  async authorizeAndExchangeCode(
    request: AuthorizationTokenRequest,
  ): Promise<AuthorizationTokenResponse | undefined> {
    const discovery = checkedDiscoveryUrl(
      request.discoveryUrl,
      this.origin,
      request.allowInsecureConnections,
    );
    const oidc = await loadOidcLibrary();
    const manager: UserManager = new oidc.UserManager({
      authority: authorityOf(discovery),
      metadataUrl: discovery.href,
      client_id: request.clientId,
      response_type: 'code',
      scope: request.scopes.join(' '),
      redirect_uri: this.origin + ssoCallbackPath,
      extraQueryParams: { ...request.additionalParameters },
      userStore: inMemory(oidc),
      stateStore: inMemory(oidc),
      automaticSilentRenew: false,
    });
    try {
      const user = await manager.signinPopup({ login_hint: request.loginHint, popupAbortOnClose: true });
      return user ? { idToken: user.id_token } : undefined;
    } finally {
      await manager.removeUser();
    }
  }
}

/**
 * True when this page is the popup a sign-in came back to: it hands the answer to the page that
 * opened it, which closes it, and the app is not built here.
 */
export function completeSsoPopup(): boolean {
  if (window.location.pathname !== ssoCallbackPath || !window.opener) return false;
  // Only the hand-back is used here: the settings name this origin and nothing else.
  const origin = window.location.origin;
  const href = window.location.href;
  void loadOidcLibrary().then((oidc) =>
    new oidc.UserManager({
      authority: origin,
      client_id: 'sso-callback',
      redirect_uri: origin + ssoCallbackPath,
      userStore: inMemory(oidc),
      stateStore: inMemory(oidc),
    }).signinPopupCallback(href),
  );
  return true;
}
