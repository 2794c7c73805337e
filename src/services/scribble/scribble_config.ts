import type { Url } from '@norva/model';

/** Where the scribble editor is loaded from. */
export type ScribbleSource = AssetScribbleSource | WebScribbleSource;

/** The editor built with the app, served from the app's own origin. */
export class AssetScribbleSource {
  readonly webUri = '/scribble/';
}

/** A development build of the editor at another address. */
export class WebScribbleSource {
  constructor(readonly url: Url) {}

  get webUri(): string {
    return this.url;
  }
}

/** The one shared choice of editor source; the debug settings replace it. */
export class ScribbleConfig {
  constructor(public source: ScribbleSource = new AssetScribbleSource()) {}
}
