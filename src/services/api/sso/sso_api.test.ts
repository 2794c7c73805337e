/*
 * Checks `SsoApi` through a client that gives one fixed answer and exposes the requested URLs and
 * the log records. The first cases follow each call from its query string to the parsed result,
 * and one follows the expected refusal to its own exception. The closing table collects answers
 * that must fail, by shape or by error code.
 */
import { asEmail, GetUserStatusResponse, IdToken } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { answeringClient } from '../api_client.test_support';
import { ApiException } from '../api_exception';
import { IdentityProviderNotFoundException, SsoApi } from './sso_api';

const email = asEmail('ada@uni.example');
const idToken = new IdToken('eyJ.header.sig');

/**
 * Builds a new client, logger and API for each use, so URLs and records from one case can't show
 * up in another.
 */
function api(status: number, body?: unknown) {
  const answering = answeringClient(status, body);
  return { ...answering, api: new SsoApi(answering.client, answering.logger) };
}

type Call = 'getIdentityProvider' | 'getUserStatus';
/**
 * Typed by `Call`, so adding a name there without a call here fails to compile.
 */
const calls: Record<Call, (sso: SsoApi) => Promise<unknown>> = {
  getIdentityProvider: (sso) => sso.getIdentityProvider(email),
  getUserStatus: (sso) => sso.getUserStatus(idToken),
};

describe('SsoApi', () => {
  it('finds the provider of an address, logging one info record before it asks', async () => {
    const { api: sso, urls, records } = api(200, { keycloakIdentityProviderAlias: 'uni-idp' });
    expect((await sso.getIdentityProvider(email)).keycloakIdentityProviderAlias).toBe('uni-idp');
    // The `@` arrives as `%40`, which shows that the query value is escaped.
    expect(urls).toEqual(['http://api.test/api/identity-provider?email=ada%40uni.example']);
    // Compares whole records: the empty `fields` shows that the address is not logged with the
    // message.
    expect(records()).toEqual([
      {
        severity: 'info',
        code: 'ssoApi.getIdentityProvider',
        message: 'Getting identity provider for email',
        fields: {},
      },
    ]);
  });

  it('notes an address no provider serves under its own code before it becomes an exception', async () => {
    const { api: sso, records } = api(400, { code: 'sso.noIdentityProviderFound', message: 'None here' });
    await expect(sso.getIdentityProvider(email)).rejects.toBeInstanceOf(IdentityProviderNotFoundException);
    // The second record's code has no `ssoApi.` prefix, and its text joins the server's message
    // and code.
    expect(records().map((r) => [r.severity, r.code, r.message])).toEqual([
      ['info', 'ssoApi.getIdentityProvider', 'Getting identity provider for email'],
      ['info', 'getIdentityProvider', 'expected error: None here (sso.noIdentityProviderFound)'],
    ]);
  });

  it('asks for the status of an identity with its token text in the query', async () => {
    const { api: sso, urls, records } = api(200, { canBeJitProvisioned: true, isExistingUser: false });
    const status = await sso.getUserStatus(idToken);
    // Compared by value through `equals`, as the parsed answer is a different object.
    expect(
      status.equals(new GetUserStatusResponse({ canBeJitProvisioned: true, isExistingUser: false })),
    ).toBe(true);
    expect(urls).toEqual(['http://api.test/api/user-status?idToken=eyJ.header.sig']);
    expect(records().map((r) => [r.code, r.message])).toEqual([
      ['ssoApi.getUserStatus', 'Getting user status for idToken'],
    ]);
  });

  // The code `sso.noIdentityProviderFound` is expected only by `getIdentityProvider`;
  // `getUserStatus` passes no handler, so the same code becomes a plain `ApiException` there.
  it.each<[Call, number, unknown, new (...args: never[]) => Error]>([
    ['getIdentityProvider', 200, undefined, TypeError],
    ['getIdentityProvider', 200, [], TypeError],
    ['getUserStatus', 200, undefined, TypeError],
    ['getUserStatus', 200, '"yes"', TypeError],
    ['getUserStatus', 400, { code: 'sso.noIdentityProviderFound', message: 'x' }, ApiException],
    ['getUserStatus', 400, { code: 'sso.invalidIdToken', message: 'x' }, ApiException],
  ])('%s answered %i %j fails with %o', async (call, status, body, expected) => {
    await expect(calls[call](api(status, body).api)).rejects.toBeInstanceOf(expected);
  });
});
