// Builds the app with the browser platform on the API's origin and hands its objects to the test:
// window.driver.made holds what each start-up step made, window.driver.logger the app's logger,
// window.driver.model the data model's classes, for building records in the page.
import * as model from '@norva/model';
import { buildApp } from '../../src/app/app_factory';
import { createBrowserPlatform, settingsFromEnvironment } from '../../src/app/browser_platform';
import { BrowserAppScreen } from '../../src/platform/ui/app_screen';
import { Analytics } from '../../src/services/analytics/analytics';
import { Analytics2 } from '../../src/services/analytics/analytics2';
import { Logger } from '../../src/util/logging/logger';

const platform = createBrowserPlatform(false);
const logger = new Logger();
const analytics = new Analytics(logger);
const driver: {
  logger: Logger;
  model: typeof model;
  made?: Readonly<Record<string, unknown>>;
  ready: Promise<void>;
} = {
  logger,
  model,
  ready: buildApp(platform, settingsFromEnvironment(import.meta.env), {
    logger,
    analytics,
    analytics2: new Analytics2(logger),
  }).then((result) => {
    driver.made = result.made;
    new BrowserAppScreen(platform.frameworkErrors).show(result.root);
  }),
};
Object.assign(window, { driver });
