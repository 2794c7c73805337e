/*
 * Checks which discovery URLs are accepted and how the authority is cut out of one. Both functions
 * work on their arguments alone, so each case passes its values in and looks at the result or the
 * error class, with no browser or network.
 */
import { describe, expect, it } from 'vitest';
import { authorityOf, checkedDiscoveryUrl, InsecureConnectionError } from './oidc_client';

const path = '/auth/realms/norva/.well-known/openid-configuration';
const origin = 'https://app.norva.test';

describe('checkedDiscoveryUrl', () => {
  it.each([
    [`https://sign-in.norva.test${path}`, `https://sign-in.norva.test${path}`],
    [path, `https://app.norva.test${path}`],
    [`http://localhost:5173${path}`, `http://localhost:5173${path}`],
    [`http://127.0.0.1:8080${path}`, `http://127.0.0.1:8080${path}`],
  ])('takes %s as %s', (url, taken) => {
    expect(checkedDiscoveryUrl(url, origin, false).href).toBe(taken);
  });

  // The second host only begins with "localhost"; loopback is matched on the whole hostname, so it
  // is refused like any other remote one.
  it.each([
    `http://sign-in.norva.test${path}`,
    `http://localhost.evil.test${path}`,
    `ftp://sign-in.norva.test${path}`,
  ])('refuses %s', (url) => {
    expect(() => checkedDiscoveryUrl(url, origin, false)).toThrow(InsecureConnectionError);
  });

  // A relative path inherits the page's scheme and host, so sharing the page's origin earns no
  // exemption.
  it('refuses a relative URL on a page served over plain HTTP from another machine', () => {
    expect(() => checkedDiscoveryUrl(path, 'http://app.norva.test', false)).toThrow(InsecureConnectionError);
  });
});

describe('authorityOf', () => {
  it('is the discovery URL without its well-known path, query or fragment', () => {
    expect(authorityOf(new URL(`https://sign-in.norva.test${path}?x=1#y`))).toBe(
      'https://sign-in.norva.test/auth/realms/norva',
    );
  });
});
