import type { AudioSessionRegistry, NativePlayerInterface, NativeUtilityInterface } from '@norva/audio';
import type { ConsoleLogger } from '../platform/console/console_logger';
import type { CrashReportSdk } from '../platform/crash/crash_report_sdk';
import type { FrameworkErrorHandlerSlot } from '../platform/crash/framework_error_handlers';
import type { PlatformCrashReporter } from '../platform/crash/platform_crash_reporter';
import type { ScreenReader } from '../platform/device/announcer';
import type { AppLinks } from '../platform/device/app_links';
import type { AppUpdater } from '../platform/device/app_updater';
import type { Camera } from '../platform/device/camera';
import type { Clipboard } from '../platform/device/clipboard';
import type { ConnectivityPlatform } from '../platform/device/connectivity';
import type { DeviceInfoPlatform } from '../platform/device/device_info';
import type { ImageDecoder } from '../platform/device/image_decoder';
import type { MicrophonePermission } from '../platform/device/microphone_permission';
import type { NativeTestLibrary } from '../platform/device/native_test_library';
import type { PackageInfoPlatform } from '../platform/device/package_info';
import type { SaveFileDialog } from '../platform/device/save_file_dialog';
import type { ShareSheet } from '../platform/device/share_sheet';
import type { UrlLauncher } from '../platform/device/url_launcher';
import type { ScreenWakelock } from '../platform/device/wakelock';
import type { DocumentDbDriver } from '../platform/document_db';
import type { FilePicker } from '../platform/file_picker/file_picker';
import type { FileSystem } from '../platform/files/file_system';
import type { ForegroundServicePlugin } from '../platform/foreground_service/foreground_service_plugin';
import type { CookieJar, FetchFunction } from '../platform/http';
import type { ImagePicker, TakePhoto } from '../platform/image_picker/image_picker';
import type { KeyValueStore } from '../platform/key_value/key_value_store';
import type { OpenIdConnectClient } from '../platform/oidc';
import type { AppLifecycle } from '../platform/ui/lifecycle';
import type { SystemBrightness } from '../platform/ui/system_brightness';
import type { UsageAnalyticsSdk } from '../platform/usage_analytics/usage_analytics_sdk';
import type { WebSocketConnector } from '../platform/websocket';
import type { AudioDurationReader } from '../services/files/file_service';
import type { WebSiteHosts } from '../widgets/shared/app_menu/web_addresses';

/** Every platform facility the composition root obtains once; the browser's, or a test's. */
export interface AppPlatform {
  readonly usageAnalyticsSdk: UsageAnalyticsSdk;
  keyValueStore(): Promise<KeyValueStore>;
  readonly packageInfo: PackageInfoPlatform;
  deviceInfo(): DeviceInfoPlatform;
  readonly connectivity: ConnectivityPlatform;
  readonly console: ConsoleLogger;
  fileSystem(): Promise<FileSystem>;
  readonly audioDurationOf: AudioDurationReader;
  /** The audio library's calls on the page besides recorder and player. */
  readonly nativeAudioLibrary: NativeUtilityInterface;
  /** The audio library's player calls on the page, and the page's audio focus. */
  readonly nativePlayer: NativePlayerInterface;
  readonly audioSessions: AudioSessionRegistry;
  documentDbDriver(): Promise<DocumentDbDriver>;
  readonly crashReportSdk: CrashReportSdk;
  /** The platform's own crash reporter, which the entry point sets up. */
  readonly crashReporter: PlatformCrashReporter;
  readonly frameworkErrors: FrameworkErrorHandlerSlot;
  readonly appLinks: AppLinks;
  readonly lifecycle: AppLifecycle;
  readonly microphone: MicrophonePermission;
  readonly wakelock: ScreenWakelock;
  readonly urlLauncher: UrlLauncher;
  readonly clipboard: Clipboard;
  /** The platform share sheet for plain text. */
  readonly shareSheet: ShareSheet;
  readonly appUpdater: AppUpdater;
  readonly nativeTestLibrary: NativeTestLibrary;
  /** The jar of the API's cookies (in the browser, the page's own). */
  cookieJar(): Promise<CookieJar>;
  /** The transport under every HTTP client. */
  readonly fetch: FetchFunction;
  /** Announcements, and the stored accessible-navigation flag (a screen reader cannot be detected). */
  readonly screenReader: ScreenReader;
  readonly systemBrightness: SystemBrightness;
  /** The recording worker's plugin over the page's preferences. */
  foregroundServicePlugin(deps: {
    keyValueStore: KeyValueStore;
    keysForWorker: (savedData: ReadonlyMap<string, string>) => string[];
  }): ForegroundServicePlugin;
  readonly webSocket: WebSocketConnector;
  /** The page's own origin with ws or wss, where the live-captions setting is empty. */
  webSocketOrigin(): string;
  readonly openIdConnectClient: OpenIdConnectClient;
  /** The camera and gallery picker; the camera is the app's own page, shown by `takePhoto`. */
  imagePicker(takePhoto: TakePhoto): ImagePicker;
  readonly camera: Camera;
  readonly saveFileDialog: SaveFileDialog;
  readonly imageDecoder: ImageDecoder;
  /** The system file chooser, opened within the tap that asks for it. */
  readonly filePicker: FilePicker;
}

/** Deployment settings: secrets and keys come from the build's environment, never from the code. */
export interface AppSettings {
  readonly usageAnalyticsKey: string;
  readonly crashReportDsn: string;
  /** Absolute: the debug screens tell the production backend by comparing this text. */
  readonly productionApiUrl: string;
  /** The sign-in realms' OpenID Connect discovery documents. */
  readonly productionSsoDiscoveryUrl: string;
  readonly stagingSsoDiscoveryUrl: string;
  /** Unlocks the debug screens; none in a deployment build. */
  readonly debugPin: string | undefined;
  /** The English Wikipedia API endpoint (path "/w/api.php"). */
  readonly wikipediaApiUrl: string;
  readonly isRelease: boolean;
  /** Scheme and host of the live-captions socket; empty: the page's own origin. */
  readonly liveCaptionsUrl: string;
  /** A development build of the scribble editor; empty: the editor built with the app. */
  readonly scribbleEditorUrl?: string;
  /** The typed backend switch of the sign-in page, on in the stand-in build only. */
  readonly devCommands?: boolean;
  /** The demo environment's API, absolute; the switch's "demo". */
  readonly demoApiUrl?: string;
  /** The staging environment's API, absolute; the debug screens' "sandbox". */
  readonly stagingApiUrl?: string;
  /** The product's sites the menus open; placeholders where the build gives none. */
  readonly webSites?: WebSiteHosts;
}
