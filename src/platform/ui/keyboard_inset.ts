import { useSyncExternalStore } from 'react';

/** The on-screen keyboard's height over the page, in CSS pixels; 0 while it is closed. */
export interface KeyboardInsetSource {
  current(): number;
  subscribe(onChange: () => void): () => void;
}

/**
 * Chrome on Android shrinks only the visual viewport for the keyboard, so the keyboard is what the
 * layout viewport has and the visual one lacks. A value set for a browser test wins over both.
 */
export class BrowserKeyboardInset implements KeyboardInsetSource {
  #override: number | undefined;
  readonly #listeners = new Set<() => void>();

  current(): number {
    if (this.#override !== undefined) return this.#override;
    const visual = window.visualViewport;
    return visual ? Math.max(0, window.innerHeight - visual.height) : 0;
  }

  subscribe(onChange: () => void): () => void {
    const visual = window.visualViewport;
    this.#listeners.add(onChange);
    window.addEventListener('resize', onChange);
    visual?.addEventListener('resize', onChange);
    return () => {
      this.#listeners.delete(onChange);
      window.removeEventListener('resize', onChange);
      visual?.removeEventListener('resize', onChange);
    };
  }

  /** Test hook: a keyboard of this height (none: the real one again). */
  overrideForTesting(inset: number | undefined): void {
    this.#override = inset === undefined ? undefined : Math.max(0, inset);
    for (const listener of this.#listeners) listener();
  }
}

export class FakeKeyboardInset implements KeyboardInsetSource {
  #inset = 0;
  readonly #listeners = new Set<() => void>();

  current(): number {
    return this.#inset;
  }

  subscribe(onChange: () => void): () => void {
    this.#listeners.add(onChange);
    return () => this.#listeners.delete(onChange);
  }

  set inset(value: number) {
    this.#inset = value;
    for (const listener of this.#listeners) listener();
  }
}

let browserSource: BrowserKeyboardInset | undefined;

/** The page's one keyboard source; browser test builds reach it as `window.norvaKeyboardInset`. */
export function browserKeyboardInset(): BrowserKeyboardInset {
  if (!browserSource) {
    browserSource = new BrowserKeyboardInset();
    if (import.meta.env.VITE_DEV_COMMANDS === 'true') {
      (window as unknown as { norvaKeyboardInset: BrowserKeyboardInset }).norvaKeyboardInset = browserSource;
    }
  }
  return browserSource;
}

export function useKeyboardInset(source: KeyboardInsetSource): number {
  return useSyncExternalStore(
    (onChange) => source.subscribe(onChange),
    () => source.current(),
    () => 0,
  );
}
