// The whole app, built for production, on the API's origin: its objects and the data model's classes
// are handed to the bench.
import * as model from '@norva/model';
import { buildApp } from '../../src/app/app_factory';
import { createBrowserPlatform, settingsFromEnvironment } from '../../src/app/browser_platform';
import { BrowserAppScreen } from '../../src/platform/ui/app_screen';
import { Analytics } from '../../src/services/analytics/analytics';
import { Analytics2 } from '../../src/services/analytics/analytics2';
import { Logger } from '../../src/util/logging/logger';

const platform = createBrowserPlatform(false);
const logger = new Logger();
const bench: { made?: Readonly<Record<string, unknown>>; model: typeof model; ready: Promise<void> } = {
  model,
  ready: buildApp(platform, settingsFromEnvironment(import.meta.env), {
    logger,
    analytics: new Analytics(logger),
    analytics2: new Analytics2(logger),
  }).then((result) => {
    bench.made = result.made;
    new BrowserAppScreen(platform.frameworkErrors).show(result.root);
  }),
};
Object.assign(window, { bench });
