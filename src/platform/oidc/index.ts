export { BrowserOidcClient, completeSsoPopup, loadOidcLibrary, ssoCallbackPath } from './browser_oidc_client';
export {
  type AuthorizationTokenRequest,
  type AuthorizationTokenResponse,
  authorityOf,
  checkedDiscoveryUrl,
  InsecureConnectionError,
  type OpenIdConnectClient,
} from './oidc_client';
