/**
 * The crash-report SDK as the app uses it: initialise once, keep a global scope (user, tags, contexts),
 * capture exceptions and message events with a function that adjusts a per-capture copy of the scope.
 */

export type CrashLevel = 'debug' | 'info' | 'warning' | 'error';

/** The part of a scope the app writes. Context values are JSON-safe values. */
export interface CrashScope {
  /** Only the id is ever sent; null clears the user. */
  setUser(id: string | null): void;
  setTag(key: string, value: string): void;
  removeTag(key: string): void;
  setContext(key: string, value: unknown): void;
  removeContext(key: string): void;
  /** "{{ default }}" stands for the backend's own grouping. */
  setFingerprint(fingerprint: readonly string[]): void;
}

/** The fields of an outgoing event that the app's before-send hook reads or rewrites. */
export interface CrashEvent {
  environment?: string;
}

export interface CrashReportOptions {
  /** Empty turns crash reporting off. */
  readonly dsn: string;
  readonly debug: boolean;
  /** Runs on every event just before it is sent; returns the event to send. */
  readonly beforeSend: <E extends CrashEvent>(event: E) => E;
}

export type CrashScopeFunction = (scope: CrashScope) => void;

export interface CrashReportSdk {
  init(options: CrashReportOptions): Promise<void>;
  readonly globalScope: CrashScope;
  /** Not waited for: delivery runs in the background. */
  captureException(error: unknown, stackTrace: string | undefined, withScope: CrashScopeFunction): void;
  captureMessage(
    message: string,
    level: CrashLevel,
    stackTrace: string | undefined,
    withScope: CrashScopeFunction,
  ): void;
}
