// Which requests the app's service worker answers from its caches. Shared by the worker and by the
// build, which decides from the same rules what the worker precaches.

/** Paths whose answers belong to the server alone: never cached, never answered by the app shell. */
export const networkOnlyPrefixes: readonly string[] = [
  '/api/',
  '/auth/',
  '/blob-storage/',
  // The live-captions socket; a socket never reaches the worker, but a plain request to it must not
  // turn into the app shell either.
  '/v2/realtime/',
];

/** Pages of their own, not routes of the app: they are never answered with the app's shell. */
const ownPages: readonly string[] = ['/scribble/'];

/**
 * Large parts that few sessions need (the noise-cancellation worklet, the password estimator, the
 * character maps, fonts and image decoders that some PDF files need): left out of the install and
 * cached the first time they are fetched.
 */
export const optionalPartPattern =
  /^\/(assets\/(noise_cancellation_worklet|password_estimator)-[\w-]+\.js|pdfjs\/(cmaps|standard_fonts|wasm)\/[\w.-]+)$/;

/** Files of the build that the worker precaches at install, by their path within the build. */
export function isPrecachedFile(path: string): boolean {
  const name = path.replace(/^\/+/, '');
  if (/\.(map|br|gz)$/.test(name)) return false;
  if (optionalPartPattern.test(`/${name}`)) return false;
  // Chromium reads only the woff2 files of a font; the woff ones are for older browsers.
  if (name.endsWith('.woff')) return false;
  // The web manifest is added by the build with its own revision; a second entry would stop the worker.
  return /\.(html|js|css|svg|woff2|wasm|png|json)$/.test(name);
}

function onPrefix(pathname: string, prefixes: readonly string[]): boolean {
  return prefixes.some((prefix) => pathname === prefix.slice(0, -1) || pathname.startsWith(prefix));
}

/** True for a request that must always go to the network and leave nothing in a cache. */
export function isNetworkOnly(url: URL, origin: string): boolean {
  return url.origin !== origin || onPrefix(url.pathname, networkOnlyPrefixes);
}

/** A navigation the app's shell answers when it is one of the app's own routes. */
export function isAppNavigation(url: URL, origin: string): boolean {
  return !isNetworkOnly(url, origin) && !onPrefix(url.pathname, ownPages);
}

/** A large optional part of the app, cached on first use. */
export function isOptionalPart(url: URL, origin: string): boolean {
  return url.origin === origin && optionalPartPattern.test(url.pathname);
}
