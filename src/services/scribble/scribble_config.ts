import type { Url } from '@norva/model';

/** Where the scribble editor is loaded from. */
export type ScribbleSource = AssetScribbleSource | WebScribbleSource;

/** The editor built with the app, served from the app's own origin. */
export class AssetScribbleSource {
  readonly webUri = '/scribble/';
}

/** A development build of the editor at another address; http(s) only. */
export class WebScribbleSource {
  constructor(readonly url: Url) {
    const protocol = URL.canParse(url) ? new URL(url).protocol : '';
    if (protocol !== 'http:' && protocol !== 'https:') {
      throw new TypeError(`The scribble editor's address must be http or https: ${url}`);
    }
  }

  get webUri(): string {
    return this.url;
  }
}

/** The one shared choice of editor source; the debug settings replace it. */
export class ScribbleConfig {
  constructor(public source: ScribbleSource = new AssetScribbleSource()) {}
}
