/** One stored cookie as the app reads it; the browser shows neither expiry nor attributes. */
export interface StoredCookie {
  readonly name: string;
  readonly value: string;
  /** Milliseconds since the epoch; absent for a session cookie or where the platform does not say. */
  readonly expiresAt?: number;
}

/**
 * The cookies of the app's API answers. In the browser the page's origin is the jar: the browser
 * stores and sends them itself, and the HttpOnly session cookie cannot be read or removed here.
 */
export interface CookieJar {
  /** True where the browser sends and stores cookies itself, so the client leaves them alone. */
  readonly managedByBrowser: boolean;
  /** The cookies a request to this URL would carry, duplicate names included, none expired. */
  loadForRequest(url: string): Promise<StoredCookie[]>;
  /** Stores the "Set-Cookie" lines of an answer from this URL. */
  saveFromResponse(url: string, setCookies: readonly string[]): Promise<void>;
  deleteAll(): Promise<void>;
}

/** Splits a "name=value; name=value" header, keeping every pair, duplicates included. */
export function parseCookieHeader(header: string): StoredCookie[] {
  const cookies: StoredCookie[] = [];
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    cookies.push({ name: part.slice(0, eq).trim(), value: part.slice(eq + 1).trim() });
  }
  return cookies;
}

/** The readable cookies of the page's own origin, through `document.cookie`. */
export class DocumentCookieJar implements CookieJar {
  readonly managedByBrowser = true;

  constructor(private readonly doc: { cookie: string } = document) {}

  async loadForRequest(): Promise<StoredCookie[]> {
    return parseCookieHeader(this.doc.cookie);
  }

  async saveFromResponse(): Promise<void> {}

  /** Expires every readable cookie; an HttpOnly one goes only when the server clears it. */
  async deleteAll(): Promise<void> {
    for (const { name } of parseCookieHeader(this.doc.cookie)) {
      this.doc.cookie = `${name}=; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT`;
    }
  }
}
