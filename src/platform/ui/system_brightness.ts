/**
 * Tells whether the system prefers dark and signals when that changes. One implementation reads a
 * live media query, the other a value held in memory. Listeners receive no value, so they read
 * `current` again when called.
 */
export type SystemBrightnessValue = 'light' | 'dark';

/** The system's light or dark setting, followed live. */
export interface SystemBrightness {
  readonly current: SystemBrightnessValue;
  /** Calls the listener on each change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

const darkQuery = '(prefers-color-scheme: dark)';

export class BrowserSystemBrightness implements SystemBrightness {
  private readonly query: MediaQueryList | undefined;

  constructor(matchMedia: ((query: string) => MediaQueryList) | undefined = globalThis.matchMedia) {
    // Browsers reject `matchMedia` called without its window, hence the explicit receiver. Where
    // it doesn't exist, `current` stays 'light' and subscribing does nothing.
    this.query = matchMedia?.call(globalThis, darkQuery);
  }

  get current(): SystemBrightnessValue {
    return this.query?.matches ? 'dark' : 'light';
  }

  subscribe(listener: () => void): () => void {
    const query = this.query;
    if (!query) return () => {};
    query.addEventListener('change', listener);
    return () => query.removeEventListener('change', listener);
  }
}

/** For tests: `set` changes the brightness and tells the listeners. */
export class FakeSystemBrightness implements SystemBrightness {
  private readonly listeners = new Set<() => void>();

  constructor(private value: SystemBrightnessValue = 'light') {}

  get current(): SystemBrightnessValue {
    return this.value;
  }

  set(value: SystemBrightnessValue): void {
    this.value = value;
    // Walks a copy, so a listener that subscribes or unsubscribes here doesn't alter the running
    // round.
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
