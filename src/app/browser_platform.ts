import { BrowserConsoleLogger } from '../platform/console/console_logger';
import { FrameworkErrorHandlerSlot } from '../platform/crash/framework_error_handlers';
import { SentryCrashReportSdk } from '../platform/crash/sentry_crash_report_sdk';
import { BrowserScreenReader } from '../platform/device/announcer';
import { BrowserAppLinks } from '../platform/device/app_links';
import { BrowserAppUpdater } from '../platform/device/app_updater';
import { BrowserConnectivity } from '../platform/device/browser_connectivity';
import { BrowserClipboard } from '../platform/device/clipboard';
import { BrowserDeviceInfo } from '../platform/device/device_info';
import { BrowserMicrophonePermission } from '../platform/device/microphone_permission';
import { BrowserNativeTestLibrary } from '../platform/device/native_test_library';
import { BuildPackageInfo } from '../platform/device/package_info';
import { BrowserUrlLauncher } from '../platform/device/url_launcher';
import { BrowserScreenWakelock } from '../platform/device/wakelock';
import { BrowserDocumentDbDriver } from '../platform/document_db';
import { OpfsFileSystem } from '../platform/files/opfs_file_system';
import { LocalStorageKeyValueStore } from '../platform/key_value/local_storage_key_value_store';
import { BrowserAppLifecycle } from '../platform/ui/lifecycle';
import { BrowserSystemBrightness } from '../platform/ui/system_brightness';
import { NoopUsageAnalyticsSdk } from '../platform/usage_analytics/usage_analytics_sdk';
import type { AppPlatform, AppSettings } from './app_platform';

/** Recordings need the audio library to read their length; it is not part of the app yet. */
async function noAudioDurationReader(): Promise<number> {
  throw new Error('Reading audio durations needs the audio library');
}

export function createBrowserPlatform(isDevelopmentBuild: boolean): AppPlatform {
  const frameworkErrors = new FrameworkErrorHandlerSlot();
  return {
    usageAnalyticsSdk: new NoopUsageAnalyticsSdk(),
    keyValueStore: async () => LocalStorageKeyValueStore.open(),
    packageInfo: new BuildPackageInfo(),
    deviceInfo: () => new BrowserDeviceInfo(),
    connectivity: new BrowserConnectivity(),
    console: new BrowserConsoleLogger(isDevelopmentBuild),
    fileSystem: () => OpfsFileSystem.open(),
    audioDurationOf: noAudioDurationReader,
    documentDbDriver: async () => new BrowserDocumentDbDriver(),
    crashReportSdk: new SentryCrashReportSdk(frameworkErrors),
    frameworkErrors,
    appLinks: new BrowserAppLinks(),
    lifecycle: new BrowserAppLifecycle(),
    microphone: new BrowserMicrophonePermission(),
    wakelock: new BrowserScreenWakelock(),
    urlLauncher: new BrowserUrlLauncher(),
    clipboard: new BrowserClipboard(),
    appUpdater: new BrowserAppUpdater(),
    nativeTestLibrary: new BrowserNativeTestLibrary(),
    screenReader: new BrowserScreenReader(),
    systemBrightness: new BrowserSystemBrightness(),
  };
}

/** From the build's environment (VITE_* variables); empty keys turn their service off. */
export function settingsFromEnvironment(env: Record<string, string | boolean | undefined>): AppSettings {
  const text = (key: string) => (typeof env[key] === 'string' ? (env[key] as string) : '');
  return {
    usageAnalyticsKey: text('VITE_USAGE_ANALYTICS_KEY'),
    crashReportDsn: text('VITE_CRASH_REPORT_DSN'),
    productionApiUrl: text('VITE_PRODUCTION_API_URL') || '/api',
    isRelease: env.PROD === true,
    webSites: {
      productSite: text('VITE_PRODUCT_SITE_URL'),
      helpCentre: text('VITE_HELP_CENTRE_URL'),
      legalSite: text('VITE_LEGAL_SITE_URL'),
    },
  };
}
