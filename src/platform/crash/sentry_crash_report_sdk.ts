import * as Sentry from '@sentry/react';
import type {
  CrashEvent,
  CrashLevel,
  CrashReportOptions,
  CrashReportSdk,
  CrashScope,
  CrashScopeFunction,
} from './crash_report_sdk';
import type { FrameworkErrorHandlerSlot } from './framework_error_handlers';

type SentryScope = ReturnType<typeof Sentry.getGlobalScope>;

/** The backend's contexts are objects; a plain value is kept under "value". */
function asContext(value: unknown): Record<string, unknown> {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return value as Record<string, unknown>;
  }
  return { value };
}

class SentryScopeAdapter implements CrashScope {
  constructor(private readonly _scope: SentryScope) {}

  setUser(id: string | null): void {
    this._scope.setUser(id === null ? null : { id });
  }

  setTag(key: string, value: string): void {
    this._scope.setTag(key, value);
  }

  removeTag(key: string): void {
    this._scope.setTag(key, undefined);
  }

  setContext(key: string, value: unknown): void {
    this._scope.setContext(key, asContext(value));
  }

  removeContext(key: string): void {
    this._scope.setContext(key, null);
  }

  setFingerprint(fingerprint: readonly string[]): void {
    this._scope.setFingerprint([...fingerprint]);
  }
}

/** A stand-in error whose stack is the record's stack trace, so message events show where they came from. */
function syntheticException(stackTrace: string | undefined): Error | undefined {
  if (stackTrace === undefined) return undefined;
  const error = new Error();
  error.stack = stackTrace;
  return error;
}

// Uncaught errors reach crash reports through the app's logger, so the SDK's own catching stays off;
// breadcrumbs and the page request are left out since URLs can carry one-time tokens.
const integrationsLeftOut = new Set(['GlobalHandlers', 'BrowserApiErrors', 'Breadcrumbs']);

/**
 * Crash reports through `@sentry/react`. With an empty DSN nothing is initialised and nothing is
 * captured; scope changes are still accepted so callers need not know.
 */
export class SentryCrashReportSdk implements CrashReportSdk {
  private _enabled = false;
  readonly globalScope: CrashScope = new SentryScopeAdapter(Sentry.getGlobalScope());

  /** `extraOptions` lets tests give their own transport. */
  constructor(
    private readonly _frameworkErrors: FrameworkErrorHandlerSlot,
    private readonly _extraOptions: Partial<Sentry.BrowserOptions> = {},
  ) {}

  async init(options: CrashReportOptions): Promise<void> {
    if (options.dsn === '') return;
    Sentry.init({
      ...this._extraOptions,
      dsn: options.dsn,
      debug: options.debug,
      attachStacktrace: true,
      // The app sends only the user id; cookies and headers carry the session and stay out.
      dataCollection: {
        userInfo: false,
        cookies: false,
        httpHeaders: false,
        urlQueryParams: false,
        httpBodies: [],
      },
      integrations: (defaults) =>
        defaults.filter((integration) => !integrationsLeftOut.has(integration.name)),
      beforeBreadcrumb: () => null,
      beforeSend: (event) => {
        const { request: _request, breadcrumbs: _breadcrumbs, ...kept } = event;
        return options.beforeSend(kept as typeof event & CrashEvent);
      },
    });
    this._enabled = true;
    const reactHandler = Sentry.reactErrorHandler();
    this._frameworkErrors.handler = (details) =>
      reactHandler(details.error, { componentStack: details.context ?? '' });
  }

  captureException(error: unknown, stackTrace: string | undefined, withScope: CrashScopeFunction): void {
    if (!this._enabled) return;
    Sentry.withScope((scope) => {
      withScope(new SentryScopeAdapter(scope));
      scope.captureException(error, { syntheticException: syntheticException(stackTrace) });
    });
  }

  captureMessage(
    message: string,
    level: CrashLevel,
    stackTrace: string | undefined,
    withScope: CrashScopeFunction,
  ): void {
    if (!this._enabled) return;
    Sentry.withScope((scope) => {
      withScope(new SentryScopeAdapter(scope));
      scope.captureMessage(message, level, { syntheticException: syntheticException(stackTrace) });
    });
  }
}
