/** The crash-test functions of the native audio layer, looked up by name. */
export interface NativeTestLibrary {
  lookupFunction(name: string): () => void;
}

/**
 * The browser's stand-ins: "terminateProcess" drops the page as a killed app would lose it, and
 * "throwUnhandledException" raises an error outside any handler, as a native crash would.
 */
export class BrowserNativeTestLibrary implements NativeTestLibrary {
  lookupFunction(name: string): () => void {
    switch (name) {
      case 'terminateProcess':
        return () => window.location.replace('about:blank');
      case 'throwUnhandledException':
        return () => {
          setTimeout(() => {
            throw new Error('Unhandled native exception');
          });
        };
      default:
        throw new Error(`No native test function named ${name}`);
    }
  }
}

export class FakeNativeTestLibrary implements NativeTestLibrary {
  readonly lookups: string[] = [];
  readonly calls: string[] = [];

  lookupFunction(name: string): () => void {
    this.lookups.push(name);
    return () => this.calls.push(name);
  }
}
