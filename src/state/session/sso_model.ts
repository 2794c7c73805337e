import {
  type EmailAddress,
  type GetUserStatusResponse,
  type IdentityProviderAlias,
  IdToken,
  type Url,
} from '@norva/model';
import type { AuthorizationTokenRequest, OpenIdConnectClient } from '../../platform/oidc';
import { IdentityProviderNotFoundException, type SsoApi } from '../../services/api/sso/sso_api';
import type { Logger } from '../../util/logging/logger';
import { StackTrace } from '../../util/stack_trace';

const clientId = 'norva-keycloak-client';
const scopes = ['openid', 'profile', 'email'];

/**
 * Single sign-on up to the identity token: which provider serves an address, the browser step with
 * it, and what the server would do with that identity. The sign-in itself is the session's.
 */
export class SsoModel {
  constructor(
    private readonly openIdConnectClient: OpenIdConnectClient,
    private readonly ssoApi: Pick<SsoApi, 'getIdentityProvider' | 'getUserStatus'>,
    private discoveryUrl: Url,
    private readonly logger: Logger,
  ) {}

  /** The realm's discovery document; it follows the backend. */
  get openIdConfigurationUrl(): Url {
    return this.discoveryUrl;
  }

  set openIdConfigurationUrl(url: Url) {
    this.discoveryUrl = url;
  }

  /** None when no provider serves the address; every other failure reaches the page. */
  async findIdentityProvider(email: EmailAddress): Promise<IdentityProviderAlias | undefined> {
    try {
      return (await this.ssoApi.getIdentityProvider(email)).keycloakIdentityProviderAlias;
    } catch (error) {
      if (error instanceof IdentityProviderNotFoundException) return undefined;
      throw error;
    }
  }

  /** None, logged, for every way the browser step can end without a token, a closed popup too. */
  async handOffToIdentityProvider(
    alias: IdentityProviderAlias,
    email: EmailAddress,
  ): Promise<IdToken | undefined> {
    const fields = { identityProviderAlias: alias };
    let response: Awaited<ReturnType<OpenIdConnectClient['authorizeAndExchangeCode']>>;
    try {
      response = await this.openIdConnectClient.authorizeAndExchangeCode(
        this.authorizationRequest(alias, email),
      );
    } catch (error) {
      this.logger.error(
        'sso.identityProviderFlowError',
        'Error in identity provider flow',
        StackTrace.ofFailure(error),
        error,
        fields,
      );
      return undefined;
    }
    if (response === undefined) {
      this.logger.info('sso.nullResponse', 'Null response from SSO flow', fields);
      return undefined;
    }
    if (response.idToken === undefined) {
      this.logger.info('sso.nullIdentityToken', 'Null identity token in SSO flow', fields);
      return undefined;
    }
    return new IdToken(response.idToken);
  }

  /** Logs a failure before the page does, and lets it through. */
  async getUserStatus(idToken: IdToken): Promise<GetUserStatusResponse> {
    try {
      return await this.ssoApi.getUserStatus(idToken);
    } catch (error) {
      this.logger.error(
        'sso.errorGettingUserStatus',
        'Error getting user status',
        StackTrace.ofFailure(error),
        error,
      );
      throw error;
    }
  }

  // Built afresh for each hand-off, so it always names the current discovery document.
  private authorizationRequest(alias: IdentityProviderAlias, email: EmailAddress): AuthorizationTokenRequest {
    return {
      clientId,
      discoveryUrl: this.discoveryUrl,
      scopes,
      additionalParameters: { kc_idp_hint: alias },
      loginHint: email,
      allowInsecureConnections: false,
    };
  }
}
