export class RefusedUrlError extends Error {
  override readonly name = 'RefusedUrlError';
  constructor(readonly scheme: string) {
    super(`Only http, https and mailto addresses can be opened, not ${scheme}`);
  }
}

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** Checks an address before it is opened: anything but http, https and mailto is refused. */
export function checkLaunchableUrl(text: string): URL {
  const url = new URL(text);
  if (!ALLOWED_SCHEMES.has(url.protocol)) throw new RefusedUrlError(url.protocol);
  return url;
}

/** Opens addresses outside the app. */
export interface UrlLauncher {
  /** Tells whether the address was handed on; whether anything opened is not always known. */
  launch(url: URL): Promise<boolean>;
}

export class BrowserUrlLauncher implements UrlLauncher {
  async launch(url: URL): Promise<boolean> {
    checkLaunchableUrl(url.href);
    // A new browsing context without an opener, so the page opened cannot reach the app.
    // Without an opener the browser always answers null, so its answer says nothing.
    window.open(url.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  async launch(url: URL): Promise<boolean> {
    this.launched.push(url.href);
    return true;
  }
}
