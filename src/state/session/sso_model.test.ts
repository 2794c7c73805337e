import {
  asEmail,
  GetIdentityProviderResponse,
  GetUserStatusResponse,
  IdentityProviderAlias,
  IdToken,
  Url,
} from '@norva/model';
import { describe, expect, it } from 'vitest';
import type { AuthorizationTokenRequest, AuthorizationTokenResponse } from '../../platform/oidc';
import { ApiException } from '../../services/api/api_exception';
import { IdentityProviderNotFoundException } from '../../services/api/sso/sso_api';
import { Logger } from '../../util/logging/logger';
import { recordsOf } from './sign_in_flows.test_support';
import { SsoModel } from './sso_model';

const email = asEmail('ada@uni.example');
const alias = IdentityProviderAlias('uni-idp');
const production = Url('https://sign-in.norva.test/auth/realms/norva/.well-known/openid-configuration');

/**
 * Each option replaces the result of one call, and any left out succeeds, so a test names only the
 * step it cares about. `requests` collects what the client was asked.
 */
function setUp(
  options: {
    answer?: () => Promise<AuthorizationTokenResponse | undefined>;
    provider?: () => Promise<string>;
    status?: () => Promise<GetUserStatusResponse>;
  } = {},
) {
  const logger = new Logger();
  const requests: AuthorizationTokenRequest[] = [];
  const model = new SsoModel(
    {
      authorizeAndExchangeCode: (request) => {
        // Recorded before the answer runs, so a request is kept even when the client then fails.
        requests.push(request);
        return (options.answer ?? (async () => ({ idToken: 'eyJ.id.token' })))();
      },
    },
    {
      // A `provider` that rejects does so before the response is built, so its failure comes out
      // of `getIdentityProvider` unchanged.
      getIdentityProvider: async () =>
        new GetIdentityProviderResponse({
          keycloakIdentityProviderAlias: IdentityProviderAlias(
            await (options.provider ?? (async () => 'uni-idp'))(),
          ),
        }),
      getUserStatus:
        options.status ??
        (async () => new GetUserStatusResponse({ canBeJitProvisioned: true, isExistingUser: false })),
    },
    production,
    logger,
  );
  return { model, logger, requests };
}

/**
 * Being async, it fails as a rejected promise and not as a throw at the call. `Promise<never>`
 * fits the type of all three options.
 */
const failWith = (failure: Error) => async (): Promise<never> => {
  throw failure;
};

describe('SsoModel', () => {
  describe('findIdentityProvider', () => {
    it('gives the alias of the provider that serves the address', async () => {
      expect(await setUp().model.findIdentityProvider(email)).toBe('uni-idp');
    });

    it('gives none for an address no provider serves', async () => {
      // This one exception means "no provider" and becomes `undefined`; the next test shows a 500
      // from the same call being rethrown as the same object.
      const { model } = setUp({ provider: failWith(new IdentityProviderNotFoundException()) });
      expect(await model.findIdentityProvider(email)).toBeUndefined();
    });

    it('lets every other failure through', async () => {
      const failure = new ApiException('ssoApi.getIdentityProvider', 'badResponse', 500);
      await expect(setUp({ provider: failWith(failure) }).model.findIdentityProvider(email)).rejects.toBe(
        failure,
      );
    });
  });

  describe('handOffToIdentityProvider', () => {
    it('asks the client once, with the fixed request naming the provider and the address, and gives the token', async () => {
      const { model, requests, logger } = setUp();
      const idToken = await model.handOffToIdentityProvider(alias, email);
      expect(idToken).toBeInstanceOf(IdToken);
      expect(idToken?.value).toBe('eyJ.id.token');
      // Comparing the whole array checks the number of requests as well as every field: a second
      // request or an extra parameter would fail here. The alias travels as `kc_idp_hint` and the
      // address as `loginHint`.
      expect(requests).toEqual([
        {
          clientId: 'norva-keycloak-client',
          discoveryUrl: production,
          scopes: ['openid', 'profile', 'email'],
          additionalParameters: { kc_idp_hint: 'uni-idp' },
          loginHint: 'ada@uni.example',
          allowInsecureConnections: false,
        },
      ]);
      expect(logger.recentRecords).toEqual([]);
    });

    // Each row gives a name, the client's answer, then the severity, code and message expected. A
    // rejection is logged as `error`, while an answer that lacks a token is only `info`; the
    // caller gets `undefined` in both cases.
    it.each<[string, () => Promise<AuthorizationTokenResponse | undefined>, string, string, string]>([
      [
        'a closed popup',
        failWith(new Error('Popup closed by user')),
        'error',
        'sso.identityProviderFlowError',
        'Error in identity provider flow',
      ],
      [
        'an unreachable provider',
        failWith(new TypeError('Failed to fetch')),
        'error',
        'sso.identityProviderFlowError',
        'Error in identity provider flow',
      ],
      ['no answer', async () => undefined, 'info', 'sso.nullResponse', 'Null response from SSO flow'],
      [
        'an answer without a token',
        async () => ({}),
        'info',
        'sso.nullIdentityToken',
        'Null identity token in SSO flow',
      ],
    ])(
      'gives none for %s, with one record naming the provider',
      async (_, answer, severity, code, message) => {
        const { model, logger } = setUp({ answer });
        expect(await model.handOffToIdentityProvider(alias, email)).toBeUndefined();
        // Only the rejecting rows have an error to attach, so `hasError` follows from the
        // severity. The one-element array also rules out a second record.
        expect(recordsOf(logger)).toEqual([{ severity, code, message, hasError: severity === 'error' }]);
        // The exact match means that the alias is the only field logged; adding the email address
        // to the record would break this.
        expect(Object.fromEntries(logger.recentRecords[0].fields ?? [])).toEqual({
          identityProviderAlias: 'uni-idp',
        });
      },
    );

    it('uses the discovery document of the backend switched to for the next hand-off', async () => {
      const { model, requests } = setUp();
      const staging = Url(
        'https://sign-in.staging.norva.test/auth/realms/norva/.well-known/openid-configuration',
      );
      // Set after construction, so the test passes only if the hand-off uses the current value and
      // not the `production` one given to the constructor.
      model.openIdConfigurationUrl = staging;
      await model.handOffToIdentityProvider(alias, email);
      expect(requests.map((r) => r.discoveryUrl)).toEqual([staging]);
    });
  });

  describe('getUserStatus', () => {
    it('logs a failure and lets it through', async () => {
      const failure = new ApiException('ssoApi.getUserStatus', 'badResponse', 400);
      const { model, logger } = setUp({ status: failWith(failure) });
      // Unlike a failed hand-off, this failure is both logged and passed on, and `toBe` requires
      // the same object, not a wrapper.
      await expect(model.getUserStatus(new IdToken('eyJ.id.token'))).rejects.toBe(failure);
      expect(recordsOf(logger)).toEqual([
        {
          severity: 'error',
          code: 'sso.errorGettingUserStatus',
          message: 'Error getting user status',
          hasError: true,
        },
      ]);
      // Searches the whole serialized record, fields and error included, because the ID token must
      // never end up in the log.
      expect(JSON.stringify(logger.recentRecords.map((r) => r.toJson()))).not.toContain('eyJ.id.token');
    });
  });
});
