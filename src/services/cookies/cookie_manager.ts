import type { CookieJar } from '../../platform/http';
import type { Clock } from '../../util/clock';

/** The app's own reading of the API's cookies (the client's cookie interceptor is another thing). */
export class CookieManager {
  constructor(
    private readonly clock: Clock,
    private readonly cookieJar: CookieJar,
    /** The API's base URL; the debug screens' backend switch replaces it with the client's. */
    public apiUrl: string,
  ) {}

  /**
   * The value of the one unexpired cookie of that name the API would be sent, or none: a name
   * given twice is as good as none, since nothing tells which one the server meant.
   */
  async getCookieValue(name: string): Promise<string | undefined> {
    const now = this.clock.now().millisecondsSinceEpoch;
    const matching = (await this.cookieJar.loadForRequest(this.apiUrl)).filter(
      (cookie) => cookie.name === name && !(cookie.expiresAt !== undefined && cookie.expiresAt < now),
    );
    return matching.length === 1 ? matching[0].value : undefined;
  }

  deleteAll(): Promise<void> {
    return this.cookieJar.deleteAll();
  }
}
