/*
 * Builds the browser's implementation of AppPlatform and reads the deployment settings from the
 * build's variables. createBrowserPlatform first makes the few objects that several members must
 * share, namely the framework error slot, the cached file system, the test library and the capture
 * host, and then hands them to the members that need them. Members given as functions do their
 * work when called, while the others are constructed at once. settingsFromEnvironment is
 * independent of that: it turns a map of variables and an origin into plain values, and throws
 * when an address cannot be parsed or the debug PIN is malformed.
 */
import { AudioSessionRegistry, WebNativeUtilities } from '@norva/audio';
import { WebAudioFocusChannel, WebCaptureHost, WebNativePlayerInterface } from '@norva/audio/web';
import { BrowserConsoleLogger } from '../platform/console/console_logger';
import { DeferredCrashReportSdk } from '../platform/crash/deferred_crash_report_sdk';
import { FrameworkErrorHandlerSlot } from '../platform/crash/framework_error_handlers';
import { createPlatformCrashReporter } from '../platform/crash/platform_crash_reporter';
import { BrowserScreenReader } from '../platform/device/announcer';
import { BrowserAppLinks } from '../platform/device/app_links';
import { BrowserAppUpdater } from '../platform/device/app_updater';
import { BrowserConnectivity } from '../platform/device/browser_connectivity';
import { BrowserCamera } from '../platform/device/camera';
import { BrowserClipboard } from '../platform/device/clipboard';
import { BrowserDeviceInfo } from '../platform/device/device_info';
import { BrowserImageDecoder } from '../platform/device/image_decoder';
import { BrowserMicrophonePermission } from '../platform/device/microphone_permission';
import { BrowserNativeTestLibrary } from '../platform/device/native_test_library';
import { BuildPackageInfo } from '../platform/device/package_info';
import { pageOrigin } from '../platform/device/page_origin';
import { BrowserSaveFileDialog } from '../platform/device/save_file_dialog';
import { BrowserShareSheet } from '../platform/device/share_sheet';
import { BrowserUrlLauncher } from '../platform/device/url_launcher';
import { BrowserScreenWakelock } from '../platform/device/wakelock';
import { BrowserDocumentDbDriver } from '../platform/document_db';
import { BrowserFilePicker } from '../platform/file_picker/file_picker';
import { OpfsFileSystem } from '../platform/files/opfs_file_system';
import { BrowserRecordingLocks } from '../platform/foreground_service/recording_lock';
import { ServiceWorkerRecordingNotification } from '../platform/foreground_service/recording_notification';
import {
  moduleWorker,
  WorkerForegroundServicePlugin,
} from '../platform/foreground_service/worker_foreground_service_plugin';
import { DocumentCookieJar, platformFetch } from '../platform/http';
import { BrowserImagePicker } from '../platform/image_picker/image_picker';
import { LocalStorageKeyValueStore } from '../platform/key_value/local_storage_key_value_store';
import { BrowserOidcClient } from '../platform/oidc';
import { whenIdleAfterPaint } from '../platform/ui/idle';
import { BrowserAppLifecycle } from '../platform/ui/lifecycle';
import { BrowserSystemBrightness } from '../platform/ui/system_brightness';
import { NoopUsageAnalyticsSdk } from '../platform/usage_analytics/usage_analytics_sdk';
import { browserWebSocketConnector, pageWebSocketOrigin } from '../platform/websocket';
import { audioLibraryDurationReader } from '../services/files/audio_library_duration_reader';
import type { AppPlatform, AppSettings } from './app_platform';
import { debugPinFrom } from './debug_pin';
import recordingWorkerUrl from './recording_worker.ts?worker&url';

export function createBrowserPlatform(isDevelopmentBuild: boolean): AppPlatform {
  // The same slot goes to the deferred crash SDK and to the returned platform, so both work with
  // one handler registration.
  const frameworkErrors = new FrameworkErrorHandlerSlot();
  // Holds the promise rather than the opened file system, so callers that arrive while the first
  // open is still running join it instead of starting a second one.
  let fileSystem: Promise<OpfsFileSystem> | undefined;
  const openFileSystem = () => {
    // One file system for the app and the audio library; a failed open is tried again next time.
    fileSystem ??= OpfsFileSystem.open().catch((error: unknown) => {
      // Cleared before rethrowing: everyone waiting on this attempt gets the error, and the next
      // call finds undefined and opens again. Without this, one failure would be replayed until
      // the page reloads.
      fileSystem = undefined;
      throw error;
    });
    return fileSystem;
  };
  // Made ahead of the returned object because the audio utilities take two of its functions, and
  // the platform exposes the same instance.
  const nativeTestLibrary = new BrowserNativeTestLibrary();
  const nativeAudioLibrary = new WebNativeUtilities(openFileSystem, {
    terminateProcess: nativeTestLibrary.lookupFunction('terminateProcess'),
    throwUnhandledException: nativeTestLibrary.lookupFunction('throwUnhandledException'),
  });
  // One AudioContext for the page, shared by capture and playback.
  const captureHost = new WebCaptureHost();
  // The context is passed as a function, so the player asks the capture host for it when it needs
  // it and nothing is requested while the platform is being built.
  const nativePlayer = new WebNativePlayerInterface(openFileSystem, () => captureHost.audioContext());
  return {
    usageAnalyticsSdk: new NoopUsageAnalyticsSdk(),
    // The async wrapper turns an exception thrown by open into a rejected promise, so callers have
    // a single way to handle failure. Nothing is cached here: each call opens a store again.
    keyValueStore: async () => LocalStorageKeyValueStore.open(),
    packageInfo: new BuildPackageInfo(),
    deviceInfo: () => new BrowserDeviceInfo(),
    connectivity: new BrowserConnectivity(),
    console: new BrowserConsoleLogger(isDevelopmentBuild),
    fileSystem: openFileSystem,
    audioDurationOf: audioLibraryDurationReader(nativeAudioLibrary),
    nativeAudioLibrary,
    nativePlayer,
    audioSessions: new AudioSessionRegistry(new WebAudioFocusChannel(captureHost, nativePlayer)),
    documentDbDriver: async () => new BrowserDocumentDbDriver(),
    // The SDK is a chunk of its own, fetched once the first screen has painted.
    crashReportSdk: new DeferredCrashReportSdk(
      frameworkErrors,
      async (slot) =>
        new (await import('../platform/crash/sentry_crash_report_sdk')).SentryCrashReportSdk(slot),
      whenIdleAfterPaint,
    ),
    crashReporter: createPlatformCrashReporter(isDevelopmentBuild),
    frameworkErrors,
    appLinks: new BrowserAppLinks(),
    lifecycle: new BrowserAppLifecycle(),
    microphone: new BrowserMicrophonePermission(),
    wakelock: new BrowserScreenWakelock(),
    urlLauncher: new BrowserUrlLauncher(),
    clipboard: new BrowserClipboard(),
    shareSheet: new BrowserShareSheet(),
    appUpdater: new BrowserAppUpdater(),
    nativeTestLibrary,
    cookieJar: async () => new DocumentCookieJar(),
    fetch: platformFetch,
    screenReader: new BrowserScreenReader(),
    filePicker: new BrowserFilePicker(),
    systemBrightness: new BrowserSystemBrightness(),
    // Runs once per call and builds a new plugin each time, with its own notification and locks,
    // while the capture host stays the shared one from above.
    foregroundServicePlugin: ({ keyValueStore, keysForWorker }) => {
      // The recorder shares the page's one audio context with playback.
      const capture = captureHost;
      // The focus channel given to the recorder is built from the capture host alone, unlike the
      // one behind audioSessions, which also receives the player.
      return new WorkerForegroundServicePlugin({
        // A factory rather than a worker, so building the plugin starts no thread by itself. The
        // URL comes from the bundler's worker import, which compiles the worker script as its own
        // entry.
        createWorker: () => moduleWorker(recordingWorkerUrl),
        keyValueStore,
        keysForWorker,
        capture: {
          // Wrapped in arrows so that serve and release are called on the host itself; passing the
          // bare methods would lose their receiver.
          serve: (port) => capture.serve(port),
          release: () => capture.release(),
          focusChannel: new WebAudioFocusChannel(capture),
        },
        notification: new ServiceWorkerRecordingNotification(),
        locks: new BrowserRecordingLocks(),
      });
    },
    webSocket: browserWebSocketConnector,
    webSocketOrigin: pageWebSocketOrigin,
    openIdConnectClient: new BrowserOidcClient(),
    imagePicker: (takePhoto) => new BrowserImagePicker(takePhoto),
    camera: new BrowserCamera(),
    saveFileDialog: new BrowserSaveFileDialog(),
    imageDecoder: new BrowserImageDecoder(),
  };
}

/**
 * Fallback for both the production and the staging realm: with neither variable set, the two
 * discovery addresses are the same one on the page's origin.
 */
const realmDiscoveryPath = '/auth/realms/norva/.well-known/openid-configuration';

/**
 * From the build's environment (VITE_* variables); empty keys turn their service off. Addresses are
 * resolved against the page's origin here, once, so that every holder compares the same text.
 */
export function settingsFromEnvironment(
  env: Record<string, string | boolean | undefined>,
  origin: string = pageOrigin(),
): AppSettings {
  // Anything that is not a string reads as empty, so a missing key and a boolean flag look the
  // same as a variable set to nothing. Flags that the build supplies as booleans must therefore be
  // read from env directly, as PROD is.
  const text = (key: string) => (typeof env[key] === 'string' ? (env[key] as string) : '');
  const address = (key: string, fallback: string) => new URL(text(key) || fallback, origin).href;
  // For the scribble editor, demo and staging APIs, the && keeps an unset variable as an empty
  // string, so the fallback passed to address is not reached there. The captions address and the
  // site links are taken over as written, without resolving. A string "true" does not make a
  // release, since PROD is compared with the boolean, whereas devCommands needs exactly that
  // string.
  return {
    usageAnalyticsKey: text('VITE_USAGE_ANALYTICS_KEY'),
    crashReportDsn: text('VITE_CRASH_REPORT_DSN'),
    productionApiUrl: address('VITE_PRODUCTION_API_URL', '/api'),
    productionSsoDiscoveryUrl: address('VITE_PRODUCTION_SSO_DISCOVERY_URL', realmDiscoveryPath),
    stagingSsoDiscoveryUrl: address('VITE_STAGING_SSO_DISCOVERY_URL', realmDiscoveryPath),
    debugPin: debugPinFrom(text('VITE_DEBUG_PIN')),
    wikipediaApiUrl: address('VITE_WIKIPEDIA_API_URL', 'https://en.wikipedia.org/w/api.php'),
    isRelease: env.PROD === true,
    liveCaptionsUrl: text('VITE_LIVE_CAPTIONS_URL'),
    scribbleEditorUrl: text('VITE_SCRIBBLE_EDITOR_URL') && address('VITE_SCRIBBLE_EDITOR_URL', '/scribble/'),
    devCommands: text('VITE_DEV_COMMANDS') === 'true',
    demoApiUrl: text('VITE_DEMO_API_URL') && address('VITE_DEMO_API_URL', '/api'),
    stagingApiUrl: text('VITE_STAGING_API_URL') && address('VITE_STAGING_API_URL', '/api'),
    webSites: {
      productSite: text('VITE_PRODUCT_SITE_URL'),
      helpCentre: text('VITE_HELP_CENTRE_URL'),
      legalSite: text('VITE_LEGAL_SITE_URL'),
      helpContact: text('VITE_HELP_CONTACT_URL'),
    },
  };
}
