/**
 * The debug screens' hold on every HTTP client at once: a proxy, bad certificates and request
 * blocking. In the browser neither the proxy nor the certificate setting has any effect, and a
 * production build never uses them.
 */
export class DioDebuggingHandlers {
  constructor(
    public ignoreCertificateErrors = false,
    public proxy: string | undefined = undefined,
    public networkBlockingEnabled = false,
    private _blockedUrls: readonly RegExp[] = [],
  ) {
    this._patternTexts = _blockedUrls.map((pattern) => pattern.source);
  }

  private _patternTexts: readonly string[];

  get blockedUrls(): readonly RegExp[] {
    return this._blockedUrls;
  }

  /** The texts the patterns were compiled from, as they were given. */
  get blockedUrlTexts(): readonly string[] {
    return this._patternTexts;
  }

  findProxy(_uri: string): string {
    return this.proxy === undefined ? 'DIRECT' : `PROXY ${this.proxy}`;
  }

  handleBadCertificate(_certificate: unknown, _host: string, _port: number): boolean {
    return this.ignoreCertificateErrors;
  }

  /** Every text is compiled before the list is replaced, so a bad one leaves the old list in force. */
  setBlockedUrls(patterns: readonly string[]): readonly RegExp[] {
    const compiled = patterns.map((pattern) => new RegExp(pattern));
    this._blockedUrls = Object.freeze(compiled);
    this._patternTexts = Object.freeze([...patterns]);
    return this._blockedUrls;
  }

  /** Whether a request to this URI is blocked now. */
  blocks(uri: string): boolean {
    return this.networkBlockingEnabled && this._blockedUrls.some((pattern) => pattern.test(uri));
  }
}
