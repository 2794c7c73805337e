import type {
  CrashLevel,
  CrashReportOptions,
  CrashReportSdk,
  CrashScope,
  CrashScopeFunction,
} from './crash_report_sdk';
import { FrameworkErrorHandlerSlot } from './framework_error_handlers';

type Step = (sdk: CrashReportSdk, frameworkErrors: FrameworkErrorHandlerSlot) => void;

/** What waits for the SDK is bounded: a storm of errors at start-up must not grow the page without end. */
export const maxQueuedSteps = 200;

/**
 * The crash-report SDK fetched only after the first screen is painted, so its code stays out of the
 * app's entry. Everything asked of it before then (scope changes, captures, framework errors) is kept
 * in order and handed over once it has started; with an empty DSN it is never fetched at all.
 */
export class DeferredCrashReportSdk implements CrashReportSdk {
  private _sdk: CrashReportSdk | undefined;
  private _queue: Step[] | undefined = [];
  /** The loaded SDK's own framework handler lands here. */
  private readonly _sdkFrameworkErrors = new FrameworkErrorHandlerSlot();

  readonly globalScope: CrashScope = {
    setUser: (id) => this._run((sdk) => sdk.globalScope.setUser(id)),
    setTag: (key, value) => this._run((sdk) => sdk.globalScope.setTag(key, value)),
    removeTag: (key) => this._run((sdk) => sdk.globalScope.removeTag(key)),
    setContext: (key, value) => this._run((sdk) => sdk.globalScope.setContext(key, value)),
    removeContext: (key) => this._run((sdk) => sdk.globalScope.removeContext(key)),
    setFingerprint: (fingerprint) => this._run((sdk) => sdk.globalScope.setFingerprint(fingerprint)),
  };

  constructor(
    private readonly _frameworkErrors: FrameworkErrorHandlerSlot,
    private readonly _load: (frameworkErrors: FrameworkErrorHandlerSlot) => Promise<CrashReportSdk>,
    private readonly _afterFirstPaint: (start: () => void) => void,
  ) {}

  async init(options: CrashReportOptions): Promise<void> {
    if (options.dsn === '') {
      this._queue = undefined;
      return;
    }
    // Taken at once, so that the crash-report set-up chains it with the entry point's handler.
    this._frameworkErrors.handler = (details) =>
      this._run((_sdk, frameworkErrors) => frameworkErrors.report(details));
    this._afterFirstPaint(() => void this._start(options));
  }

  captureException(error: unknown, stackTrace: string | undefined, withScope: CrashScopeFunction): void {
    this._run((sdk) => sdk.captureException(error, stackTrace, withScope));
  }

  captureMessage(
    message: string,
    level: CrashLevel,
    stackTrace: string | undefined,
    withScope: CrashScopeFunction,
  ): void {
    this._run((sdk) => sdk.captureMessage(message, level, stackTrace, withScope));
  }

  private _run(step: Step): void {
    if (this._sdk) step(this._sdk, this._sdkFrameworkErrors);
    else if (this._queue && this._queue.length < maxQueuedSteps) this._queue.push(step);
  }

  private async _start(options: CrashReportOptions): Promise<void> {
    let sdk: CrashReportSdk;
    try {
      sdk = await this._load(this._sdkFrameworkErrors);
      await sdk.init(options);
    } catch (error) {
      // Nothing can report this but the console: the reporter itself is what failed.
      console.warn('Crash reporting could not start', error);
      this._queue = undefined;
      return;
    }
    const queued = this._queue ?? [];
    this._queue = undefined;
    this._sdk = sdk;
    for (const step of queued) step(sdk, this._sdkFrameworkErrors);
  }
}
