// Starts the app as its entry point does, on the browser's own error handlers and screen, with the
// preferences step under the test's control: ?step=hold waits for release(), ?step=fail throws.
import { buildApp } from '../../src/app/app_factory';
import { createBrowserPlatform, settingsFromEnvironment } from '../../src/app/browser_platform';
import { launchApp } from '../../src/app/launch';
import { RecordingPlatformCrashReporter } from '../../src/platform/crash/platform_crash_reporter';
import { BrowserUncaughtErrors } from '../../src/platform/crash/uncaught_errors';
import { BrowserAppScreen } from '../../src/platform/ui/app_screen';
import { Analytics } from '../../src/services/analytics/analytics';
import { Analytics2 } from '../../src/services/analytics/analytics2';
import { installAppStyles } from '../../src/theme/app_styles';
import { Logger } from '../../src/util/logging/logger';

const step = new URLSearchParams(location.search).get('step');
const platform = createBrowserPlatform(false);
/**
 * Called as a bare function in the preferences step below, so it must not depend on `this`.
 */
const keyValueStore = platform.keyValueStore;
/**
 * The promise's executor runs at once, so this empty function is replaced before anything can call
 * it. Releasing before the step is reached also works: the promise is then already resolved and
 * the wait ends straight away.
 */
let release: () => void = () => {};
const released = new Promise<void>((resolve) => {
  release = resolve;
});
const logger = new Logger();
const analytics = new Analytics(logger);
const crashReporter = new RecordingPlatformCrashReporter();

// Set before the launch starts, so a test can read the codes or call release() while the launch is
// still waiting.
Object.assign(window, {
  launch: {
    codes: () => logger.recentRecords.map((record) => record.code),
    crashes: () => crashReporter.reports.length,
    release: () => release(),
  },
});

void launchApp({
  crashReporter,
  frameworkErrors: platform.frameworkErrors,
  uncaughtErrors: new BrowserUncaughtErrors(),
  screen: new BrowserAppScreen(platform.frameworkErrors),
  logger,
  analytics,
  buildApp: () =>
    buildApp(
      {
        ...platform,
        // Only the app's own preferences are held or failed; the placeholder below gets the
        // platform's function directly and can still read them. The throw sits in an async
        // function, so it arrives as a rejected promise. With no step, or another value, the real
        // store opens normally.
        keyValueStore: async () => {
          if (step === 'fail') throw new Error('preferences unavailable');
          if (step === 'hold') await released;
          return keyValueStore();
        },
      },
      settingsFromEnvironment(import.meta.env),
      { logger, analytics, analytics2: new Analytics2(logger) },
    ),
  placeholder: {
    keyValueStore: platform.keyValueStore,
    systemBrightness: platform.systemBrightness,
    installStyles: installAppStyles,
  },
});
