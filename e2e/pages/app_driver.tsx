// Builds the app with the browser platform on the API's origin and hands its objects to the test:
// window.driver.made holds what each start-up step made, window.driver.logger the app's logger,
// window.driver.model the data model's classes, for building records in the page;
// window.driver.classes what tests build from those objects before a page of the app does.
import * as model from '@norva/model';
import { buildApp } from '../../src/app/app_factory';
import { createBrowserPlatform, settingsFromEnvironment } from '../../src/app/browser_platform';
import { BrowserAppScreen } from '../../src/platform/ui/app_screen';
import { Analytics } from '../../src/services/analytics/analytics';
import { Analytics2 } from '../../src/services/analytics/analytics2';
import { LiveCaptionsModel } from '../../src/state/live_captions/live_captions_model';
import { SlidesModel } from '../../src/state/slides/slides_model';
import { TranscriptionRequestModel } from '../../src/state/transcription/transcription_request_model';
import { TranscriptionRequestPoller } from '../../src/state/transcription/transcription_request_poller';
import { Logger } from '../../src/util/logging/logger';
import { EventPageModel } from '../../src/widgets/pages/event/event_page_model';

const platform = createBrowserPlatform(false);
const logger = new Logger();
const analytics = new Analytics(logger);
const analytics2 = new Analytics2(logger);
const driver: {
  logger: Logger;
  model: typeof model;
  analytics: Analytics;
  analytics2: Analytics2;
  classes: Readonly<Record<string, unknown>>;
  made?: Readonly<Record<string, unknown>>;
  ready: Promise<void>;
} = {
  logger,
  model,
  analytics,
  analytics2,
  classes: {
    norvaModel: model,
    LiveCaptionsModel,
    TranscriptionRequestModel,
    TranscriptionRequestPoller,
    SlidesModel,
    EventPageModel,
  },
  ready: buildApp(platform, settingsFromEnvironment(import.meta.env), { logger, analytics, analytics2 }).then(
    (result) => {
      driver.made = result.made;
      new BrowserAppScreen(platform.frameworkErrors).show(result.root);
    },
  ),
};
Object.assign(window, { driver });
