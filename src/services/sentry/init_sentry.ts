import type { CrashEvent, CrashReportSdk } from '../../platform/crash/crash_report_sdk';
import type { FrameworkErrorHandlerSlot } from '../../platform/crash/framework_error_handlers';
import { buildInfo } from '../../platform/device/build_info';
import type { Logger } from '../../util/logging/logger';
import { Severity } from '../../util/logging/severity';
import { SentryContextChangeListener } from './sentry_context_change_listener';
import { SentryLogDestination } from './sentry_log_destination';
import { type ApiFailureReader, noApiFailures } from './sentry_scope_function';

export interface SentrySetup {
  readonly sdk: CrashReportSdk;
  /** A deployment setting; empty turns crash reporting off. */
  readonly dsn: string;
  readonly frameworkErrors: FrameworkErrorHandlerSlot;
  readonly apiFailures?: ApiFailureReader;
}

/**
 * Starts crash reporting: the SDK, its global tags, the error destination and the context mirror, and
 * a framework-error handler that serves both the entry point's handler and the SDK's own.
 */
export async function initSentry(
  logger: Logger,
  isProductionBackend: () => boolean,
  isRelease: boolean,
  setup: SentrySetup,
): Promise<void> {
  const { sdk, frameworkErrors } = setup;
  const entryPointHandler = frameworkErrors.handler;

  await sdk.init({
    dsn: setup.dsn,
    debug: false,
    // Decided per event, so a backend switched in the debug screens counts from then on.
    beforeSend: <E extends CrashEvent>(event: E): E => ({
      ...event,
      environment: isRelease && isProductionBackend() ? 'production' : 'development',
    }),
  });

  sdk.globalScope.setUser(null);
  sdk.globalScope.setTag('version', buildInfo.version);
  sdk.globalScope.setTag('branch', buildInfo.branch);

  logger.addDestination(new SentryLogDestination(sdk, setup.apiFailures ?? noApiFailures), Severity.error);
  logger.addContextChangeListener(new SentryContextChangeListener(sdk.globalScope));

  const sdkHandler = frameworkErrors.handler;
  if (sdkHandler !== entryPointHandler) {
    frameworkErrors.handler = (details) => {
      entryPointHandler?.(details);
      sdkHandler?.(details);
    };
  }
}
