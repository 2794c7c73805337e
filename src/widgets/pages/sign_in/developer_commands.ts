import type { Url } from '@norva/model';

/**
 * The backends a developer can switch to by typing a word as the e-mail. Only in builds that turn the
 * commands on, or once the debug screens are unlocked in this run.
 */
export class DeveloperCommands {
  readonly #backends: ReadonlyMap<string, Url>;

  constructor(
    readonly enabledInBuild: boolean,
    backends: { readonly demo: Url; readonly prod: Url; readonly main: Url },
  ) {
    this.#backends = new Map(Object.entries(backends));
    Object.freeze(this);
  }

  /** The backend the saved e-mail text names, exactly and case included; none for anything else. */
  backendFor(email: string, debugUnlocked: boolean): Url | undefined {
    if (!this.enabledInBuild && !debugUnlocked) return undefined;
    return Object.hasOwn(Object.fromEntries(this.#backends), email) ? this.#backends.get(email) : undefined;
  }
}
