import {
  type EmailAddress,
  GetIdentityProviderResponse,
  GetUserStatusResponse,
  type IdToken,
} from '@norva/model';
import type { HttpClient } from '../../../platform/http';
import type { Logger } from '../../../util/logging/logger';
import { expectJsonObject } from '../api_exception';
import { throwingFor } from '../expected_errors';
import { withErrorHandling } from '../with_error_handling';

/** No identity provider serves the address: its organisation does not sign in by single sign-on. */
export class IdentityProviderNotFoundException extends Error {
  override name = 'IdentityProviderNotFoundException';
}

/** The server's side of single sign-on: which provider serves an address, and what an identity may do. */
export class SsoApi {
  constructor(
    private readonly client: HttpClient,
    private readonly logger: Logger,
  ) {}

  getIdentityProvider(email: EmailAddress): Promise<GetIdentityProviderResponse> {
    const callName = 'ssoApi.getIdentityProvider';
    return withErrorHandling(
      this.logger,
      callName,
      async () => {
        this.logger.info(callName, 'Getting identity provider for email');
        const { data } = await this.client.get('/identity-provider', { queryParameters: { email } });
        return GetIdentityProviderResponse.fromJson(expectJsonObject(data, 'an identity-provider answer'));
      },
      throwingFor({ 'sso.noIdentityProviderFound': () => new IdentityProviderNotFoundException() }, (r) =>
        this.logger.info('getIdentityProvider', `expected error: ${r.message} (${r.code})`),
      ),
    );
  }

  /** The server speaks GET here, so the token travels in the query. */
  getUserStatus(idToken: IdToken): Promise<GetUserStatusResponse> {
    const callName = 'ssoApi.getUserStatus';
    return withErrorHandling(this.logger, callName, async () => {
      this.logger.info(callName, 'Getting user status for idToken');
      const { data } = await this.client.get('/user-status', { queryParameters: { idToken: idToken.value } });
      return GetUserStatusResponse.fromJson(expectJsonObject(data, 'a user-status answer'));
    });
  }
}
