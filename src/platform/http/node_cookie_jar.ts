import { CookieJar as ToughJar } from 'tough-cookie';
import type { CookieJar, StoredCookie } from './cookie_jar';

/** A jar of its own for Node tests: the stand-in server's cookies, aged by the injected clock. */
export class NodeCookieJar implements CookieJar {
  readonly managedByBrowser = false;
  private readonly jar = new ToughJar();

  constructor(private readonly nowMillis: () => number = Date.now) {}

  async loadForRequest(url: string): Promise<StoredCookie[]> {
    const now = this.nowMillis();
    const cookies = await this.jar.getCookies(url, { expire: false });
    return cookies.flatMap((cookie) => {
      // Max-Age counts from when the cookie was stored, by our clock.
      const expiry = cookie.expiryTime(cookie.creation instanceof Date ? cookie.creation : new Date(now));
      if (expiry !== undefined && expiry <= now) return [];
      return [{ name: cookie.key, value: cookie.value, expiresAt: expiry }];
    });
  }

  async saveFromResponse(url: string, setCookies: readonly string[]): Promise<void> {
    for (const line of setCookies) {
      await this.jar.setCookie(line, url, { now: new Date(this.nowMillis()), ignoreError: true });
    }
  }

  async deleteAll(): Promise<void> {
    await this.jar.removeAllCookies();
  }
}
