import './app/base.css';
import { createBrowserPlatform, settingsFromEnvironment } from './app/browser_platform';
import { launchApp } from './app/launch';
import { BrowserUncaughtErrors } from './platform/crash/uncaught_errors';
import { completeSsoPopup } from './platform/oidc';
import { BrowserAppScreen } from './platform/ui/app_screen';
import { browserTabOwnership } from './platform/ui/tab_ownership';
import { Analytics } from './services/analytics/analytics';
import { Analytics2 } from './services/analytics/analytics2';
import { installAppStyles } from './theme/app_styles';
import { Logger } from './util/logging/logger';
import { prefetchLazyPages } from './widgets/lazy_page';

// The single-sign-on popup only hands its answer back to the page that opened it.
if (!completeSsoPopup()) startApp();

function startApp(): void {
  // The composition root and the first pages are a chunk of their own, fetched beside the entry
  // while the placeholder paints.
  const appFactory = import('./app/app_factory');
  const isDevelopmentBuild = import.meta.env.DEV;
  const platform = createBrowserPlatform(isDevelopmentBuild);
  const settings = settingsFromEnvironment(import.meta.env);
  // The logger and the two analytics front ends serve the whole app; made once, here.
  const logger = new Logger();
  const analytics = new Analytics(logger);
  const analytics2 = new Analytics2(logger);

  // A failure of start-up is left uncaught on purpose: the uncaught-error handler logs it once.
  void launchApp({
    crashReporter: platform.crashReporter,
    frameworkErrors: platform.frameworkErrors,
    uncaughtErrors: new BrowserUncaughtErrors(),
    screen: new BrowserAppScreen(platform.frameworkErrors),
    logger,
    analytics,
    tabs: browserTabOwnership(),
    buildApp: async () => (await appFactory).buildApp(platform, settings, { logger, analytics, analytics2 }),
    // The other pages are fetched once the worker is there to keep them: on a first visit it has
    // fetched them all already, and they are not sent twice.
    afterFirstScreen: [
      async () => {
        try {
          await platform.appUpdater.register();
        } finally {
          await prefetchLazyPages();
        }
      },
    ],
    placeholder: {
      keyValueStore: platform.keyValueStore,
      systemBrightness: platform.systemBrightness,
      installStyles: installAppStyles,
    },
  });
}
