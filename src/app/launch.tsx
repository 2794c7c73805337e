import type { ReactNode } from 'react';
import type { FrameworkErrorHandlerSlot } from '../platform/crash/framework_error_handlers';
import type { PlatformCrashReporter } from '../platform/crash/platform_crash_reporter';
import type { UncaughtErrors } from '../platform/crash/uncaught_errors';
import type { AppScreen } from '../platform/ui/app_screen';
import type { Logger } from '../util/logging';
import { StackTrace } from '../util/stack_trace';
import { PlaceholderApp } from '../widgets/placeholder_app';

/** The root the composition root built, ready to show. */
export interface AppBuildResult {
  readonly root: ReactNode;
  /** The classes provided around the root, in order (for tests). */
  readonly providedTypes?: readonly string[];
  /** For test pages only: the objects each step made, by name. */
  readonly made?: Readonly<Record<string, unknown>>;
}

export interface LaunchDependencies {
  readonly crashReporter: PlatformCrashReporter;
  readonly frameworkErrors: FrameworkErrorHandlerSlot;
  readonly uncaughtErrors: UncaughtErrors;
  readonly screen: AppScreen;
  readonly logger: Logger;
  readonly analytics: { appStarted(): void };
  readonly buildApp: () => Promise<AppBuildResult>;
}

function stackOf(error: unknown, fallback?: string): StackTrace {
  if (fallback !== undefined) return new StackTrace(fallback);
  return StackTrace.fromError(error) ?? StackTrace.current(1);
}

/**
 * From page load to the running app: error handlers first, the placeholder at once, then the
 * composition root's app in its place. A failure of the composition root is not caught here: it
 * arrives as an uncaught error, is logged once, and the placeholder stays.
 */
export async function launchApp(deps: LaunchDependencies): Promise<void> {
  const { crashReporter, frameworkErrors, uncaughtErrors, screen, logger } = deps;
  const logError = (error: unknown, stackTrace: StackTrace) =>
    logger.error('app.uncaughtError', 'Uncaught error', stackTrace, error);

  await crashReporter.initialise();
  frameworkErrors.handler = ({ error, stackTrace }) => {
    crashReporter.recordFrameworkError(error, stackTrace);
    logError(error, stackOf(error, stackTrace));
  };
  uncaughtErrors.install((error, stackTrace) => {
    crashReporter.recordError(error, stackTrace, { fatal: false });
    logError(error, stackOf(error, stackTrace));
    return true;
  });
  void launchScribbleAppWebServer(logger);
  screen.show(buildPlaceholderApp());
  await launchMainApp(deps);
}

async function launchMainApp({ buildApp, screen, analytics }: LaunchDependencies): Promise<void> {
  const result = await buildApp();
  screen.show(result.root);
  analytics.appStarted();
}

/**
 * The scribble editor is served with the app's own assets from its origin, so there is no local
 * server to start; the failure log stays for the page that loads it.
 */
export async function launchScribbleAppWebServer(
  logger: Logger,
  start: () => Promise<void> = async () => {},
) {
  try {
    await start();
  } catch (error) {
    logger.error(
      'app.errorLaunchingScribbleWebServer',
      'Error launching Scribble web server',
      StackTrace.fromError(error) ?? StackTrace.current(),
      error,
    );
  }
}

export function buildPlaceholderApp(): ReactNode {
  return <PlaceholderApp />;
}
