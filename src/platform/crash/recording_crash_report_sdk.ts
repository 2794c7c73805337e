import type {
  CrashLevel,
  CrashReportOptions,
  CrashReportSdk,
  CrashScope,
  CrashScopeFunction,
} from './crash_report_sdk';
import type { FrameworkErrorHandler, FrameworkErrorHandlerSlot } from './framework_error_handlers';

/** A scope held as plain data, so tests can compare it whole. */
export class RecordedCrashScope implements CrashScope {
  user: string | null = null;
  readonly tags = new Map<string, string>();
  readonly contexts = new Map<string, unknown>();
  fingerprint: readonly string[] | undefined;

  setUser(id: string | null): void {
    this.user = id;
  }

  setTag(key: string, value: string): void {
    this.tags.set(key, value);
  }

  removeTag(key: string): void {
    this.tags.delete(key);
  }

  setContext(key: string, value: unknown): void {
    this.contexts.set(key, value);
  }

  removeContext(key: string): void {
    this.contexts.delete(key);
  }

  setFingerprint(fingerprint: readonly string[]): void {
    this.fingerprint = [...fingerprint];
  }

  copy(): RecordedCrashScope {
    const copy = new RecordedCrashScope();
    copy.user = this.user;
    for (const [k, v] of this.tags) copy.tags.set(k, v);
    for (const [k, v] of this.contexts) copy.contexts.set(k, v);
    copy.fingerprint = this.fingerprint;
    return copy;
  }
}

export type RecordedCapture =
  | { kind: 'exception'; error: unknown; stackTrace: string | undefined; scope: RecordedCrashScope }
  | {
      kind: 'message';
      message: string;
      level: CrashLevel;
      stackTrace: string | undefined;
      scope: RecordedCrashScope;
    };

/**
 * Records what the app asks of the crash-report SDK. Each capture keeps its own scope: a copy of the
 * global scope as it stood, adjusted by the capture's scope function (as the real SDK does).
 */
export class RecordingCrashReportSdk implements CrashReportSdk {
  options: CrashReportOptions | undefined;
  readonly globalScope = new RecordedCrashScope();
  readonly captures: RecordedCapture[] = [];
  /** What `init` installs as the SDK's own framework-error handler, when a slot was given. */
  readonly frameworkErrorsSeen: unknown[] = [];

  constructor(private readonly _frameworkErrors?: FrameworkErrorHandlerSlot) {}

  async init(options: CrashReportOptions): Promise<void> {
    this.options = options;
    if (this._frameworkErrors) {
      const sdkHandler: FrameworkErrorHandler = (details) => this.frameworkErrorsSeen.push(details.error);
      this._frameworkErrors.handler = sdkHandler;
    }
  }

  captureException(error: unknown, stackTrace: string | undefined, withScope: CrashScopeFunction): void {
    const scope = this.globalScope.copy();
    withScope(scope);
    this.captures.push({ kind: 'exception', error, stackTrace, scope });
  }

  captureMessage(
    message: string,
    level: CrashLevel,
    stackTrace: string | undefined,
    withScope: CrashScopeFunction,
  ): void {
    const scope = this.globalScope.copy();
    withScope(scope);
    this.captures.push({ kind: 'message', message, level, stackTrace, scope });
  }

  /** The environment an event sent now would carry, through the installed before-send hook. */
  environmentOfNextEvent(): string | undefined {
    if (!this.options) throw new Error('The crash-report SDK was not initialised.');
    return this.options.beforeSend({ environment: undefined }).environment;
  }
}
