// Launches the real app on the browser platform, as its entry point does, and hands the test what
// the record screen will use: window.recording.made holds the objects start-up made. The page calls
// the recording model as that screen will, until it lands; window.recording.classes holds what the
// event page will build from those objects (its captions switch).
import '../../src/app/base.css';
import * as model from '@norva/model';
import { buildApp } from '../../src/app/app_factory';
import { createBrowserPlatform, settingsFromEnvironment } from '../../src/app/browser_platform';
import { type AppBuildResult, launchApp } from '../../src/app/launch';
import { RecordingPlatformCrashReporter } from '../../src/platform/crash/platform_crash_reporter';
import { BrowserUncaughtErrors } from '../../src/platform/crash/uncaught_errors';
import { keyPrefix } from '../../src/platform/key_value/local_storage_key_value_store';
import { BrowserAppScreen } from '../../src/platform/ui/app_screen';
import { Analytics } from '../../src/services/analytics/analytics';
import { Analytics2 } from '../../src/services/analytics/analytics2';
import { inProgressRecordingKeys } from '../../src/services/local_storage/local_storage_keys';
import * as routeArguments from '../../src/services/navigation/route_arguments';
import { LiveCaptionsModel } from '../../src/state/live_captions/live_captions_model';
import { installAppStyles } from '../../src/theme/app_styles';
import { Logger } from '../../src/util/logging/logger';
import { toBase64 } from './audio_engine_protocol';

const platform = createBrowserPlatform(false);
const logger = new Logger();
const analytics = new Analytics(logger);
const analytics2 = new Analytics2(logger);
let built: (result: AppBuildResult) => void = () => {};
const ready = new Promise<AppBuildResult>((resolve) => {
  built = resolve;
});

const recording = {
  model,
  routeArguments,
  logger,
  analytics2,
  classes: { LiveCaptionsModel },
  made: undefined as Readonly<Record<string, unknown>> | undefined,
  ready: ready.then(() => undefined),
  codes: () => logger.recentRecords.map((record) => record.code),
  /** The in-progress keys of the user that are set now. */
  storedKeys: (userId: string) =>
    inProgressRecordingKeys(userId).filter((key) => localStorage.getItem(keyPrefix + key) !== null),
  async file(path: string) {
    const fs = await platform.fileSystem();
    return toBase64(await fs.readBytes(path));
  },
};
void ready.then((result) => {
  recording.made = result.made;
});

declare global {
  interface Window {
    recording: typeof recording;
  }
}
window.recording = recording;

void launchApp({
  crashReporter: new RecordingPlatformCrashReporter(),
  frameworkErrors: platform.frameworkErrors,
  uncaughtErrors: new BrowserUncaughtErrors(),
  screen: new BrowserAppScreen(platform.frameworkErrors),
  logger,
  analytics,
  buildApp: async () => {
    const result = await buildApp(platform, settingsFromEnvironment(import.meta.env), {
      logger,
      analytics,
      analytics2,
    });
    built(result);
    return result;
  },
  placeholder: {
    keyValueStore: platform.keyValueStore,
    systemBrightness: platform.systemBrightness,
    installStyles: installAppStyles,
  },
});
