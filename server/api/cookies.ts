/**
 * Turns a Cookie request header into a map and builds Set-Cookie values, and tells whether a host
 * counts as local for the Secure attribute. Values are neither decoded nor escaped in either
 * direction, so callers must pass names and values that are already valid in a cookie.
 */
export const SESSION_COOKIE = 'primaryToken';
export const USER_ID_COOKIE = 'userId';

/** The request's cookies by name; a name given twice keeps its first value. */
export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    // Skips parts without "=" or without a name. A missing header becomes one empty part, which is
    // skipped here too, so the map is empty.
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    let value = part.slice(eq + 1).trim();
    // The length check keeps a value that is a single quote character, which both starts and ends
    // with a quote.
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) value = value.slice(1, -1);
    if (!cookies.has(name)) cookies.set(name, value);
  }
  return cookies;
}

export interface CookieAttributes {
  httpOnly: boolean;
  secure: boolean;
  /** Seconds; 0 clears the cookie. */
  maxAgeSeconds: number;
}

export function serializeCookie(name: string, value: string, attributes: CookieAttributes): string {
  const parts = [`${name}=${value}`, 'Path=/', `Max-Age=${attributes.maxAgeSeconds}`, 'SameSite=Lax'];
  // Repeats the removal for clients that look at Expires and not at Max-Age.
  if (attributes.maxAgeSeconds === 0) parts.push('Expires=Thu, 01 Jan 1970 00:00:00 GMT');
  if (attributes.httpOnly) parts.push('HttpOnly');
  if (attributes.secure) parts.push('Secure');
  return parts.join('; ');
}

/** Browsers keep Secure cookies only over https, except on these hosts. */
export function isLocalHost(hostname: string): boolean {
  // The port goes first, because the closing bracket is at the end only then: "[::1]:3000" becomes
  // "[::1]" and then "::1".
  const host = hostname.replace(/:\d+$/, '').replace(/^\[|\]$/g, '');
  return (
    host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host)
  );
}
