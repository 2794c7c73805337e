import type { ReactNode } from 'react';
import type { FrameworkErrorHandlerSlot } from '../platform/crash/framework_error_handlers';
import type { PlatformCrashReporter } from '../platform/crash/platform_crash_reporter';
import type { UncaughtErrors } from '../platform/crash/uncaught_errors';
import type { KeyValueStore } from '../platform/key_value/key_value_store';
import { Providers, provide } from '../platform/ui';
import type { AppScreen } from '../platform/ui/app_screen';
import { whenIdleAfterPaint } from '../platform/ui/idle';
import type { SystemBrightness } from '../platform/ui/system_brightness';
import type { TabOwnership } from '../platform/ui/tab_ownership';
import type { Analytics } from '../services/analytics/analytics';
import { LocalStorageService } from '../services/local_storage/local_storage_service';
import { FeatureTogglesModel } from '../state/feature_toggles/feature_toggles_model';
import { ThemeModel } from '../state/theme/theme_model';
import type { Logger } from '../util/logging';
import { StackTrace } from '../util/stack_trace';
import { OpenElsewhereMessage, type OpenElsewhereState } from '../widgets/open_elsewhere_message';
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
  readonly analytics: Pick<Analytics, 'appStarted' | 'loadedTheme' | 'switchedTheme'>;
  readonly buildApp: () => Promise<AppBuildResult>;
  /** What the placeholder needs to show in the stored theme. */
  readonly placeholder: PlaceholderDependencies;
  /** Which tab runs the app; without it, this one does. */
  readonly tabs?: Pick<TabOwnership, 'claim' | 'takeOver'>;
  /**
   * Work that must not compete with the first screen: installing the service worker, fetching the
   * other pages' code. Each runs once that screen has painted and the page is idle.
   */
  readonly afterFirstScreen?: readonly (() => Promise<void>)[];
  /** When the page has painted and is idle; tests run the work at once. */
  readonly whenIdle?: (work: () => void) => void;
}

export interface PlaceholderDependencies {
  readonly keyValueStore: () => Promise<KeyValueStore>;
  readonly systemBrightness: SystemBrightness;
  /** Puts the token stylesheet in place; it must be there for the placeholder's first paint. */
  readonly installStyles: () => void;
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
  deps.placeholder.installStyles();
  const placeholder = async (below?: ReactNode) =>
    screen.show(await buildPlaceholderApp(deps.placeholder, { analytics: deps.analytics, logger }, below));
  await placeholder();
  if (deps.tabs) await untilThisTabRunsTheApp(deps.tabs, placeholder);
  await launchMainApp(deps);
}

/**
 * While another tab has the app, the placeholder offers to use it here; the offer taken, that tab
 * hands over (or refuses while it records, and the offer stands).
 */
export async function untilThisTabRunsTheApp(
  tabs: Pick<TabOwnership, 'claim' | 'takeOver'>,
  show: (below: ReactNode) => Promise<void>,
): Promise<void> {
  if (await tabs.claim()) return;
  let state: OpenElsewhereState = 'asking';
  for (;;) {
    await new Promise<void>(
      (resolve) => void show(<OpenElsewhereMessage state={state} onUseHere={resolve} />),
    );
    await show(<OpenElsewhereMessage state="waiting" onUseHere={() => {}} />);
    if ((await tabs.takeOver()) === 'owned') return;
    state = 'refused';
  }
}

async function launchMainApp(deps: LaunchDependencies): Promise<void> {
  const { buildApp, screen, analytics, logger } = deps;
  const result = await buildApp();
  screen.show(result.root);
  analytics.appStarted();
  const whenIdle = deps.whenIdle ?? whenIdleAfterPaint;
  for (const work of deps.afterFirstScreen ?? []) {
    whenIdle(() => {
      // The app runs on without it: offline starts and fetched-ahead pages are a bonus.
      work().catch((error: unknown) =>
        logger.warn('app.afterFirstScreenFailed', 'Work after the first screen failed', {
          error: String(error),
        }),
      );
    });
  }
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

/**
 * The placeholder knows only the stored theme. Preferences that cannot be opened leave it following
 * the system rather than leaving the page blank: the composition root meets the same failure and
 * reports it.
 */
export async function buildPlaceholderApp(
  { keyValueStore, systemBrightness }: PlaceholderDependencies,
  { analytics, logger }: { analytics: LaunchDependencies['analytics']; logger: Logger },
  below?: ReactNode,
): Promise<ReactNode> {
  let store: KeyValueStore;
  try {
    store = await keyValueStore();
  } catch {
    return (
      <PlaceholderApp themeMode="system" systemBrightness={systemBrightness}>
        {below}
      </PlaceholderApp>
    );
  }
  const storage = new LocalStorageService(store);
  const themeModel = new ThemeModel(storage, { analytics, systemBrightness, logger });
  return (
    <Providers
      items={[
        provide(ThemeModel, themeModel),
        provide(FeatureTogglesModel, new FeatureTogglesModel(storage, logger)),
      ]}
    >
      <PlaceholderApp themeMode={themeModel.themeMode} systemBrightness={systemBrightness}>
        {below}
      </PlaceholderApp>
    </Providers>
  );
}
