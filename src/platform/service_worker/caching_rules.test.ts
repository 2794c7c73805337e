/*
 * Checks the service worker's request rules and the build's choice of precached files, both as
 * tables of paths. The first table runs three predicates on the same address, so a row shows how
 * they combine and not just what one returns. The second covers file names as the build sees them,
 * without a leading slash.
 */
import { describe, expect, it } from 'vitest';
import { isAppNavigation, isNetworkOnly, isOptionalPart, isPrecachedFile } from './caching_rules';

const origin = 'https://app.norva.test';
const at = (path: string) => new URL(path, origin);

describe('what the service worker caches', () => {
  // Prefixes match whole path segments: "/api" equals the prefix without its slash and
  // "/api/profile" starts with it, but "/apiary" does neither. The app-shell column judges by path
  // alone, which is why script files are true there as well.
  it.each([
    // [path, network only, app shell for a navigation, cached on first use]
    ['/', false, true, false],
    ['/home', false, true, false],
    ['/sso?code=abc&state=xyz', false, true, false],
    ['/api/profile', true, false, false],
    ['/api', true, false, false],
    ['/auth/realms/norva/.well-known/openid-configuration', true, false, false],
    ['/blob-storage/e1/b1?signature=s', true, false, false],
    ['/v2/realtime/ws?sample_rate=16000', true, false, false],
    ['/scribble/', false, false, false],
    // A name that merely begins like a server path is still the app's.
    ['/apiary', false, true, false],
    ['/assets/noise_cancellation_worklet-v5B0jP_W.js', false, true, true],
    ['/assets/password_estimator-BYQdAe09.js', false, true, true],
    ['/assets/index-DInQKMqP.js', false, true, false],
    ['/pdfjs/standard_fonts/FoxitSans.pfb', false, true, true],
    ['/pdfjs/other/file.js', false, true, false],
  ])('%s', (path, networkOnly, appShell, optional) => {
    expect([
      isNetworkOnly(at(path), origin),
      isAppNavigation(at(path), origin),
      isOptionalPart(at(path), origin),
    ]).toEqual([networkOnly, appShell, optional]);
  });

  // A foreign origin is enough for network only, whatever the path, and that in turn rules out the
  // app shell.
  it('leaves requests to other origins to the network', () => {
    const wikipedia = new URL('https://en.wikipedia.org/w/api.php?action=query');
    expect([
      isNetworkOnly(wikipedia, origin),
      isAppNavigation(wikipedia, origin),
      isOptionalPart(wikipedia, origin),
    ]).toEqual([true, false, false]);
  });
});

describe('isPrecachedFile', () => {
  // Exclusions come before the list of accepted extensions. "pdfjs/wasm/openjpeg.wasm" has an
  // accepted extension but is rejected as an optional part, and "index.html.gz" is rejected by its
  // last extension. "robots.txt" hits no exclusion and fails because txt is not on the list.
  it.each([
    ['index.html', true],
    ['scribble/index.html', true],
    ['assets/index-DInQKMqP.js', true],
    ['assets/quill_editor-B3c7IAA_.css', true],
    ['assets/recording_worker-ud4ItB4V.js', true],
    ['assets/sqlite3-1OfyVWLO.wasm', true],
    ['assets/poppins-latin-700-normal-O-jipLrW.woff2', true],
    ['assets/images/norva-logo-black.svg', true],
    ['pwa-192x192.png', true],
    ['licenses.json', true],
    ['assets/poppins-latin-700-normal-fHs-vx92.woff', false],
    ['assets/index-DInQKMqP.js.map', false],
    ['assets/index-DInQKMqP.js.br', false],
    ['index.html.gz', false],
    ['assets/noise_cancellation_worklet-v5B0jP_W.js', false],
    ['assets/password_estimator-BYQdAe09.js', false],
    ['pdfjs/wasm/openjpeg.wasm', false],
    ['pdfjs/cmaps/UniJIS-UCS2-H.bcmap', false],
    ['robots.txt', false],
    // Precached, but named by the build itself.
    ['manifest.webmanifest', false],
  ])('%s: %s', (path, expected) => {
    expect(isPrecachedFile(path)).toBe(expected);
  });
});
